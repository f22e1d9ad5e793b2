import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

// Google's Material icons (Apache License 2.0) as small tintable pictures at 1x, 2x and 3x:
// no icon font and no vector library ship with the app for two icons.
const iconPictures = {
  refresh: require('../../assets/icons/refresh.png') as ImageSourcePropType,
  'arrow-back-rounded': require('../../assets/icons/arrow-back-rounded.png') as ImageSourcePropType,
} as const;

/** The icon names that Paper components of this app may ask for. */
export type AppIconName = keyof typeof iconPictures;

export const refreshIcon: AppIconName = 'refresh';
export const backArrowIcon: AppIconName = 'arrow-back-rounded';

type PaperSettings = NonNullable<ProviderProps['settings']>;
type IconRendererProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

function isAppIconName(name: unknown): name is AppIconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(iconPictures, name);
}

function renderIcon({ name, color, size, testID }: IconRendererProps) {
  // Any other name draws nothing, rather than a stand-in glyph.
  if (!isAppIconName(name)) return null;
  return (
    <Image
      source={iconPictures[name]}
      style={[styles.icon, { width: size, height: size, tintColor: color }]}
      testID={testID}
      // The buttons' labels say what they do; the pictures are decoration.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper provider settings whose icon renderer draws the app's own icons. */
export const paperIconSettings = { icon: renderIcon } satisfies PaperSettings;

const styles = StyleSheet.create({
  icon: { resizeMode: 'contain' },
});
