import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { useReduceMotion } from '../device/accessibilitySettings';
import { appTheme, appThemeFor } from '../theme';
import { paperIconSettings } from './icons';

/**
 * Paper's provider with the app's theme and icons, whose animations stop when the visitor
 * has turned on "Remove animations".
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const reduceMotion = useReduceMotion();
  return (
    <PaperProvider theme={appTheme} settings={paperIconSettings}>
      {/* PaperProvider writes its own animation scale into the theme it is given (1, as it
          follows the setting only without one); the theme inside carries the app's. */}
      <ThemeProvider theme={appThemeFor(reduceMotion)}>{children}</ThemeProvider>
    </PaperProvider>
  );
}
