import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  hostParent,
  layOutButton,
  overlap,
  styleOf,
  withProviders,
  type Style,
} from '../../test/render';
import { refreshIcon } from '../components/icons';
import { primaryColor } from '../config';
import type { WebViewController } from '../device/webViewController';
import { PageButtons } from './PageButtons';

const makeController = () => ({
  canGoBack: jest.fn(() => true),
  goBack: jest.fn(),
  reload: jest.fn(),
  focus: jest.fn(),
  loadUrl: jest.fn(),
  runScript: jest.fn(),
});

const renderButtons = (controller: WebViewController = makeController()) =>
  render(withProviders(<PageButtons color={primaryColor} controller={controller} />));

// The pressable part of each button sits in the button's visible body, which has its colour.
const buttonBody = (label: string) => hostParent(screen.getByRole('button', { name: label }));
const labelText = (label: string) => screen.getByText(label);
const iconOf = (label: string) =>
  buttonBody(label).findByProps({ testID: 'button-icon-container' });

type Side = 'Left' | 'Right' | 'Top' | 'Bottom';

const sideValue = (style: Style, kind: 'margin' | 'padding', side: Side): number => {
  const axis = side === 'Left' || side === 'Right' ? 'Horizontal' : 'Vertical';
  const value = style[`${kind}${side}`] ?? style[`${kind}${axis}`] ?? style[kind] ?? 0;
  if (typeof value !== 'number') throw new Error(`${kind}${side} is not a number`);
  return value;
};

/** How far a piece of a button's content sits from the button's edge on one side. */
const insetOf = (piece: ReactTestInstance, body: ReactTestInstance, side: Side): number => {
  let inset = sideValue(styleOf(piece), 'margin', side);
  for (let node = hostParent(piece); ; node = hostParent(node)) {
    const style = styleOf(node);
    const border = style[`border${side}Width`] ?? style.borderWidth ?? 0;
    inset += sideValue(style, 'padding', side) + (border as number);
    if (node === body) return inset;
    inset += sideValue(style, 'margin', side);
  }
};

/** The icon leads at the left, the label closes at the right and sets the height. */
const contentInset = (label: string) => {
  const body = buttonBody(label);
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
    const labelsTopDown = column
      .findAll((node) => typeof node.type === 'string' && node.props.testID === 'button-text')
      .map((node) => node.props.children);
    expect(labelsTopDown).toEqual(['Reload', 'Back']);
    expect(styleOf(column).flexDirection ?? 'column').toBe('column');
    for (const label of ['Reload', 'Back']) {
      expect(styleOf(labelText(label)).textTransform ?? 'none').toBe('none');
    }
  });

  it.each([primaryColor, '#3F51B5'])('paint both buttons in the colour given, %s', (color) => {
    render(withProviders(<PageButtons color={color} controller={makeController()} />));
    // Paper keeps a button's colour while pressed; only a disabled button would turn grey.
    for (const label of ['Reload', 'Back']) {
      expect(styleOf(buttonBody(label)).backgroundColor).toBe(color);
      expect(screen.getByRole('button', { name: label })).toBeEnabled();
    }
  });

  it("inset Back's icon and label 20 from the sides and 0 from top and bottom", () => {
    renderButtons();
    expect(contentInset('Back')).toEqual({ left: 20, right: 20, top: 0, bottom: 0 });
  });

  it("keep Paper's own inset for Reload", () => {
    render(
      withProviders(
        <Button mode="contained" icon={refreshIcon} onPress={() => undefined}>
          Plain
        </Button>,
      ),
    );
    const paperDefault = contentInset('Plain');
    screen.unmount();
    renderButtons();
    expect(contentInset('Reload')).toEqual(paperDefault);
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
    for (let press = 1; press <= 3; press += 1) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(controller[asked]).toHaveBeenCalledTimes(press);
    }
    expect(controller[untouched]).not.toHaveBeenCalled();
    expect(controller.canGoBack).not.toHaveBeenCalled();
  });
});
