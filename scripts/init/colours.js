// The site's colours as brand.json takes them ("#RRGGBB"), and the nearest colour that meets a
// contrast rule: the same hue and saturation, the lightness moved as little as it must be.
// CSS colour syntax is read by colorjs.io; the ratio is the one the build checks with.
'use strict';

const Color = require('colorjs.io').default;

const { contrastRatio } = require('../../plugins/brandSchema');

const white = '#FFFFFF';
const black = '#000000';

/**
 * @typedef {object} Parsed
 * @property {string | undefined} hex "#RRGGBB", or undefined when the text is no usable colour.
 * @property {string} [note] What was done to it, or why it is not usable.
 */

/**
 * Reads a CSS colour: names, #rgb, #rrggbb, rgb(), hsl() and the rest of CSS Color 4; colours
 * beyond sRGB are brought into it, and transparency is dropped.
 * @param {string} text
 * @returns {Parsed}
 */
function parseColour(text) {
  /** @type {InstanceType<typeof Color>} */
  let colour;
  try {
    colour = new Color(text.trim());
  } catch {
    return { hex: undefined, note: `"${text}" is not a CSS colour` };
  }
  if (colour.alpha === 0) return { hex: undefined, note: `"${text}" is transparent` };
  const hex = toHex(colour);
  return colour.alpha !== null && Number(colour.alpha) < 1
    ? { hex, note: `"${text}" is translucent: taken as opaque ${hex}` }
    : { hex };
}

/** @param {InstanceType<typeof Color>} colour */
function toHex(colour) {
  const srgb = colour.to('srgb').toGamut();
  srgb.alpha = 1;
  return srgb.toString({ format: 'hex', collapse: false }).toUpperCase();
}

/**
 * @param {string} hex
 * @returns {[number, number, number]} hue (0 for greys), saturation and lightness, 0 to 100.
 */
function hslOf(hex) {
  const [h, s, l] = new Color(hex).to('hsl').coords;
  return [Number.isFinite(h) ? Number(h) : 0, Number(s ?? 0), Number(l ?? 0)];
}

/**
 * @param {[number, number, number]} hsl
 */
const fromHsl = ([h, s, l]) => toHex(new Color('hsl', [h, s, Math.min(100, Math.max(0, l))]));

/**
 * The colour with its lightness moved by `by` points (of 100).
 * @param {string} hex
 * @param {number} by
 */
function withLightness(hex, by) {
  const [h, s, l] = hslOf(hex);
  return fromHsl([h, s, l + by]);
}

/** @param {string} hex */
const lightnessOf = (hex) => hslOf(hex)[2];

/**
 * Whether a colour reads as dark: text on it needs white rather than black.
 * @param {string} hex
 */
const isDark = (hex) => contrastRatio(hex, white) > contrastRatio(hex, black);

/**
 * @typedef {object} Rule
 * @property {string} against "#RRGGBB" behind the colour.
 * @property {number} needed The least ratio.
 */

/** @param {string} hex @param {readonly Rule[]} rules */
const passes = (hex, rules) =>
  rules.every(({ against, needed }) => contrastRatio(hex, against) >= needed);

/**
 * The nearest colour to `hex` that meets every rule: the same hue and saturation, the lightness
 * moved up or down by the least step (a quarter of a point) that is enough. The colour itself
 * when it passes; undefined when no lightness does.
 * @param {string} hex
 * @param {readonly Rule[]} rules
 */
function nearestPassing(hex, rules) {
  if (passes(hex, rules)) return hex;
  const [h, s, l] = hslOf(hex);
  for (let step = 0.25; step <= 100; step += 0.25) {
    const found = [l - step, l + step]
      .filter((lightness) => lightness >= 0 && lightness <= 100)
      .map((lightness) => fromHsl([h, s, lightness]))
      .filter((candidate) => passes(candidate, rules))
      .sort(
        (a, b) =>
          Math.min(...rules.map((rule) => contrastRatio(b, rule.against))) -
          Math.min(...rules.map((rule) => contrastRatio(a, rule.against))),
      );
    if (found[0] !== undefined) return found[0];
  }
  return undefined;
}

module.exports = {
  black,
  contrastRatio,
  isDark,
  lightnessOf,
  nearestPassing,
  parseColour,
  white,
  withLightness,
};
