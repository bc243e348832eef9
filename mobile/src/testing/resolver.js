// Jest's module resolver: React Native's own, except that the app's imports of react-native get
// Uniwind's components, which take style classes, as Metro hands them to the app
// (mobile/metro.config.js). React Native's own modules and Uniwind itself keep the real ones.
const path = require('node:path');
const resolveAsReactNative = require(require('jest-expo/jest-preset').resolver);

const srcDir = `${path.join(__dirname, '..')}${path.sep}`;
const reactNativeEntry = require.resolve('react-native');

module.exports = (request, options) => {
  const resolved = resolveAsReactNative(request, options);
  const fromApp = options.basedir.startsWith(srcDir);
  return fromApp && resolved === reactNativeEntry
    ? resolveAsReactNative('uniwind/components', options)
    : resolved;
};
