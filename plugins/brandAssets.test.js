const { describe, expect, it, jest } = require('@jest/globals');
const path = require('path');

const root = path.join(__dirname, '..');

/** What brandAssets resolves for a brand.json with the given keys. */
function darkLogoFor(/** @type {object} */ keys) {
  /** @type {string | undefined} */
  let file;
  jest.isolateModules(() => {
    jest.doMock('../brand.json', () => ({
      .../** @type {object} */ (jest.requireActual('../brand.json')),
      ...keys,
    }));
    file = require('./brandAssets').darkLogoFile;
  });
  return file;
}

const dark = { loadingScreenColor: '#121212' };

describe('the dark logo that the loading screen imports', () => {
  it.each([
    [
      'the dark logo brand.json names',
      'automatic',
      { ...dark, logo: './assets/logo-dark.png' },
      'assets/logo-dark.png',
    ],
    ['the light logo when the dark colours name none', 'automatic', dark, 'assets/logo.jpeg'],
    [
      'the light logo when the app stays light',
      'light',
      { ...dark, logo: './assets/logo-dark.png' },
      'assets/logo.jpeg',
    ],
  ])('is %s', (_case, appearance, darkKeys, file) => {
    expect(darkLogoFor({ appearance, dark: darkKeys })).toBe(path.join(root, file));
  });
});
