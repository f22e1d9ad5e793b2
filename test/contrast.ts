// The contrast of what the app draws, measured as WCAG 2 measures it, read from the rendered
// host tree: each text, icon and spinner against the nearest background behind it.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** sRGB channels 0–255 and an alpha 0–1. */
interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const named: Readonly<Record<string, string>> = {
  white: '#ffffff',
  black: '#000000',
  transparent: '#00000000',
};

/** Reads the colour forms the app writes: #rgb, #rrggbb(aa), rgb(), rgba(), names. */
export function parseColour(text: string): Colour {
  const value = named[text.trim().toLowerCase()] ?? text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(value)?.[1];
  if (hex !== undefined && [3, 6, 8].includes(hex.length)) {
    const digits = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return {
      r: channel(0),
      g: channel(2),
      b: channel(4),
      a: digits.length === 8 ? channel(6) / 255 : 1,
    };
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(value)?.[1]?.split(',').map(Number);
  if (functional !== undefined && [3, 4].includes(functional.length) && !functional.some(isNaN)) {
    const [r = 0, g = 0, b = 0, a = 1] = functional;
    return { r, g, b, a };
  }
  throw new Error(`Cannot read the colour ${JSON.stringify(text)}`);
}

/** A translucent colour as drawn over an opaque one. */
function over(top: Colour, below: Colour): Colour {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

function luminance({ r, g, b }: Colour): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of a colour drawn over a background (translucent ones composited). */
export function contrastRatio(foreground: string, background: string): number {
  const behind = parseColour(background);
  const back = behind.a < 1 ? over(behind, parseColour('white')) : behind;
  const front = over(parseColour(foreground), back);
  const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** One thing drawn on a background, with the ratio it has and the one it needs. */
export interface ContrastPair {
  readonly what: string;
  readonly colour: string;
  readonly background: string;
  readonly ratio: number;
  readonly needed: number;
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

const styleOf = (node: ReactTestInstance): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style) ?? {};

const drawnColour = (value: unknown): string | undefined =>
  typeof value === 'string' && parseColour(value).a > 0 ? value : undefined;

// Nothing of the app's own behind it: the window, which the app paints white.
const windowColour = '#FFFFFF';

/** The colour behind a node: its own background, or the nearest one of a view above it. */
function backgroundOf(node: ReactTestInstance): string {
  for (let above: ReactTestInstance | null = node; above !== null; above = above.parent) {
    if (!isHost(above)) continue;
    const painted = drawnColour(styleOf(above).backgroundColor);
    if (painted !== undefined) return painted;
  }
  return windowColour;
}

const ownText = (node: ReactTestInstance): string =>
  node.children.filter((child): child is string => typeof child === 'string').join('');

const isText = (node: ReactTestInstance) => node.type === ('Text' as never);

/** A text's colour; a nested text takes it from the text around it. */
function textColour(node: ReactTestInstance): string | undefined {
  for (let text: ReactTestInstance | null = node; text !== null; text = text.parent) {
    if (!isHost(text)) continue;
    if (!isText(text)) return undefined;
    const colour = drawnColour(styleOf(text).color);
    if (colour !== undefined) return colour;
  }
  return undefined;
}

// WCAG's large text (18 pt, or 14 pt bold) needs 3:1; other text 4.5:1.
function neededForText(style: Record<string, unknown>): number {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const bold = style.fontWeight === 'bold' || Number(style.fontWeight) >= 700;
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

/**
 * Every text, tinted icon and spinner in the tree, each against what lies behind it.
 * A text without a colour of its own is reported with "none", which no test lets pass.
 */
export function contrastPairs(root: ReactTestInstance): ContrastPair[] {
  const pairs: ContrastPair[] = [];
  const add = (what: string, colour: string, node: ReactTestInstance, needed: number) => {
    const background = backgroundOf(node);
    const ratio = colour === 'none' ? 0 : contrastRatio(colour, background);
    pairs.push({ what, colour, background, ratio, needed });
  };
  for (const node of root.findAll(isHost)) {
    const style = styleOf(node);
    if (isText(node) && ownText(node) !== '') {
      add(`text "${ownText(node)}"`, textColour(node) ?? 'none', node, neededForText(style));
    } else if (node.type === ('Image' as never) && drawnColour(style.tintColor) !== undefined) {
      add('icon', String(style.tintColor), node, 3);
    } else if (node.type === ('AndroidProgressBar' as never)) {
      // Android's progress bar draws in its `color`; without one, in the theme's accent,
      // which the app does not set: reported as "none".
      add('spinner', drawnColour(node.props.color) ?? 'none', node, 3);
    }
  }
  return pairs;
}

/** The pairs below the ratio they need, written with their figures. */
export const contrastFailures = (pairs: readonly ContrastPair[]): string[] =>
  pairs
    .filter((pair) => !(pair.ratio >= pair.needed))
    .map(
      (pair) =>
        `${pair.what}: ${pair.colour} on ${pair.background} is ${pair.ratio.toFixed(2)}:1, ` +
        `needs ${pair.needed}:1`,
    );
