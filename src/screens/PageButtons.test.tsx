/*
 * These tests render the two recovery buttons with a mock controller and check their order,
 * colours, insets, touch areas and presses. Insets are worked out from styles: the helpers start
 * at an icon or label and climb the rendered tree to the button's body, adding up margins,
 * paddings and borders. The touch test instead gives each button a frame of its own and compares
 * the resulting areas. Each test renders afresh, and a test that counts calls makes its own
 * controller and keeps hold of it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  hostParent,
  layOutButton,
  overlap,
  styleOf,
  withProviders,
  type Style,
} from '../../test/render';
import type { AppTheme } from '../components/AppThemeProvider';
import { primaryDarkColor } from '../config';
import type { WebViewController } from '../device/webViewController';
import { darkPaletteFrom, lightPalette } from '../theme';
import { PageButtons } from './PageButtons';

/**
 * canGoBack answers true, yet the press test expects it never to be asked: Back passes the request
 * on without checking the history first.
 */
const makeController = () => ({
  canGoBack: jest.fn(() => true),
  goBack: jest.fn(),
  reload: jest.fn(),
  focus: jest.fn(),
  loadUrl: jest.fn(),
  load: jest.fn(),
  runScript: jest.fn(),
});

const light: AppTheme = { colors: lightPalette, reduceMotion: false };

const renderButtons = (controller: WebViewController = makeController(), theme = light) =>
  render(withProviders(<PageButtons controller={controller} />, theme));

// The pressable part of each button sits in the button's visible body, which has its colour.
const buttonBody = (label: string) => hostParent(screen.getByRole('button', { name: label }));
const labelText = (label: string) => screen.getByText(label);
const iconOf = (label: string) => buttonBody(label).findByType(Image);

type Side = 'Left' | 'Right' | 'Top' | 'Bottom';

/**
 * Looks from the most specific key to the least, as React Native resolves them. For the top margin
 * of Reload's label, marginTop is missing and marginVertical gives 9. The ?? operator keeps an
 * explicit 0, so the marginVertical of 0 on Back's label counts as set and does not fall through
 * to the next key.
 */
const sideValue = (style: Style, kind: 'margin' | 'padding', side: Side): number => {
  const axis = side === 'Left' || side === 'Right' ? 'Horizontal' : 'Vertical';
  // Left to right, a start is a left and an end a right.
  const logical = side === 'Left' ? 'Start' : side === 'Right' ? 'End' : side;
  const value =
    style[`${kind}${logical}`] ??
    style[`${kind}${side}`] ??
    style[`${kind}${axis}`] ??
    style[kind] ??
    0;
  // A style length may also be a string such as a percentage, which + would join to the sum as
  // text instead of adding.
  if (typeof value !== 'number') throw new Error(`${kind}${side} is not a number`);
  return value;
};

/** How far a piece of a button's content sits from the button's edge on one side. */
const insetOf = (piece: ReactTestInstance, body: ReactTestInstance, side: Side): number => {
  // The piece's own padding lies inside it, so only its margin counts here.
  let inset = sideValue(styleOf(piece), 'margin', side);
  // The body is the loop's only way out, so it must be an ancestor of the piece.
  for (let node = hostParent(piece); ; node = hostParent(node)) {
    const style = styleOf(node);
    const border = style[`border${side}Width`] ?? style.borderWidth ?? 0;
    inset += sideValue(style, 'padding', side) + (border as number);
    // Returning before the margin is added keeps out the body's own margin, which lies outside the
    // button's edge, while its padding and border are already in the sum.
    if (node === body) return inset;
    inset += sideValue(style, 'margin', side);
  }
};

/** The icon leads at the left, the label closes at the right and sets the height. */
const contentInset = (label: string) => {
  const body = buttonBody(label);
  // For Reload, the content's paddingStart gives 12 on the left, its paddingEnd 16 on the right,
  // and the label's vertical margin 9 above and below. The minimum height plays no part, so Back's
  // label counts as 0 from the top although the 36 leaves room around it.
  return {
    left: insetOf(iconOf(label), body, 'Left'),
    right: insetOf(labelText(label), body, 'Right'),
    top: insetOf(labelText(label), body, 'Top'),
    bottom: insetOf(labelText(label), body, 'Bottom'),
  };
};

