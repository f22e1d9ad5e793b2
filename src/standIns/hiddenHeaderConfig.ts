import { getHeaderTitle } from '@react-navigation/elements';
import { useLocale, useTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ScreenStackHeaderConfigProps } from 'react-native-screens';

/** What the native stack's screen view hands its header hook, beside the screen's options. */
export type HeaderConfigInput = NativeStackNavigationOptions & {
  route: { name: string };
  headerBack?: { title?: string | undefined; href: undefined } | undefined;
  headerHeight?: number;
  headerTopInsetEnabled: boolean;
};

// The options that the screen view sets itself, whatever the screen asks for.
const setByTheStack = new Set([
  'headerShown',
  'headerBack',
  'headerBackButtonMenuEnabled',
  'headerBackTitle',
  'headerHeight',
  'headerTopInsetEnabled',
]);

/**
 * The release bundle's header hook for React Navigation's native stack (metro.config.js hands it
 * this module): every screen of the app hides the header, and for a hidden header this gives the
 * native header config what the library's hook gives it, without the header's title, buttons,
 * search bar and badges, which would never show. A screen that asks for any header throws here,
 * naming the option, rather than drawing a header that ignores it.
 */
export function useHeaderConfigProps(input: HeaderConfigInput): ScreenStackHeaderConfigProps {
  const { direction } = useLocale();
  const { colors, fonts, dark } = useTheme();
  const asked = Object.entries(input).find(
    ([name, value]) =>
      value !== undefined &&
      (name.startsWith('header') || name === 'title') &&
      !setByTheStack.has(name),
  );
  if (input.headerShown !== false || asked !== undefined) {
    throw new Error(
      `the app's screens show no header, so this build leaves the header out: ${asked?.[0] ?? 'headerShown'} (metro.config.js)`,
    );
  }
  const { headerTopInsetEnabled } = input;
  return {
    backButtonInCustomView: false,
    backgroundColor: colors.card,
    backTitle: input.headerBackTitle,
    backTitleVisible: true,
    backButtonDisplayMode: undefined,
    backTitleFontFamily: fonts.regular.fontFamily,
    backTitleFontSize: undefined,
    blurEffect: undefined,
    color: colors.text,
    direction,
    disableBackButtonMenu: input.headerBackButtonMenuEnabled === false,
    hidden: true,
    hideBackButton: false,
    hideShadow: undefined,
    largeTitle: undefined,
    largeTitleBackgroundColor: undefined,
    largeTitleColor: undefined,
    largeTitleFontFamily: fonts.medium.fontFamily,
    largeTitleFontSize: undefined,
    largeTitleFontWeight: String(fonts.medium.fontWeight),
    largeTitleHideShadow: false,
    title: getHeaderTitle({}, input.route.name),
    titleColor: colors.text,
    titleFontFamily: fonts.medium.fontFamily,
    titleFontSize: undefined,
    titleFontWeight: String(fonts.medium.fontWeight),
    topInsetEnabled: headerTopInsetEnabled,
    disableTopInsetApplication: !headerTopInsetEnabled,
    disableLeftInsetApplication: undefined,
    disableRightInsetApplication: undefined,
    disableBottomInsetApplication: undefined,
    translucent: false,
    children: null,
    headerLeftBarButtonItems: undefined,
    headerRightBarButtonItems: undefined,
    experimental_userInterfaceStyle: dark ? 'dark' : 'light',
  };
}
