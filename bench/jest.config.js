// The benchmarks run under the app's own jest setup (same preset, same native boundary), but
// only through `npm run bench`: the root config never matches *.bench.ts(x).
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/android/', '/ios/', '/dist/'],
  // A whole scripted session runs in one test.
  testTimeout: 300_000,
};
