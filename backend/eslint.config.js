// Lint rules of the back end. Settings come only from src/settings.ts, which checks them at start.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'Read settings through src/settings.ts.' },
      ],
    },
  },
  {
    files: ['src/settings.ts', 'test/**/*.ts'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
