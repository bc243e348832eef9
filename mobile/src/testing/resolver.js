// Jest's module resolver: React Native's own, with Metro's two changes to what the app's bundles get
// (mobile/metro.config.js): the app's imports of react-native get Uniwind's components, which take
// style classes (React Native's own modules and Uniwind itself keep the real ones), and Uniwind's
// runtime reads colours through the kit's cssColor.ts instead of culori.
const path = require('node:path');
const resolveAsReactNative = require(require('jest-expo/jest-preset').resolver);

const srcDir = `${path.join(__dirname, '..')}${path.sep}`;
const uniwindDir = `${path.sep}node_modules${path.sep}uniwind${path.sep}`;
const reactNativeEntry = require.resolve('react-native');
const cssColor = path.join(srcDir, 'ui', 'cssColor.ts');

module.exports = (request, options) => {
  if (request === 'culori' && options.basedir.includes(uniwindDir)) return cssColor;
  const resolved = resolveAsReactNative(request, options);
  const fromApp = options.basedir.startsWith(srcDir);
  return fromApp && resolved === reactNativeEntry
    ? resolveAsReactNative('uniwind/components', options)
    : resolved;
};
