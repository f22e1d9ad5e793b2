import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

// Google's Material icons (Apache License 2.0) as small tintable pictures at 1x, 2x and 3x:
// no icon font and no vector library ship with the app for two icons.
const iconPictures = {
  refresh: require('../../assets/icons/refresh.png') as ImageSourcePropType,
  'arrow-back-rounded': require('../../assets/icons/arrow-back-rounded.png') as ImageSourcePropType,
} as const;

/** The icons that the app draws. */
export type AppIconName = keyof typeof iconPictures;

export const refreshIcon: AppIconName = 'refresh';
export const backArrowIcon: AppIconName = 'arrow-back-rounded';

export interface AppIconProps {
  readonly name: AppIconName;
  readonly size: number;
  readonly color: string;
}

/** One of the app's icons, square, in one colour; hidden from screen readers. */
export function AppIcon({ name, size, color }: AppIconProps) {
  // A name that came through an untyped path draws nothing, rather than a stand-in glyph.
  if (!Object.prototype.hasOwnProperty.call(iconPictures, name)) return null;
  return (
    <Image
      source={iconPictures[name]}
      style={[styles.icon, { width: size, height: size, tintColor: color }]}
      // The buttons' labels say what they do; the pictures are decoration.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { resizeMode: 'contain' },
});
