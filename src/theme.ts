import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { primaryColor } from './config';

/** The app's one theme: Paper's light theme with the brand red as its primary colour. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
};

const stillTheme: MD2Theme = { ...appTheme, animation: { ...appTheme.animation, scale: 0 } };

/** The app's theme, with Paper's animations off when the visitor has removed animations. */
export const appThemeFor = (reduceMotion: boolean): MD2Theme =>
  reduceMotion ? stillTheme : appTheme;
