/*
 * Checks the cover that a page shows while it first loads: its size, layout, logo, colours and the
 * moment it takes the native splash down. Each test renders the shared loading screen element
 * inside a given theme and reads the styles and props of the host views. The window size and the
 * splash mock outlive a single test, so the hooks reset the first and the splash test clears the
 * second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModulesProxy } from 'expo-modules-core';
import { Dimensions, Image } from 'react-native';

import { hostParent, styleOf, withProviders } from '../../test/render';
import { loadingScreenColor, primaryColor } from '../config';
import { darkPaletteFrom, lightPalette } from '../theme';
import type { AppTheme } from './AppThemeProvider';
import { loadingScreen } from './LoadingScreen';

// jest-expo's stand-in for the native splash module, shared by every lookup of it.
const nativeSplash = NativeModulesProxy.ExpoSplashScreen as unknown as { hide: jest.Mock };

const light: AppTheme = { colors: lightPalette, reduceMotion: false };
const dark: AppTheme = {
  colors: darkPaletteFrom({
    loadingScreenColor: '#101418',
    surfaceColor: '#1E1E1E',
    textColor: '#EDEDED',
    accentColor: '#90CAF9',
  }),
  reduceMotion: false,
};

const renderLoadingScreen = (theme: AppTheme = light) =>
  render(withProviders(loadingScreen, theme));

const cover = () => screen.getByTestId('loading-screen');

// The platform reports a new window size the way it does on rotation.
const setWindow = (width: number, height: number) => {
  // Setting the dimensions notifies whatever listens for window changes, so it runs inside act to
  // have the new render finished before a test reads the styles.
  const metrics = { width, height, scale: 2.625, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
};

/**
 * Read while the module loads, before the first beforeEach overwrites the window, so that
 * afterEach can put back the sizes Jest started with.
 */
const startingDimensions = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

beforeEach(() => setWindow(411, 914));
afterEach(() => act(() => Dimensions.set(startingDimensions)));

describe('the loading screen', () => {
  it('takes the new size when the device turns', () => {
    renderLoadingScreen();
    setWindow(914, 411);
    expect(styleOf(cover())).toMatchObject({ width: 914, height: 411 });
    setWindow(411, 914);
    expect(styleOf(cover())).toMatchObject({ width: 411, height: 914 });
  });

  it('centres the logo above the spinner', () => {
    renderLoadingScreen();
    expect(styleOf(cover())).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
    // Keeps the host views whose nearest host parent is the cover, in drawing order. The logo is
    // named by its role; the spinner's outer view carries no role of its own, so it shows as a
    // plain View, and the role query below finds the progress bar inside it.
    const topDown = cover()
      .findAll((node) => typeof node.type === 'string' && hostParent(node) === cover())
      .map((node) => node.props.accessibilityRole ?? node.type);
    expect(topDown).toEqual(['image', 'View']);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });

  it('shows the packaged logo', () => {
    renderLoadingScreen();
    const logo = screen.UNSAFE_getByType(Image);
    expect(logo.props.source).toEqual(require('../../assets/logo.jpeg'));
  });

  it.each([
    ['light', light, loadingScreenColor, primaryColor],
    ['dark', dark, '#101418', '#90CAF9'],
  ])(
    "draws on the palette's loading colour with Android's own spinner in its colour (%s)",
    (_palette, theme, background, spinner) => {
      renderLoadingScreen(theme);
      expect(styleOf(cover()).backgroundColor).toBe(background);
      const [bar, ...more] = screen.UNSAFE_root.findAll(
        (node) => node.type === ('AndroidProgressBar' as never),
      );
      expect(more).toEqual([]);
      // Indeterminate: the system's animator turns it, and stops it with animations removed.
      expect(bar?.props).toMatchObject({ color: spinner, indeterminate: true, animating: true });
      expect(styleOf(bar!)).toMatchObject({ width: 40, height: 40 });
    },
  );

  it('takes the native splash down once it has been laid out', () => {
    const { hide } = nativeSplash;
    // The mock is shared, so calls left by other tests would break the count of one below.
    hide.mockClear();
    renderLoadingScreen();
    // Rendering alone fires no layout event here, so the splash must still be up; the event sent
    // next stands for Android placing the cover.
    expect(hide).not.toHaveBeenCalled();
    fireEvent(cover(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 914 } },
    });
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
