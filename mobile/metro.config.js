// Metro's defaults for Expo, with three changes: a module runs when its first export is used rather
// than when it is imported, so the first screen waits only for the code it draws with; Uniwind turns
// the style classes into styles when the app is built, from the Tailwind theme in global.css; and
// Uniwind's runtime reads colours through src/ui/cssColor.ts instead of culori, which Uniwind's build
// step (in Node, outside the bundles) keeps.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withUniwindConfig } = require('uniwind/metro');

const uniwindDir = `${path.sep}node_modules${path.sep}uniwind${path.sep}`;
const cssColor = path.join(__dirname, 'src', 'ui', 'cssColor.ts');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'culori' && context.originModulePath.includes(uniwindDir)
    ? { type: 'sourceFile', filePath: cssColor }
    : context.resolveRequest(context, moduleName, platform);
module.exports = withUniwindConfig(config, {
  cssEntryFile: './global.css',
  dtsFile: './uniwind-types.d.ts',
});
