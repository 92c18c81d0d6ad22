const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/',
      'dist-web/',
      'dist-android/',
      '.expo/',
      'e2e/results/',
      'test-results/',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['e2e/**', 'scripts/**', 'jest/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests load modules afresh inside jest.isolateModules and mock factories.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'test/**', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
