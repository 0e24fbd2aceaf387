// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const unlinked = require('./package.json').expo.autolinking.exclude;

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.artifacts/*', '.tmp/*', 'server/data/*'],
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // What the Android build leaves out (metro/router-cuts.js, expo.autolinking.exclude) would
    // be undefined or missing its native side at run time.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-router',
              importNames: ['Stack', 'Tabs', 'ExperimentalStack'],
              message: 'The app ships no navigator but the Slot (metro/router-cuts.js).',
            },
            ...[
              'expo-router/stack',
              'expo-router/tabs',
              'expo-router/drawer',
              'expo-router/js-stack',
              'expo-router/js-tabs',
              'expo-router/js-top-tabs',
              'expo-router/native-stack',
              'expo-router/unstable-native-tabs',
              'expo-router/unstable-split-view',
            ].map((name) => ({
              name,
              message: 'The app ships no navigator but the Slot (metro/router-cuts.js).',
            })),
          ],
          patterns: [
            {
              group: unlinked.flatMap((name) => [name, `${name}/*`]),
              message:
                'Not linked into the Android build (expo.autolinking.exclude in package.json).',
            },
          ],
        },
      ],
    },
  },
  {
    // Metro and Jest load these in Node, beside metro.config.js.
    files: ['metro/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '.ci/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
