import { isDeepStrictEqual } from 'node:util';

import { act, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { dialogWindows } from '../test/accessibility';
import {
  pressBack,
  renderApp,
  reportColorScheme,
  stubDeviceLaunchers,
  visibleLayers,
} from '../test/app';
import { hostParent, styleOf } from '../test/render';
import { android, commandsSent, frontWebView, nativeWebViews } from '../test/webView';
import { primaryColor, primaryDarkColor, siteBaseUrl } from './config';

// A site that follows the system's theme, with a dark palette of its own.
jest.mock('../brand.json', () => ({
  ...jest.requireActual<object>('../brand.json'),
  appearance: 'automatic',
  dark: {
    loadingScreenColor: '#10141A',
    surfaceColor: '#23272E',
    textColor: '#E8EAED',
    accentColor: '#8AB4F8',
  },
}));

const home = `${siteBaseUrl}/`;

const light = {
  frame: '#F6F6F6',
  loadingScreen: '#FFFFFF',
  spinner: primaryColor,
  button: primaryDarkColor,
  surface: '#FFFFFF',
  answer: primaryDarkColor,
  statusBar: 'dark-content',
};
const dark = {
  frame: '#10141A',
  loadingScreen: '#10141A',
  spinner: '#8AB4F8',
  button: '#8AB4F8',
  surface: '#23272E',
  answer: '#8AB4F8',
  statusBar: 'light-content',
};

type Look = typeof light;

const progressBars = () =>
  screen.UNSAFE_root.findAll((node) => node.type === ('AndroidProgressBar' as never));

const statusBar = NativeModules.StatusBarManager as { setStyle: jest.Mock };

/** Lets the status bar's settings reach Android: React Native hands them over a moment later. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** What the app draws now, in the colours of `look`, whatever layers show. */
async function expectDrawnIn(look: Look) {
  await settle();
  expect(styleOf(screen.getByTestId('page-frame')).backgroundColor).toBe(look.frame);
  if (visibleLayers().loadingScreen) {
    expect(styleOf(screen.getByTestId('loading-screen')).backgroundColor).toBe(look.loadingScreen);
  }
  for (const bar of progressBars()) expect(bar.props.color).toBe(look.spinner);
  if (visibleLayers().buttons) {
    const body = hostParent(screen.getByRole('button', { name: 'Reload' }));
    expect(styleOf(body).backgroundColor).toBe(look.button);
  }
  const window: ReactTestInstance | undefined = dialogWindows()[0];
  if (window !== undefined) {
    const question = screen.getByText('Are you sure you want to exit?');
    expect(styleOf(hostParent(question)).backgroundColor).toBe(look.surface);
    expect(styleOf(screen.getByText('No')).color).toBe(look.answer);
  }
  expect(statusBar.setStyle).toHaveBeenLastCalledWith(look.statusBar);
}

// Appearance keeps the last theme that Android reported; each test starts light again.
afterEach(() => reportColorScheme('light'));

describe('with "appearance": "automatic"', () => {
  it.each<[string, (() => void | Promise<void>)[]]>([
    ['under the loading screen', []],
    [
      'on a loaded page, while it loads again',
      [() => android.load(home), () => android.historyUpdated({ url: home, loading: true })],
    ],
    ['with the recovery buttons', [() => android.failedLoad(home)]],
    ['with the exit question open', [() => android.load(home), pressBack]],
  ])(
    'follows the system into dark and back while the app runs, without touching the web view: %s',
    async (_state, steps) => {
      await renderApp();
      for (const step of steps) await step();
      await expectDrawnIn(light);
      const webView = frontWebView();
      const propsBefore = { ...webView.props };

      reportColorScheme('dark');
      await expectDrawnIn(dark);
      reportColorScheme('light');
      await expectDrawnIn(light);

      // The same native web view, neither reloaded nor given other settings: the site takes
      // prefers-color-scheme from the activity's theme by itself.
      expect(nativeWebViews()).toEqual([webView]);
      const changed = Object.keys(propsBefore).filter(
        (key) => !isDeepStrictEqual(webView.props[key], propsBefore[key]),
      );
      expect(changed).toEqual([]);
      expect(commandsSent()).toEqual([]);
      // Algorithmic darkening stays off: a site without dark CSS looks as its owner made it.
      expect(webView.props.forceDarkOn).toBe(false);
    },
  );

  it('starts dark when the system is dark, and the message bar is dark too', async () => {
    // As Android answers the first question, or reports the theme (React Native keeps the last).
    jest.mocked(NativeModules.Appearance.getColorScheme).mockReturnValue('dark');
    reportColorScheme('dark');
    await renderApp();
    await expectDrawnIn(dark);
    android.load(home);
    stubDeviceLaunchers().canOpenURL.mockResolvedValue(false);
    android.shouldOverrideUrlLoading('tel:+15551234567');
    await act(async () => undefined);
    const message = screen.getByText('Something went wrong!');
    expect(styleOf(message).color).toBe(dark.surface);
    expect(styleOf(hostParent(message)).backgroundColor).toBe('#E8EAED');
  });
});
