const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const SHARED_LAYERS = ['core', 'ui', 'platform', 'texts'];
const FEATURES_AND_SHELL = [
  'chat',
  'voice',
  'discovery',
  'account',
  'imagegen',
  'creator',
  'shell',
];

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
    // The shared layers stay free of the features and the shell, so any feature can use them
    // and none drags another in. Tests may reach across to build their fixtures.
    files: SHARED_LAYERS.map((layer) => `${layer}/**`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: SHARED_LAYERS.map((layer) => ({
            target: `./${layer}`,
            from: FEATURES_AND_SHELL.map((folder) => `./${folder}`),
            message: `The shared layer ${layer}/ imports no feature folder and not shell/.`,
          })),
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
