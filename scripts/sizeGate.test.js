/**
 * Checks the size verdict on both sides of its limit, the printed lines, and the error for sizes
 * that cannot be judged, with plain byte counts in place of real bundles.
 */
const { describe, expect, it } = require('@jest/globals');

const { judgeBundleSize } = require('./sizeGate');

describe('the bundle size limit', () => {
  const blank = 1_000_000;

  it.each([
    ['well within the limit', 1_200_000, true],
    ['exactly at the limit', 1_400_000, true],
    ['one byte over the limit', 1_400_001, false],
    ['far over the limit', 2_000_000, false],
  ])('judges an app bundle %s', (_case, app, passes) => {
    expect(judgeBundleSize(app, blank, 1.4).passes).toBe(passes);
  });

  it('holds the app to 1.35 times the blank app unless told otherwise', () => {
    expect(judgeBundleSize(1_350_000, blank).passes).toBe(true);
    expect(judgeBundleSize(1_350_001, blank).passes).toBe(false);
  });

  it('prints both sizes and the ratio', () => {
    // The ratio 1415232 / 1108378 rounds to 1.277. The limit in KiB comes from 1.35 × 1108378 =
    // 1496310.3, floored to 1496310 bytes and divided by 1024, which gives 1461.2.
    expect(judgeBundleSize(1_415_232, 1_108_378).lines).toEqual([
      'app:       1382.1 KiB (1415232 bytes)',
      'blank app: 1082.4 KiB (1108378 bytes)',
      'app / blank: 1.277×, within the limit of 1.35× (1461.2 KiB)',
    ]);
  });

  it.each([
    ['an empty app bundle', 0, blank],
    ['an empty blank bundle', blank, 0],
    ['a size that is not a number', Number.NaN, blank],
    ['a negative size', blank, -1],
  ])('refuses %s instead of judging it', (_case, app, blankBytes) => {
    expect(() => judgeBundleSize(app, blankBytes)).toThrow('is not a size');
  });
});
