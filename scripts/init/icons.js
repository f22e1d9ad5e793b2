// The app's pictures from the site's icons, drawn by sharp: the launcher icon, the adaptive
// icon's layers, the native splash's picture and the loading screen's logo, each at the size
// and in the box that its user shows it in.
'use strict';

const sharp = require('sharp');

const { InitError, fetchFrom, iconLimit } = require('./fetchSite');
const { squareSizes } = require('./readManifest');

/**
 * @typedef {import('./readManifest').Icon} Icon
 * @typedef {import('./readManifest').Purpose} Purpose
 * @typedef {import('./readPage').PageIcon} PageIcon
 * @typedef {import('./fetchSite').Network} Network
 *
 * @typedef {object} Loaded An icon's bytes, decoded enough to draw it.
 * @property {Icon} icon
 * @property {Buffer} body
 * @property {boolean} vector
 * @property {number} width Its pixels, or the SVG's own size.
 * @property {number} height
 *
 * @typedef {object} Asset
 * @property {string} file Relative to the project.
 * @property {Buffer} bytes
 *
 * @typedef {object} Assets
 * @property {Asset[]} files
 * @property {string[]} removed Shipped files that no longer belong to the brand.
 * @property {{ file: string, from: string, change: string }[]} rows
 * @property {string[]} notes
 */

/** The launcher icon; Expo's prebuild makes the launcher sizes from it. */
const side = 1024;
/** Below this an icon is refused; below `sharpSide` it is used with a warning. */
const leastSide = 48;
const sharpSide = 192;
// An adaptive icon's layer is 108 dp; launchers always show the circle of 66 dp in its middle.
// A maskable icon keeps its content in the middle 80 % of its width, so it is drawn with that
// circle on the layer's, and still covers the 72 dp that the largest masks show.
const maskableScale = 66 / 108 / 0.8;
// Any other picture is drawn inside that circle's square, as launchers never clip it.
const plainScale = 66 / 108;
/** The loading screen shows the logo in 250 × 150 dp; the pictures are made for 3× screens. */
const logoBox = { width: 750, height: 450 };

const files = {
  icon: 'assets/icon.png',
  foreground: 'assets/android-icon-foreground.png',
  background: 'assets/android-icon-background.png',
  monochrome: 'assets/android-icon-monochrome.png',
  splash: 'assets/splash-icon.png',
  logo: 'assets/logo.jpeg',
};

/**
 * The page's own icons in the manifest's terms: every one is for any use.
 * @param {PageIcon[]} icons
 * @returns {Icon[]}
 */
const fromPage = (icons) =>
  icons.map((icon) => ({
    src: icon.src,
    sizes: icon.type === 'image/svg+xml' ? [0] : squareSizes(icon.sizes),
    declaresSizes: icon.sizes !== '' || icon.type === 'image/svg+xml',
    purposes: new Set(/** @type {Purpose[]} */ (['any'])),
    type: icon.type,
    from: `<link rel="${icon.rel}">`,
  }));

/**
 * Windows icon files, which sites link as their favicon and sharp cannot read.
 * @param {Icon} icon
 */
const isIco = (icon) =>
  /^image\/(x-icon|vnd\.microsoft\.icon)$/.test(icon.type) || /\.ico$/i.test(icon.src.pathname);

/**
 * The icons for a purpose, best first: any size (vector) first, then the largest square;
 * those declared only in other shapes are left out, and those of unknown size come last, a
 * touch icon (180 px where a site has one) before a favicon.
 * @param {Icon[]} icons
 * @param {Purpose} purpose
 */
function ranked(icons, purpose) {
  const score = (/** @type {Icon} */ icon) =>
    icon.sizes.includes(0)
      ? Infinity
      : icon.sizes.length > 0
        ? Math.max(...icon.sizes)
        : icon.from.includes('apple-touch-icon')
          ? 0.5
          : 0;
  return icons
    .filter((icon) => icon.purposes.has(purpose) && (!icon.declaresSizes || icon.sizes.length > 0))
    .sort((a, b) => score(b) - score(a));
}

