/*
 * Checks the colour helpers in two ways: parseColour against exact results, and nearestPassing
 * against the contrast rules it is given. The second kind names no expected colour; it asks that
 * the result meets the ratio and that a slightly smaller move in the same direction does not.
 */
import { describe, expect, it } from '@jest/globals';

import { contrastRatio, lightnessOf, nearestPassing, parseColour, withLightness } from './colours';

describe('parseColour', () => {
  it.each([
    ['#abc', '#AABBCC', undefined],
    ['#1565c0', '#1565C0', undefined],
    ['rebeccapurple', '#663399', undefined],
    ['rgb(21, 101, 192)', '#1565C0', undefined],
    ['hsl(120 50% 30%)', '#267326', undefined],
    ['oklch(70% 0.4 30)', expect.stringMatching(/^#[0-9A-F]{6}$/), undefined],
    ['rgb(0 0 0 / 50%)', '#000000', '"rgb(0 0 0 / 50%)" is translucent: taken as opaque #000000'],
    ['transparent', undefined, '"transparent" is transparent'],
    ['blurple', undefined, '"blurple" is not a CSS colour'],
    ['', undefined, '"" is not a CSS colour'],
  ])('%j is %j', (text, hex, note) => {
    // Spreading `false` adds no key, so a row without a note also fails if parseColour returns
    // one.
    expect(parseColour(text)).toEqual({ hex, ...(note !== undefined && { note }) });
  });
});

describe('nearestPassing', () => {
  it.each([
    ['#FFEB3B', '#FFFFFF', 3],
    ['#90CAF9', '#FFFFFF', 4.5],
    ['#1565C0', '#121212', 4.5],
    ['#777777', '#808080', 3],
  ])('moves %s on %s to the nearest lightness with %s:1', (hex, against, needed) => {
    const rules = [{ against, needed }];
    const found = nearestPassing(hex, rules);
    if (found === undefined) throw new Error('no colour found');
    expect(contrastRatio(found, against)).toBeGreaterThanOrEqual(needed);
    // Half a point less of a move does not pass (rounding to #RRGGBB blurs a quarter of one).
    const by = lightnessOf(found) - lightnessOf(hex);
    // Taking the sign off the move lets one line serve both directions: a move of -20 is tried
    // again as -19.5, one of +20 as +19.5.
    const nearer = withLightness(hex, by - Math.sign(by) * 0.5);
    expect(contrastRatio(nearer, against)).toBeLessThan(needed);
  });

  it('keeps a colour that passes, and meets every rule at once', () => {
    expect(nearestPassing('#0D47A1', [{ against: '#FFFFFF', needed: 4.5 }])).toBe('#0D47A1');
    // The second background is lighter and asks for the higher ratio, so it decides how far the
    // red is lightened.
    const both = [
      { against: '#121212', needed: 3 },
      { against: '#1E1E1E', needed: 4.5 },
    ];
    const found = nearestPassing('#C62828', both) ?? '';
    expect(both.every(({ against, needed }) => contrastRatio(found, against) >= needed)).toBe(true);
  });
});
