import type { ProviderProps } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

// Outlines from Google's Material icons (Apache License 2.0), on their 24-unit grid. Drawing
// them here keeps an icon font out of the app.
const iconPaths = {
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 ' +
    '7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 ' +
    '1.78L13 11h7V4l-2.35 2.35z',
  'arrow-back-rounded':
    'M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42-.39-.39-1.02-.39-1.41 0l-6.59 6.59c-.39.39-.39 ' +
    '1.02 0 1.41l6.59 6.59c.39.39 1.02.39 1.41 0 .39-.39.39-1.02 0-1.41L7.83 13H19c.55 0 ' +
    '1-.45 1-1s-.45-1-1-1z',
} as const;

/** The icon names that Paper components of this app may ask for. */
export type AppIconName = keyof typeof iconPaths;

export const refreshIcon: AppIconName = 'refresh';
export const backArrowIcon: AppIconName = 'arrow-back-rounded';

type PaperSettings = NonNullable<ProviderProps['settings']>;
type IconRendererProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

function isAppIconName(name: unknown): name is AppIconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(iconPaths, name);
}

function renderIcon({ name, color, size, testID }: IconRendererProps) {
  // Any other name draws nothing, rather than a stand-in glyph.
  if (!isAppIconName(name)) return null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      // The buttons' labels say what they do; the pictures are decoration.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

/** Paper provider settings whose icon renderer draws the app's own icons. */
export const paperIconSettings = { icon: renderIcon } satisfies PaperSettings;
