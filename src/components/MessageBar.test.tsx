/*
 * Mounts one MessageBar at a time and checks how long it stays, then its colours, its place and
 * its fade. Both groups go through showMessage, which renders the bar inside the providers and
 * lets pending work settle. The timing tests set Android's answer before that call, because the
 * bar asks for it as it mounts. Nothing here unmounts the bar when its time is up: a call to the
 * mocked onDismiss is what counts as gone.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  accessibilityModule,
  answerRecommendedTimeout,
  nativeAnimationFrames,
} from '../../test/accessibility';
import { hostParent, styleOf, withProviders } from '../../test/render';
import { darkPaletteFrom, lightPalette } from '../theme';
import type { AppTheme } from './AppThemeProvider';
import { MessageBar } from './MessageBar';

// A bar's time runs from when it shows: it is there a moment before and gone a moment after.
const moment = 1;
const askedMs = 4000;

const advance = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

/** Shows a message, lets Android answer how long it stays, and says when it went. */
async function showMessage(theme?: AppTheme) {
  const onDismiss = jest.fn();
  render(
    withProviders(<MessageBar text="Hello" durationMs={askedMs} onDismiss={onDismiss} />, theme),
  );
  // Moves no fake time: it only lets promises and the updates they cause finish, so a longer time
  // is in force before a test advances the clock.
  await act(async () => undefined);
  // A function, not a value, so each call reads the mock afresh after time has moved.
  return { gone: () => onDismiss.mock.calls.length > 0 };
}

describe("the message bar's time", () => {
  // The fake clock also drives Date.now, which the bar subtracts from its time when it sets its
  // timer.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, (ms: number) => number, number]>([
    ['the time asked for, with "Time to take action" at its default', (ms) => ms, askedMs],
    ['the longer time that "Time to take action" sets', () => 30_000, 30_000],
    ['the time asked for, when Android answers a shorter one', () => 1000, askedMs],
    ['the time asked for, when Android answers no number', () => Number.NaN, askedMs],
    ['the time asked for, when Android answers an endless one', () => Infinity, askedMs],
  ])('is %s', async (_case, answerFor, shownMs) => {
    answerRecommendedTimeout(answerFor);
    const message = await showMessage();
    expect(accessibilityModule().getRecommendedTimeoutMillis).toHaveBeenCalledWith(
      askedMs,
      expect.any(Function),
    );
    // With an answer of 30,000 the bar must still be there at 29,999 and gone at 30,000; with
    // 1000, NaN or Infinity the edge stays at 3999 and 4000.
    advance(shownMs - 1);
    expect(message.gone()).toBe(false);
    advance(moment);
    expect(message.gone()).toBe(true);
  });

  it('is the time asked for when Android cannot answer', async () => {
    accessibilityModule().getRecommendedTimeoutMillis.mockImplementation(() => {
      throw new Error('AccessibilityInfo is not available');
    });
    const message = await showMessage();
    advance(askedMs - 1);
    expect(message.gone()).toBe(false);
    advance(moment);
    expect(message.gone()).toBe(true);
  });
});

const light: AppTheme = { colors: lightPalette, reduceMotion: false };

describe("the message bar's look", () => {
  it.each<[string, AppTheme, string, string]>([
    ['light', light, '#323232', '#FFFFFF'],
    [
      'dark: the text colour, with the surface colour on it',
      {
        colors: darkPaletteFrom({
          loadingScreenColor: '#121212',
          surfaceColor: '#1E1E1E',
          textColor: '#EDEDED',
          accentColor: '#90CAF9',
        }),
        reduceMotion: false,
      },
      '#EDEDED',
      '#1E1E1E',
    ],
  ])('is a snackbar above the navigation bar (%s)', async (_palette, theme, bar, text) => {
    await showMessage(theme);
    const words = screen.getByText('Hello');
    expect(styleOf(words).color).toBe(text);
    expect(styleOf(hostParent(words))).toMatchObject({ backgroundColor: bar, minHeight: 48 });
    // The test phone's navigation bar is 48 high; the bar keeps 8 above it.
    expect(styleOf(screen.getByTestId('message-bar')).paddingBottom).toBe(56);
  });

  it.each<[string, boolean, number, number]>([
    ['fades in', false, 1, 0],
    ['is there at once with "Remove animations" on', true, 0, 1],
  ])('%s', async (_case, reduceMotion, animations, opacityAtFirst) => {
    await showMessage({ ...light, reduceMotion });
    const frames = nativeAnimationFrames();
    expect(frames).toHaveLength(animations);
    // With animations removed the list is empty and this holds trivially; otherwise the one fade
    // must span several frames.
    expect(frames.every((count) => count > 1)).toBe(true);
    expect(styleOf(screen.getByTestId('message-bar')).opacity).toBe(opacityAtFirst);
  });
});
