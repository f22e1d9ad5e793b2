// Whether a generated Android project gives the app its adaptive launcher icon (Android 8 and
// later): mipmap-anydpi-v26/ic_launcher.xml with the foreground layer, the background (the
// brand's picture, or its colour), and the monochrome layer that Android 13's themed icons use,
// each layer's pictures made for every screen density.
'use strict';

const fs = require('fs');
const path = require('path');

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const layers = /** @type {const} */ (['background', 'foreground', 'monochrome']);

/**
 * @typedef {object} LauncherIcon What the brand's pictures ask of the icon.
 * @property {string | undefined} backgroundImage The background picture's mipmap, when there
 *   is a picture; the background is then drawn from it, else from the colour.
 * @property {string} backgroundColour "#RRGGBB"
 * @property {boolean} monochrome Whether there is a themed icon.
 *
 * @typedef {object} Generated What the generated project holds of the icon.
 * @property {string | undefined} launcherXml mipmap-anydpi-v26/ic_launcher.xml, if there.
 * @property {string | undefined} coloursXml values/colors.xml, if there.
 * @property {readonly string[]} mipmaps The pictures of the mipmap folders:
 *   "mipmap-hdpi/ic_launcher_foreground.webp".
 */

/**
 * The layers of an adaptive-icon file: each element's name with its drawable. Comments are
 * left out; the file is the flat one that Expo's prebuild writes.
 * @param {string} xml
 */
function adaptiveIconLayers(xml) {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  if (!/<adaptive-icon[\s>]/.test(body)) return undefined;
  return [...body.matchAll(/<(background|foreground|monochrome)\b([^>]*?)\/?>/g)].map((match) => ({
    layer: match[1] ?? '',
    drawable: /\bandroid:drawable\s*=\s*"([^"]*)"/.exec(match[2] ?? '')?.[1],
  }));
}

/**
 * A colour resource's value from a colors.xml.
 * @param {string} xml
 * @param {string} name
 */
function colourValue(xml, name) {
  const match = new RegExp(`<color\\s+name="${name}"\\s*>\\s*([^<\\s]*)\\s*</color>`).exec(xml);
  return match?.[1];
}

/**
 * What is wrong with the generated launcher icon; empty when it is as the brand asks.
 * @param {Generated} generated
 * @param {LauncherIcon} expected
 * @returns {string[]}
 */
function launcherIconProblems(generated, expected) {
  if (generated.launcherXml === undefined) return ['there is no mipmap-anydpi-v26/ic_launcher.xml'];
  const found = adaptiveIconLayers(generated.launcherXml);
  if (found === undefined) return ['ic_launcher.xml is not an <adaptive-icon>'];
  /** @type {Record<(typeof layers)[number], string | undefined>} */
  const wanted = {
    background:
      expected.backgroundImage === undefined
        ? '@color/iconBackground'
        : `@mipmap/${expected.backgroundImage}`,
    foreground: '@mipmap/ic_launcher_foreground',
    monochrome: expected.monochrome ? '@mipmap/ic_launcher_monochrome' : undefined,
  };
  return layers.flatMap((layer) => {
    const named = found.filter((each) => each.layer === layer);
    const drawable = wanted[layer];
    if (drawable === undefined) {
      return named.length === 0
        ? []
        : [`it has a ${layer} layer, which the brand has no picture for`];
    }
    if (named.length !== 1) return [`it has ${named.length} ${layer} layers`];
    const given = named[0]?.drawable;
    if (given !== drawable) return [`its ${layer} is ${given ?? 'not named'}, not ${drawable}`];
    if (drawable.startsWith('@color/')) {
      const value = colourValue(generated.coloursXml ?? '', drawable.slice('@color/'.length));
      return value?.toUpperCase() === expected.backgroundColour.toUpperCase()
        ? []
        : [`its background colour is ${value ?? 'not defined'}, not ${expected.backgroundColour}`];
    }
    const picture = drawable.slice('@mipmap/'.length);
    const missing = densities.filter(
      (density) =>
        !generated.mipmaps.some((file) =>
          new RegExp(`^mipmap-${density}/${picture}\\.(webp|png)$`).test(file),
        ),
    );
    return missing.length === 0
      ? []
      : [`${layer} ${picture} has no picture for ${missing.join(', ')}`];
  });
}

/**
 * Reads what a generated project holds of the launcher icon.
 * @param {string} projectRoot
 * @returns {Generated}
 */
function readGenerated(projectRoot) {
  const res = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res');
  const read = (/** @type {string} */ file) =>
    fs.existsSync(path.join(res, file)) ? fs.readFileSync(path.join(res, file), 'utf8') : undefined;
  const mipmaps = fs.existsSync(res)
    ? fs
        .readdirSync(res)
        .filter((folder) => folder.startsWith('mipmap-'))
        .flatMap((folder) =>
          fs.readdirSync(path.join(res, folder)).map((file) => `${folder}/${file}`),
        )
    : [];
  return {
    launcherXml: read(path.join('mipmap-anydpi-v26', 'ic_launcher.xml')),
    coloursXml: read(path.join('values', 'colors.xml')),
    mipmaps,
  };
}

/**
 * What the project's pictures ask of the icon, by the rule that app.config.ts follows: a
 * background picture where the project ships one, else brand.json's loading screen colour;
 * a monochrome layer where it ships that picture.
 * @param {string} projectRoot
 * @returns {LauncherIcon}
 */
function expectedLauncherIcon(projectRoot) {
  const brand = JSON.parse(fs.readFileSync(path.join(projectRoot, 'brand.json'), 'utf8'));
  const ships = (/** @type {string} */ name) =>
    fs.existsSync(path.join(projectRoot, 'assets', `android-icon-${name}.png`));
  return {
    backgroundImage: ships('background') ? 'ic_launcher_background' : undefined,
    backgroundColour: String(brand.loadingScreenColor),
    monochrome: ships('monochrome'),
  };
}

/**
 * The problems with a generated project's launcher icon, in one line, or undefined.
 * @param {string} projectRoot
 */
function launcherIconProblem(projectRoot) {
  const problems = launcherIconProblems(
    readGenerated(projectRoot),
    expectedLauncherIcon(projectRoot),
  );
  return problems.length === 0 ? undefined : problems.join('; ');
}

module.exports = { expectedLauncherIcon, launcherIconProblem, launcherIconProblems, readGenerated };
