/**
 * Pins down how parseVersion splits a version: build metadata is dropped, and prerelease is null
 * when absent.
 */
const { describe, expect, it } = require('@jest/globals');

const { parseVersion } = require('./versions');

describe('the versions that the stand-in host reports', () => {
  it.each([
    ['0.86.3', { major: 0, minor: 86, patch: 3, prerelease: null }],
    ['0.87.0-rc.1', { major: 0, minor: 87, patch: 0, prerelease: 'rc.1' }],
    ['57.0.26+build.7', { major: 57, minor: 0, patch: 26, prerelease: null }],
  ])('reads %s', (version, parsed) => {
    expect(parseVersion(version)).toEqual(parsed);
  });

  // The trailing space and the leading v are refused because the pattern is anchored at both ends.
  it.each(['0.86', 'latest', '0.86.3 ', 'v0.86.3', ''])('refuses %j', (version) => {
    expect(() => parseVersion(version)).toThrow('not a version');
  });
});
