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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon family, e.g. '@expo/vector-icons/Ionicons': the package entry loads every family's glyph map at start.",
            },
            {
              name: 'react-native-gesture-handler',
              importNames: ['GestureHandlerRootView'],
              message:
                "Use '@/platform/gestureRoot', which keeps the handlers out of the web start.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['platform/gestureRoot.tsx', 'types/gesture-handler-root.d.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**', 'scripts/**', 'jest/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The lazy screens run their modules at their first draw: React Native's inline require.
    files: [
      'shell/lazyScreens.tsx',
      'shell/featureScreens.ts',
      'ui/notice/LazyNoticeModalFrame.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests load modules afresh inside jest.isolateModules and mock factories.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'test/**', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
