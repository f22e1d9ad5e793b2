// The benchmarks run under the app's own jest config (same preset, same native boundary), but
// only through `npm run bench`: the root config never matches *.bench.ts(x).
const app = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // A whole scripted session runs in one test.
  testTimeout: 300_000,
};
