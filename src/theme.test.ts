import { followsSystemTheme, lightPalette, paletteFor } from './theme';

describe("the app's palettes", () => {
  // brand.json says "light": a dark system changes nothing.
  it.each(['light', 'dark', 'unspecified'] as const)(
    'stay light with "appearance": "light" when the system says %s',
    (scheme) => {
      expect(followsSystemTheme).toBe(false);
      expect(paletteFor(scheme)).toBe(lightPalette);
    },
  );
});
