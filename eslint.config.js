// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    // Storage, files, secrets and HTTP are reached only through platform/, so
    // each has one contract that its phone and web forms keep to. Tests may
    // still reach the in-memory stand-ins the packages ship.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['platform/**', '**/*.test.{ts,tsx}', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@react-native-async-storage/async-storage',
                '@react-native-async-storage/async-storage/*',
                'expo-sqlite',
                'expo-sqlite/*',
                'expo-file-system',
                'expo-file-system/*',
                'expo-secure-store',
                'expo-secure-store/*',
                'expo/fetch',
              ],
              message: 'Reach storage, files, secrets and HTTP through platform/.',
            },
          ],
        },
      ],
    },
  },
]);
