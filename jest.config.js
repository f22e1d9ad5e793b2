/** @type {{ transformIgnorePatterns: string[] }} */
// @ts-expect-error: the preset ships no types
const preset = require('jest-expo/android/jest-preset');

const { darkLogoFile, darkLogoModule } = require('./plugins/brandAssets');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Finds Chromium for the page scripts' tests once for the whole run.
  globalSetup: '<rootDir>/test/globalSetup.ts',
  // As Metro resolves it (metro.config.js).
  moduleNameMapper: { [`^${darkLogoModule}$`]: darkLogoFile },
  testPathIgnorePatterns: ['/node_modules/', '/android/', '/ios/', '/dist/'],
  // Property tests stop themselves after a few seconds of runs; on a busy machine that must not
  // become a time-out.
  testTimeout: 30_000,
  // The cookie manager ships ES modules, which the preset leaves untransformed.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace(
      '/node_modules/(?!(',
      '/node_modules/(?!(@preeternal/react-native-cookie-manager|',
    ),
  ),
};
