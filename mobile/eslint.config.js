// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens draw text, entries, taps and scrolling through the kit in src/ui only.
const KIT_ONLY = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'ScrollView', 'TouchableOpacity'],
  message: 'Use the kit in src/ui: it fixes the looks and accessibility in one place.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist.*/*', '.expo/*', 'node_modules/*'] },
  // Jest's own set-up: CommonJS modules run by Node.
  {
    files: ['src/testing/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/ui/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [KIT_ONLY] }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/server/config.ts', 'src/testing/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'process',
          property: 'env',
          message: 'Build-time settings are read in src/server/config.ts only.',
        },
      ],
    },
  },
]);
