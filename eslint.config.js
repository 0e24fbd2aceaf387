// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const { SRC_MAY_NOT_IMPORT: cut } = require('./metro/router-cut');

const unlinked = require('./package.json').expo.autolinking.android.exclude;

const routerPaths = [
  { name: 'expo-router', importNames: cut.fromIndex, message: cut.message },
  ...cut.entryPoints.map((name) => ({ name, message: cut.message })),
];
const unlinkedPatterns = [
  {
    group: unlinked.flatMap((name) => [name, `${name}/*`]),
    message:
      'Not linked into the Android build (expo.autolinking.android.exclude in package.json).',
  },
];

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
    // What the Android build leaves out (the router cut, expo.autolinking.android.exclude) would
    // be a navigator that throws, or a package missing its native side, at run time.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...routerPaths,
            {
              name: 'expo-router',
              message:
                "Take the router's parts from src/core/navigation/router.ts: the package index evaluates every export at start.",
            },
          ],
          patterns: unlinkedPatterns,
        },
      ],
    },
  },
  {
    // Tests may read the router through its index (the route tests drive its imperative router).
    files: ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: routerPaths, patterns: unlinkedPatterns }],
    },
  },
  {
    // Metro and Jest load these in Node, beside metro.config.js.
    files: ['metro/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'web-stack/**',
      'bench/**',
      'scripts/**',
      '.ci/**',
      '*.config.js',
    ],
    rules: { 'no-console': 'off' },
  },
]);