/**
 * Fetches an icon and reads its size; refuses what is not a picture.
 * @param {Icon} icon
 * @param {Network} network
 * @returns {Promise<Loaded>}
 */
async function load(icon, network) {
  const response = await fetchFrom(icon.src, network, {
    what: 'the icon',
    limit: iconLimit,
    redirects: 'any',
    accept: 'image/*',
  });
  if (response.status !== 200) {
    throw new InitError(`the icon ${icon.src.href} (${icon.from}) answered ${response.status}`);
  }
  /** @type {import('sharp').Metadata} */
  let metadata;
  try {
    metadata = await sharp(response.body).metadata();
  } catch {
    throw new InitError(
      `the icon ${icon.src.href} (${icon.from}) is not an image ` +
        `(${response.contentType || 'no content type'}, ${response.body.length} bytes)`,
    );
  }
  const vector = metadata.format === 'svg';
  return {
    icon,
    body: response.body,
    vector,
    width: metadata.width ?? 0,
    height: metadata.height ?? 0,
  };
}

/**
 * The icon as a sharp pipeline, an SVG drawn at the size it is needed in.
 * @param {Loaded} loaded
 * @param {number} needed The side in pixels that it is drawn into.
 */
function source(loaded, needed) {
  if (!loaded.vector) return sharp(loaded.body);
  const density = (72 * needed) / Math.max(loaded.width, loaded.height, 1);
  return sharp(loaded.body, { density: Math.min(Math.max(density, 1), 100000) });
}

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * The icon drawn in the middle of a transparent canvas, as large as `scale` of its height.
 * @param {Loaded} loaded
 * @param {{ width: number, height: number }} canvas
 * @param {number} scale
 */
async function drawn(loaded, canvas, scale) {
  const inner = Math.round(canvas.height * scale);
  const picture = await source(loaded, inner)
    .resize(inner, inner, { fit: 'contain', background: transparent })
    .png()
    .toBuffer();
  const left = Math.floor((canvas.width - inner) / 2);
  const top = Math.floor((canvas.height - inner) / 2);
  return sharp(picture).extend({
    top,
    bottom: canvas.height - inner - top,
    left,
    right: canvas.width - inner - left,
    background: transparent,
  });
}

/**
 * Loads the best icon for a purpose. The launcher's own icon must be there: without one, or
 * with one under 48 px, init stops; the other purposes are left out with a note instead.
 * @param {Icon[]} icons
 * @param {Purpose} purpose
 * @param {Network} network
 * @param {string[]} notes
 * @returns {Promise<Loaded | undefined>}
 */
async function best(icons, purpose, network, notes) {
  const candidates = ranked(icons, purpose);
  for (const icon of candidates.filter(isIco)) {
    notes.push(`${icon.from} ${icon.src.href} is an ICO file, which init cannot read: left out`);
  }
  const [first] = candidates.filter((icon) => !isIco(icon));
  if (first === undefined) return undefined;
  const loaded = await load(first, network);
  const label = `the ${purpose} icon ${first.src.href}`;
  if (loaded.vector) {
    try {
      await source(loaded, side).resize(side, side, { fit: 'contain' }).png().toBuffer();
    } catch (error) {
      throw new InitError(
        `${label} is an SVG that cannot be drawn (${error instanceof Error ? error.message : error}); give a PNG icon of 512 px or more`,
      );
    }
    return loaded;
  }
  const shortest = Math.min(loaded.width, loaded.height);
  if (shortest < leastSide) {
    const refusal = `${label} is ${loaded.width}×${loaded.height} px, under the ${leastSide} px that init accepts`;
    if (purpose === 'any') throw new InitError(`${refusal}; give an icon of 512 px or more`);
    notes.push(`${refusal}: left out`);
    return undefined;
  }
  if (shortest < sharpSide) {
    notes.push(
      `warning: ${label} is ${loaded.width}×${loaded.height} px, under ${sharpSide} px: it will look blurred on the launcher; give one of 512 px or more`,
    );
  }
  if (loaded.width !== loaded.height) {
    notes.push(`${label} is ${loaded.width}×${loaded.height} px, not square: fitted into a square`);
  }
  return loaded;
}

