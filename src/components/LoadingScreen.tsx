// brand.json's dark logo; the light one when it names none (plugins/brandAssets.js).
import darkLogo from 'brand-assets/dark-logo';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { appTitle } from '../config';
import { hideNativeSplash } from '../device/splash';
import { useAppTheme } from './AppThemeProvider';

const logo = require('../../assets/logo.jpeg');

/** What the screen reader calls a spinner. */
export const spinnerLabel = 'Loading';

/** The size of the app's spinners. */
export const spinnerSize = 40;

/** The branded cover over a page until its first load ends: the logo above a spinner. */
export function LoadingScreen() {
  // The window size, not the parent's: the cover also spans the band above the web view, and
  // it follows rotation because the hook re-renders on every change of the window.
  const { width, height } = useWindowDimensions();
  const { colors } = useAppTheme();

  return (
    <View
      testID="loading-screen"
      style={[styles.screen, { width, height, backgroundColor: colors.loadingScreen }]}
      // The native splash shows the same logo; it goes once this cover is in place.
      onLayout={hideNativeSplash}
    >
      <Image
        source={colors.dark ? darkLogo : logo}
        style={styles.logo}
        // Fits a picture of any size inside the box, whole and centred.
        resizeMode="contain"
        // Drawn scaled with Android's plain bilinear filter, which is all the logo needs;
        // "resize" would only recompress the picture before decoding.
        resizeMethod="scale"
        // The logo stands for the app: the reader names it with the app's title.
        accessible
        accessibilityRole="image"
        accessibilityLabel={appTitle}
      />
      {/* Android's own progress bar, which stops turning when animations are removed. */}
      <ActivityIndicator
        color={colors.spinner}
        size={spinnerSize}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={spinnerLabel}
      />
    </View>
  );
}

/** The one loading screen that every page shows. */
export const loadingScreen = <LoadingScreen />;

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 250, height: 150, margin: 30 },
});
