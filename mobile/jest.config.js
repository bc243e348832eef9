const preset = require('jest-expo/jest-preset');

const { COMPILED_STYLES } = require('./src/testing/compileStyles');

// Packages published as untranspiled ESM or TypeScript that the app imports (auth client and its
// helpers, Uniwind's components).
const ESM_PACKAGES = [
  'better-auth',
  '@better-auth',
  '@better-fetch',
  'better-call',
  'nanostores',
  '@nanostores',
  'jose',
  'defu',
  'rou3',
  'uncrypto',
  'uniwind',
];

const [expoIgnore, ...otherIgnores] = preset.transformIgnorePatterns;

// The app loads some of its code with import(), which Metro splits into chunks of their own; under
// Jest, without native ES modules, it becomes a require.
const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];
const babelTransform = [
  babelJest,
  { ...babelOptions, plugins: [require.resolve('@babel/plugin-transform-dynamic-import')] },
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testEnvironment: '<rootDir>/src/testing/environment.js',
  setupFiles: ['<rootDir>/src/testing/setup.ts'],
  globalSetup: '<rootDir>/src/testing/compileStyles.js',
  resolver: '<rootDir>/src/testing/resolver.js',
  moduleNameMapper: { ...preset.moduleNameMapper, '/global\\.css$': COMPILED_STYLES },
  // A file's first render loads and transforms the whole kit; on a fresh clone with a cold transform
  // cache and a busy machine that alone can pass Jest's 5 seconds.
  testTimeout: 20000,
  transform: {
    ...preset.transform,
    '\\.[jt]sx?$': babelTransform,
    '\\.mjs$': babelTransform,
  },
  transformIgnorePatterns: [
    expoIgnore.replace('(?!(', `(?!(${ESM_PACKAGES.join('|')}|`),
    ...otherIgnores,
  ],
};
