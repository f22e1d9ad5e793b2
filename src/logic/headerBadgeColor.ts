import normalizeColor from '@react-native/normalize-colors';

/**
 * Whether a colour reads as light, by the rule of the `color` package: its YIQ brightness
 * (weights 0.2126, 0.7152 and 0.0722 of red, green and blue, alpha ignored) is at least 128 of
 * 255. Throws on anything that is not a colour React Native can read, as the package does.
 */
export function isLightColor(value: unknown): boolean {
  const rgba = typeof value === 'string' ? normalizeColor(value) : null;
  if (rgba === null) {
    throw new Error(`not a colour: ${String(value)}`);
  }
  const red = (rgba >>> 24) & 0xff;
  const green = (rgba >>> 16) & 0xff;
  const blue = (rgba >>> 8) & 0xff;
  return (red * 2126 + green * 7152 + blue * 722) / 10000 >= 128;
}

/**
 * The release bundle's `color` for React Navigation's native stack, which asks only whether a
 * header badge is light, to pick its text colour (metro.config.js hands it this module there).
 * The package with its converters and colour names stays out of the bundle: React Native's own
 * colour parser reads the colour. Default export, because it stands in for the package's.
 */
export default function color(value: string): { isLight(): boolean } {
  return { isLight: () => isLightColor(value) };
}
