const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const { darkLogoModule } = require('./plugins/brandAssets');

// The layers of src/, bottom to top: logic (pure), device (one adapter per native part),
// components, screens. A layer imports only from the layers below it. The page's scripts sit
// beside them: they run in the site's documents, so they take only the logic's constants.
const screens = { group: ['**/screens/**'], message: 'Only the app root imports screens.' };
const components = {
  group: ['**/components/**'],
  message: 'Device adapters and pure logic draw nothing of the app.',
};
const device = {
  group: ['**/device/**'],
  message: 'Pure logic takes what it needs from the device as arguments.',
};
const page = {
  group: ['**/page/**'],
  message: 'The page scripts are text for the web view; only the screens hand them over.',
};
const native = {
  group: [
    'react',
    'react-*',
    'react-native',
    'react-native-*',
    '@react-navigation/*',
    'expo',
    'expo-*',
  ],
  message: 'Pure logic imports no React or React Native; adapters live in src/device/.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  // Resolved by the bundler's config to a picture that brand.json names.
  { settings: { 'import/core-modules': [darkLogoModule] } },
  {
    files: ['src/logic/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [native, device, components, screens, page] }],
    },
  },
  {
    files: ['src/page/**'],
    ignores: ['src/page/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [native, device, components, screens] }],
    },
  },
  {
    files: ['src/device/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [components, screens] }] },
  },
  {
    files: ['src/components/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screens] }] },
  },
  {
    files: ['scripts/**/*.js', 'plugins/**/*.js', 'bench/**/*.js', 'babel/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'],
  },
]);
