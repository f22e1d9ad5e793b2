import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModulesProxy } from 'expo-modules-core';
import { Dimensions, Image } from 'react-native';
import type { MD2Theme } from 'react-native-paper';

import { hostParent, styleOf, withProviders } from '../../test/render';
import { primaryColor } from '../config';
import { appTheme } from '../theme';
import { loadingScreen } from './LoadingScreen';

// jest-expo's stand-in for the native splash module, shared by every lookup of it.
const nativeSplash = NativeModulesProxy.ExpoSplashScreen as unknown as { hide: jest.Mock };

const renderLoadingScreen = (theme: MD2Theme = appTheme) =>
  render(withProviders(loadingScreen, theme));

const cover = () => screen.getByTestId('loading-screen');

// The platform reports a new window size the way it does on rotation.
const setWindow = (width: number, height: number) => {
  const metrics = { width, height, scale: 2.625, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
};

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
    const topDown = cover()
      .findAll((node) => typeof node.type === 'string' && hostParent(node) === cover())
      .map((node) => node.props.accessibilityRole ?? node.type);
    expect(topDown).toEqual(['image', 'progressbar']);
  });

  it('shows the packaged logo', () => {
    renderLoadingScreen();
    const logo = screen.UNSAFE_getByType(Image);
    expect(logo.props.source).toEqual(require('../../assets/logo.jpeg'));
  });

  it.each([
    ['the brand red', appTheme, primaryColor],
    [
      'another primary colour',
      { ...appTheme, colors: { ...appTheme.colors, primary: '#3F51B5' } },
      '#3F51B5',
    ],
  ])('spins a 40-wide ring with a 4-wide stroke in the theme primary: %s', (_name, theme, ring) => {
    renderLoadingScreen(theme);
    const spinner = screen.getByRole('progressbar');
    const strokes = spinner.findAll(
      (node) => typeof node.type === 'string' && styleOf(node).borderWidth !== undefined,
    );
    expect(strokes.length).toBeGreaterThan(0);
    for (const stroke of strokes) {
      expect(styleOf(stroke)).toMatchObject({
        width: 40,
        height: 40,
        borderWidth: 4,
        borderColor: ring,
      });
    }
  });

  it('takes the native splash down once it has been laid out', () => {
    const { hide } = nativeSplash;
    hide.mockClear();
    renderLoadingScreen();
    expect(hide).not.toHaveBeenCalled();
    fireEvent(cover(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 914 } },
    });
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
