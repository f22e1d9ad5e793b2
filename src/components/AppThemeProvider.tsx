import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StatusBar, useColorScheme, type ColorSchemeName } from 'react-native';

import { useReduceMotion } from '../device/accessibilitySettings';
import { followsSystemTheme, lightPalette, paletteFor, type AppPalette } from '../theme';

/** What the app's own screens draw with: the palette, and whether to animate at all. */
export interface AppTheme {
  readonly colors: AppPalette;
  /** The visitor has turned on "Remove animations". */
  readonly reduceMotion: boolean;
}

export const AppThemeContext = createContext<AppTheme>({
  colors: lightPalette,
  reduceMotion: false,
});

const useSystemScheme = (): ColorSchemeName => useColorScheme();
const useLightScheme = (): ColorSchemeName => 'light';

// A light-only app asks nothing of the system's theme, and loads none of that code at start.
const useScheme = followsSystemTheme ? useSystemScheme : useLightScheme;

/**
 * The app's theme, which follows the system's light or dark theme while the app runs (when
 * brand.json asks for it) and "Remove animations". The settings are read here, at the root,
 * so that a dialog or a message drawn later starts with the visitor's answer already known.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const colors = paletteFor(useScheme());
  const reduceMotion = useReduceMotion();
  const theme = useMemo(() => ({ colors, reduceMotion }), [colors, reduceMotion]);
  return (
    <AppThemeContext.Provider value={theme}>
      {/* The status bar's icons over the band above the page: dark on light, light on dark. */}
      {followsSystemTheme && (
        <StatusBar barStyle={colors.dark ? 'light-content' : 'dark-content'} />
      )}
      {children}
    </AppThemeContext.Provider>
  );
}

export const useAppTheme = (): AppTheme => useContext(AppThemeContext);
