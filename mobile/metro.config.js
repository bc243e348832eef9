// Metro's defaults for Expo, with two changes: a module runs when its first export is used rather than
// when it is imported, so the first screen waits only for the code it draws with; and twrnc is given
// its Tailwind theme resolved at build time (src/ui/tailwindTheme.json), so Tailwind's resolver and
// default theme stay out of the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const RESOLVED_CONFIG = path.join(__dirname, 'src', 'ui', 'resolvedTailwindConfig.ts');
const TWRNC_DIR = `${path.sep}node_modules${path.sep}twrnc${path.sep}`;

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'tailwindcss/resolveConfig' && context.originModulePath.includes(TWRNC_DIR)
    ? { type: 'sourceFile', filePath: RESOLVED_CONFIG }
    : context.resolveRequest(context, moduleName, platform);
module.exports = config;
