/*
 * Pins textZoomFor to whole percentages, and to 100 for unusable scales.
 */
import { textZoomFor } from './textZoom';

describe("the page's text size for the system font scale", () => {
  it.each([
    [0.85, 85],
    [1, 100],
    [1.15, 115],
    [1.3, 130],
    [2, 200],
  ])('is %s × 100 %, rounded, at %s %', (fontScale, zoom) => {
    // Rounding matters here: 100 * 1.15 is 114.99999999999999 in floating point.
    expect(textZoomFor(fontScale)).toBe(zoom);
  });

  it.each([Number.NaN, 0, -1, Number.POSITIVE_INFINITY])(
    'stays at 100 % for a scale the platform cannot have given: %s',
    (fontScale) => {
      expect(textZoomFor(fontScale)).toBe(100);
    },
  );
});