/** @param {Loaded} loaded */
const describe = (loaded) =>
  `${loaded.icon.from}: ${loaded.icon.src.pathname.split('/').pop() || loaded.icon.src.href}, ${
    loaded.vector ? 'SVG' : `${loaded.width}×${loaded.height}`
  }`;

/**
 * Draws every picture of the brand from the site's icons.
 * @param {Icon[]} icons
 * @param {string} loadingScreenColor "#RRGGBB"
 * @param {Network} network
 * @returns {Promise<Assets>}
 */
async function makeAssets(icons, loadingScreenColor, network) {
  /** @type {string[]} */
  const notes = [];
  const any = await best(icons, 'any', network, notes);
  if (any === undefined) {
    throw new InitError(
      'the site declares no icon that init can use (in its manifest or its <link rel="icon">)',
    );
  }
  const maskable = await best(icons, 'maskable', network, notes);
  const monochrome = await best(icons, 'monochrome', network, notes);
  const square = { width: side, height: side };

  const icon = await (await drawn(any, square, 1)).png().toBuffer();
  const foreground = await (
    await drawn(maskable ?? any, square, maskable ? maskableScale : plainScale)
  )
    .png()
    .toBuffer();
  const splash = await (await drawn(any, logoBox, 1)).png().toBuffer();
  // Flattened once drawn: sharp flattens before it extends, which would leave the box's sides
  // black in a JPEG.
  const logo = await sharp(splash)
    .flatten({ background: loadingScreenColor })
    .jpeg({ quality: 90 })
    .toBuffer();

  /** @type {Asset[]} */
  const written = [
    { file: files.icon, bytes: icon },
    { file: files.foreground, bytes: foreground },
    { file: files.splash, bytes: splash },
    { file: files.logo, bytes: logo },
  ];
  const rows = [
    { file: files.icon, from: describe(any), change: `drawn at ${side}×${side}` },
    {
      file: files.foreground,
      from: describe(maskable ?? any),
      change: maskable
        ? "its safe zone on the adaptive icon's, on loadingScreenColor"
        : "no maskable icon: the icon inside the adaptive icon's safe zone, on loadingScreenColor",
    },
    { file: files.splash, from: describe(any), change: 'in a 750×450 box (250×150 dp)' },
    { file: files.logo, from: describe(any), change: 'in a 750×450 box, on loadingScreenColor' },
  ];
  if (monochrome !== undefined) {
    const shape = await (
      await drawn(
        monochrome,
        square,
        monochrome.icon.purposes.has('maskable') ? maskableScale : plainScale,
      )
    )
      .ensureAlpha()
      .extractChannel('alpha')
      .png()
      .toBuffer();
    // A monochrome icon is a shape: only its alpha counts, and Android tints it.
    const white = await sharp({ create: { ...square, channels: 3, background: '#FFFFFF' } })
      .joinChannel(shape)
      .png()
      .toBuffer();
    written.push({ file: files.monochrome, bytes: white });
    rows.push({
      file: files.monochrome,
      from: describe(monochrome),
      change: 'its shape, in white',
    });
  } else {
    rows.push({
      file: files.monochrome,
      from: 'no monochrome icon',
      change: 'removed: no themed icon on Android 13 and later',
    });
  }
  rows.push({
    file: files.background,
    from: 'loadingScreenColor',
    change: 'removed: the adaptive icon is drawn on the colour',
  });
  return {
    files: written,
    removed: [files.background, ...(monochrome === undefined ? [files.monochrome] : [])],
    rows,
    notes,
  };
}

module.exports = { brandFiles: files, fromPage, makeAssets, ranked };
