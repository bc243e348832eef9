// Metro's defaults for Expo, with two changes: a module runs when its first export is used rather than
// when it is imported, so the first screen waits only for the code it draws with; and Uniwind turns
// the style classes into styles when the app is built, from the Tailwind theme in global.css.
const { getDefaultConfig } = require('expo/metro-config');
const { withUniwindConfig } = require('uniwind/metro');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = withUniwindConfig(config, {
  cssEntryFile: './global.css',
  dtsFile: './uniwind-types.d.ts',
});
