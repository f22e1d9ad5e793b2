import type { ColorSchemeName } from 'react-native';

import {
  darkColors,
  loadingScreenColor,
  primaryColor,
  primaryDarkColor,
  type DarkColors,
} from './config';

/** The colours that the app's own screens draw in. */
export interface AppPalette {
  readonly dark: boolean;
  /** Behind the web view, and the band above it. */
  readonly background: string;
  readonly loadingScreen: string;
  /** The spinners. */
  readonly spinner: string;
  /** The exit question's card, its text and its answers. */
  readonly surface: string;
  readonly text: string;
  readonly answer: string;
  /** The recovery buttons: their body, and the label and icon on it. */
  readonly button: string;
  readonly onButton: string;
  /** The message bar, and its text. */
  readonly messageBar: string;
  readonly onMessageBar: string;
  /** The ripple of a press on the surface, and on a button. */
  readonly surfaceRipple: string;
  readonly buttonRipple: string;
}

/**
 * Today's light look. Text on the brand red needs its darker shade to be read (4.5:1), so the
 * buttons and the answers take primaryDarkColor; the spinners keep the brand red (3:1 is enough).
 */
export const lightPalette: AppPalette = Object.freeze({
  dark: false,
  background: '#F6F6F6',
  loadingScreen: loadingScreenColor,
  spinner: primaryColor,
  surface: '#FFFFFF',
  text: '#212121',
  answer: primaryDarkColor,
  button: primaryDarkColor,
  onButton: '#FFFFFF',
  messageBar: '#323232',
  onMessageBar: '#FFFFFF',
  surfaceRipple: 'rgba(0, 0, 0, 0.12)',
  buttonRipple: 'rgba(255, 255, 255, 0.32)',
});

/**
 * The dark look from brand.json's dark colours. As in Material's dark theme, the accent is a
 * light colour, so what sits on it takes the dark surface colour, and the message bar is the
 * text colour with the surface colour on it.
 */
export const darkPaletteFrom = (colors: DarkColors): AppPalette =>
  Object.freeze({
    dark: true,
    background: colors.loadingScreenColor,
    loadingScreen: colors.loadingScreenColor,
    spinner: colors.accentColor,
    surface: colors.surfaceColor,
    text: colors.textColor,
    answer: colors.accentColor,
    button: colors.accentColor,
    onButton: colors.surfaceColor,
    messageBar: colors.textColor,
    onMessageBar: colors.surfaceColor,
    surfaceRipple: 'rgba(255, 255, 255, 0.16)',
    buttonRipple: 'rgba(0, 0, 0, 0.24)',
  });

const darkPalette = darkColors === undefined ? undefined : darkPaletteFrom(darkColors);

/** Whether the app follows the system's light or dark theme (brand.json "appearance"). */
export const followsSystemTheme: boolean = darkPalette !== undefined;

/**
 * The palette for the system's theme: dark only when brand.json follows the system and the
 * system is dark; light otherwise (an unknown scheme included).
 */
export const paletteFor = (scheme: ColorSchemeName): AppPalette =>
  scheme === 'dark' && darkPalette !== undefined ? darkPalette : lightPalette;