describe('the recovery buttons', () => {
  it('read exactly "Reload" and "Back", not in capitals, Reload on top', () => {
    renderButtons();
    const column = hostParent(buttonBody('Reload'));
    // Matching the host type by its string counts each text once, without the component that wraps
    // it. The result is in tree order, which is top-down only in a column, hence the check of
    // flexDirection below.
    const labelsTopDown = column
      .findAll((node) => node.type === ('Text' as never))
      .map((node) => node.props.children);
    expect(labelsTopDown).toEqual(['Reload', 'Back']);
    expect(styleOf(column).flexDirection ?? 'column').toBe('column');
    for (const label of ['Reload', 'Back']) {
      expect(styleOf(labelText(label)).textTransform ?? 'none').toBe('none');
    }
  });

  it.each<[string, AppTheme, string, string]>([
    ["light: white on the brand red's darker shade", light, primaryDarkColor, '#FFFFFF'],
    [
      'dark: the surface colour on the accent',
      {
        colors: darkPaletteFrom({
          loadingScreenColor: '#121212',
          surfaceColor: '#1E1E1E',
          textColor: '#EDEDED',
          accentColor: '#90CAF9',
        }),
        reduceMotion: false,
      },
      '#90CAF9',
      '#1E1E1E',
    ],
  ])('are Material contained buttons with a ripple, %s', (_palette, theme, body, onBody) => {
    renderButtons(makeController(), theme);
    for (const label of ['Reload', 'Back']) {
      const button = screen.getByRole('button', { name: label });
      expect(styleOf(buttonBody(label))).toMatchObject({ backgroundColor: body, borderRadius: 4 });
      expect(button).toBeEnabled();
      // Pressable hands its android_ripple to the native view under this prop.
      expect(button.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' });
      expect(styleOf(labelText(label)).color).toBe(onBody);
      expect(styleOf(iconOf(label)).tintColor).toBe(onBody);
    }
  });

  it.each([
    ['Reload', { left: 12, right: 16, top: 9, bottom: 9 }],
    ['Back', { left: 20, right: 20, top: 0, bottom: 0 }],
  ])("inset %s's icon and label as Material does, Back's 20 from the sides", (label, inset) => {
    renderButtons();
    expect(contentInset(label)).toEqual(inset);
  });

  // Heights as drawn: the label's font sets Reload's; Back keeps Material's 36 at least.
  it.each([
    ['at the default font size', 36, 36],
    ['at the smallest font size', 32, 36],
    ['at a font size that draws them taller than 48', 60, 60],
  ])(
    'take touches over 48 × 48 at least, never both at once, %s',
    (_font, reloadHeight, backHeight) => {
      renderButtons();
      // Back is 12 narrower than Reload, so centring puts it at x 6, and its y equals Reload's
      // height, so the two frames touch. At 36 high each needs at least 12 more to reach 48, and
      // any growth across the shared edge would make the areas overlap.
      const reload = layOutButton('Reload', { x: 0, y: 0, width: 112, height: reloadHeight });
      const back = layOutButton('Back', { x: 6, y: reloadHeight, width: 100, height: backHeight });
      for (const area of [reload, back]) {
        expect(area.width).toBeGreaterThanOrEqual(48);
        expect(area.height).toBeGreaterThanOrEqual(48);
      }
      expect(overlap(reload, back)).toBe(false);
    },
  );

  it.each([
    ['Reload', 'reload', 'goBack'],
    ['Back', 'goBack', 'reload'],
  ] as const)('send one request per press of %s', (label, asked, untouched) => {
    const controller = makeController();
    renderButtons(controller);
    // Checking the total after every press catches a press that sends two requests as well as one
    // that sends none.
    for (let press = 1; press <= 3; press += 1) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(controller[asked]).toHaveBeenCalledTimes(press);
    }
    expect(controller[untouched]).not.toHaveBeenCalled();
    expect(controller.canGoBack).not.toHaveBeenCalled();
  });
});
