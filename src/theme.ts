import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { primaryColor } from './config';

/** The app's one theme: Paper's light theme with the brand red as its primary colour. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
};
