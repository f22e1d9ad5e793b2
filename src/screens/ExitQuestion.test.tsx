/*
 * Renders the exit question alone inside the app's providers and checks the dialog window it
 * makes, the answer each touch or key gives, its colours in both palettes and the touch areas of
 * its two answers. Cases that show the question go through renderQuestion, whose returned mock
 * records the answers, while dialogWindows reads back the native window. Layout is not computed in
 * these tests, so the touch-area cases give the buttons their rectangles by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { dialogWindows, readerStops } from '../../test/accessibility';
import {
  hostParent,
  layOutButton,
  overlap,
  styleOf,
  withProviders,
  type Rect,
} from '../../test/render';
import type { AppTheme } from '../components/AppThemeProvider';
import { primaryDarkColor } from '../config';
import { darkPaletteFrom, lightPalette } from '../theme';
import { ExitQuestion } from './ExitQuestion';

const light: AppTheme = { colors: lightPalette, reduceMotion: false };
/**
 * The dark row of the colour table below expects the surface, text and accent given here back
 * unchanged, so the two have to change together.
 */
const dark: AppTheme = {
  colors: darkPaletteFrom({
    loadingScreenColor: '#121212',
    surfaceColor: '#2A2A2A',
    textColor: '#EDEDED',
    accentColor: '#90CAF9',
  }),
  reduceMotion: false,
};

/**
 * The default mock is made anew on each call, so no answers carry over from one case to the next.
 */
function renderQuestion(theme = light, onAnswer = jest.fn()) {
  render(withProviders(<ExitQuestion visible onAnswer={onAnswer} />, theme));
  return onAnswer;
}

// The answers as drawn at the default font size, side by side in the row.
const no = { width: 64, height: 36 };
/**
 * Both sizes equal the minimums in the answer style: 36 high is 12 short of 48, so the touch area
 * has to grow beyond what is drawn.
 */
const yes = { width: 64, height: 36 };

describe('the exit question', () => {
  it("is a dialog window of Android's own over the status and navigation bars", () => {
    renderQuestion();
    const [window, ...more] = dialogWindows();
    expect(more).toEqual([]);
    expect(window?.props).toMatchObject({
      transparent: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
      animationType: 'fade',
    });
    // The list is exact, so a barrier or card that became a stop for the screen reader would fail
    // here.
    expect(readerStops()).toEqual([
      { role: 'header', name: 'Are you sure you want to exit?' },
      { role: 'button', name: 'No' },
      { role: 'button', name: 'Yes' },
    ]);
  });

  // The last column is the mock's whole call list: [[false]] is one call with false, [] is no
  // call, so an answer given twice fails too.
  it.each<[string, (window: ReturnType<typeof dialogWindows>[number]) => void, boolean[][]]>([
    ['"No" stays', () => fireEvent.press(screen.getByRole('button', { name: 'No' })), [[false]]],
    ['"Yes" leaves', () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })), [[true]]],
    [
      'the back key, in the dialog window, stays',
      (window) => window.props.onRequestClose(),
      [[false]],
    ],
    // The barrier and the card take no touches of their own.
    [
      'a tap on the barrier does nothing',
      () => fireEvent.press(screen.getByTestId('exit-barrier')),
      [],
    ],
    [
      'a tap on the question does nothing',
      () => fireEvent.press(screen.getByText('Are you sure you want to exit?')),
      [],
    ],
  ])('answers: %s', (_case, answer, answers) => {
    const onAnswer = renderQuestion();
    const [window] = dialogWindows();
    answer(window!);
    expect(onAnswer.mock.calls).toEqual(answers);
  });

  it.each<[string, AppTheme, string, string, string]>([
    ['light', light, '#FFFFFF', '#212121', primaryDarkColor],
    ['dark', dark, '#2A2A2A', '#EDEDED', '#90CAF9'],
  ])(
    'shows its answers as written, as text buttons in the accent, on the surface (%s)',
    (_palette, theme, surface, text, accent) => {
      renderQuestion(theme);
      const title = screen.getByText('Are you sure you want to exit?');
      expect(styleOf(title).color).toBe(text);
      // The title's parent is the card, which carries the surface colour.
      expect(styleOf(hostParent(title)).backgroundColor).toBe(surface);
      const labels = ['No', 'Yes'].map((answer) => screen.getByText(answer));
      expect(labels.map((label) => label.props.children)).toEqual(['No', 'Yes']);
      for (const label of labels) {
        expect(styleOf(label).textTransform ?? 'none').toBe('none');
        expect(styleOf(label).color).toBe(accent);
      }
      for (const answer of ['No', 'Yes']) {
        const button = screen.getByRole('button', { name: answer });
        expect(button.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' });
      }
    },
  );

  it('comes and goes without fading when animations are removed', () => {
    renderQuestion({ ...light, reduceMotion: true });
    expect(dialogWindows()[0]?.props.animationType).toBe('none');
  });

  it('is not there once answered', () => {
    render(withProviders(<ExitQuestion visible={false} onAnswer={jest.fn()} />));
    expect(dialogWindows()).toEqual([]);
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });

  // The two answers share an edge: left to right "No" ends at 152 + 64 = 216, where "Yes" starts;
  // right to left "Yes" ends at 8 + 64 = 72, where "No" starts. Growth across that edge would make
  // the areas overlap.
  it.each<[string, boolean, Rect, Rect]>([
    ['left to right', false, { x: 152, y: 8, ...no }, { x: 216, y: 8, ...yes }],
    ['right to left', true, { x: 72, y: 8, ...no }, { x: 8, y: 8, ...yes }],
  ])(
    'lets each answer take touches over 48 × 48 at least, never both at once (%s)',
    (_direction, isRTL, noBody, yesBody) => {
      const i18n = NativeModules.I18nManager as { getConstants(): { isRTL: boolean } };
      // The direction is read while the question renders, so it has to be set before that. The
      // other constants keep their values.
      jest.spyOn(i18n, 'getConstants').mockReturnValue({ ...i18n.getConstants(), isRTL });
      renderQuestion();
      const areas = [layOutButton('No', noBody), layOutButton('Yes', yesBody)] as const;
      for (const area of areas) {
        expect(area.width).toBeGreaterThanOrEqual(48);
        expect(area.height).toBeGreaterThanOrEqual(48);
      }
      expect(overlap(...areas)).toBe(false);
    },
  );
});
