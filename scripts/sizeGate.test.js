const { describe, expect, it } = require('@jest/globals');

const path = require('path');

const { featuresOf, judgeBundleSize } = require('./sizeGate');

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

  it.each(
    /** @type {[string, import('./sizeGate').Feature[], number][]} */ ([
      ['no feature', [], 1_350_000],
      ['notifications', ['notifications'], 1_350_000 + 32 * 1024],
      ['every feature', ['notifications', 'shareTarget', 'capture'], 1_350_000 + 66 * 1024],
    ]),
  )('gives a build with %s the budgets of its features on top', (_case, features, limit) => {
    expect(judgeBundleSize(limit, blank, undefined, features).passes).toBe(true);
    expect(judgeBundleSize(limit + 1, blank, undefined, features).passes).toBe(false);
  });

  it('names each budget beside the limit', () => {
    expect(
      judgeBundleSize(1_415_232, 1_108_378, undefined, ['shareTarget', 'capture']).lines[2],
    ).toBe(
      'app / blank: 1.277×, within the limit of 1.35× and the budgets of shares from other apps ' +
        '(26 KiB), the camera and the microphone (8 KiB): 1495.2 KiB',
    );
  });
});

describe("the features that a build's brand.json turns on", () => {
  const owner = path.join(__dirname, 'fixtures', 'owner');
  const brand = require('./fixtures/owner/brand.json');
  // brand.json without the keys named.
  const without = (/** @type {string[]} */ ...keys) =>
    /** @type {typeof brand} */ (
      Object.fromEntries(Object.entries(brand).filter(([key]) => !keys.includes(key)))
    );

  it.each([
    ["the owner's build", brand, ['notifications', 'shareTarget', 'capture']],
    [
      'the microphone alone',
      { ...without('notifications', 'shareTarget'), camera: false },
      ['capture'],
    ],
    ['none', { ...without('notifications', 'shareTarget'), camera: false, microphone: false }, []],
  ])('%s', (_case, file, features) => {
    expect(featuresOf(file, {}, owner)).toEqual(features);
  });
});
