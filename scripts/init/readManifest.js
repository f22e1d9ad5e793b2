// A site's Web App Manifest, read as browsers read it: every URL resolved against the
// manifest's own URL, start_url kept to the page's origin and to the scope, icons' sizes and
// purposes parsed. What is ignored here is said in a note, never dropped in silence.
'use strict';

const { InitError } = require('./fetchSite');

/**
 * @typedef {'any' | 'maskable' | 'monochrome'} Purpose
 *
 * @typedef {object} Icon
 * @property {URL} src
 * @property {number[]} sizes The square sides declared (WxH with W = H); 0 stands for "any".
 * @property {boolean} declaresSizes Whether sizes were given at all.
 * @property {Set<Purpose>} purposes
 * @property {string} type
 * @property {string} from Where it was declared, for messages.
 *
 * @typedef {object} ManifestShortcut
 * @property {string} name
 * @property {string} shortName
 * @property {URL} url
 *
 * @typedef {object} Manifest
 * @property {string} name
 * @property {string} shortName
 * @property {URL} startUrl
 * @property {URL} scope
 * @property {string | undefined} themeColour As written.
 * @property {string | undefined} backgroundColour As written.
 * @property {string | undefined} display
 * @property {unknown} shareTarget As written.
 * @property {URL} url The manifest's own address, which its URLs resolve against.
 * @property {Icon[]} icons
 * @property {ManifestShortcut[]} shortcuts
 * @property {string[]} notes What was ignored, and why.
 */

const purposes = /** @type {readonly Purpose[]} */ (['any', 'maskable', 'monochrome']);

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value.trim() : '');

/**
 * @param {unknown} value
 * @param {URL} base
 */
function urlFrom(value, base) {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    return new URL(value.trim(), base);
  } catch {
    return undefined;
  }
}

/**
 * Whether a URL is within a scope: same origin, and its path starts with the scope's.
 * @param {URL} url
 * @param {URL} scope
 */
const withinScope = (url, scope) =>
  url.origin === scope.origin && url.pathname.startsWith(scope.pathname);

/**
 * The side of each square size in a sizes attribute; 0 for "any". Non-square sizes are left out.
 * @param {string} sizes
 */
function squareSizes(sizes) {
  return sizes
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .flatMap((size) => {
      if (size === 'any') return [0];
      const match = /^([1-9]\d*)x([1-9]\d*)$/.exec(size);
      return match !== null && match[1] === match[2] ? [Number(match[1])] : [];
    });
}

/**
 * @param {unknown} list
 * @param {URL} base
 * @param {string} from
 * @param {string[]} notes
 * @returns {Icon[]}
 */
function readIcons(list, base, from, notes) {
  if (list === undefined) return [];
  if (!Array.isArray(list)) {
    notes.push(`${from} is not a list: ignored`);
    return [];
  }
  return list.flatMap((entry, index) => {
    const at = `${from}[${index}]`;
    const item = /** @type {Record<string, unknown>} */ (
      typeof entry === 'object' && entry !== null ? entry : {}
    );
    const src = urlFrom(item.src, base);
    if (src === undefined) {
      notes.push(`${at} has no usable src: ignored`);
      return [];
    }
    const written = typeof item.purpose === 'string' ? item.purpose.toLowerCase().split(/\s+/) : [];
    const known = new Set(
      /** @type {Purpose[]} */ (
        written.filter((word) => purposes.includes(/** @type {Purpose} */ (word)))
      ),
    );
    if (written.filter(Boolean).length > 0 && known.size === 0) {
      notes.push(
        `${at} (${src.href}) has no purpose that browsers know ("${item.purpose}"): ignored`,
      );
      return [];
    }
    const sizesText = text(item.sizes);
    return [
      {
        src,
        sizes: squareSizes(sizesText),
        declaresSizes: sizesText !== '',
        purposes: known.size === 0 ? new Set(/** @type {Purpose[]} */ (['any'])) : known,
        type: text(item.type).toLowerCase(),
        from: at,
      },
    ];
  });
}

/**
 * A manifest's text as a JSON object, or the reason it is not one.
 * @param {string} source
 * @param {string} where The manifest's URL or file, for messages.
 * @returns {Record<string, unknown>}
 */
function parseManifestText(source, where) {
  /** @type {unknown} */
  let json;
  try {
    json = JSON.parse(source.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new InitError(
      `the manifest ${where} is not JSON (${error instanceof Error ? error.message : error})`,
    );
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new InitError(`the manifest ${where} is not a JSON object`);
  }
  return /** @type {Record<string, unknown>} */ (json);
}

/**
 * Reads a manifest's text.
 * @param {string} source The manifest's bytes, as text.
 * @param {URL} manifestUrl What its URLs are resolved against.
 * @param {URL} documentUrl The page that links it (the manifest's URL when there is none).
 * @param {string} where The manifest's URL or file, for messages.
 * @returns {Manifest}
 */
function readManifest(source, manifestUrl, documentUrl, where) {
  const manifest = parseManifestText(source, where);
  /** @type {string[]} */
  const notes = [];

  let startUrl = urlFrom(manifest.start_url, manifestUrl);
  if (startUrl === undefined) {
    if (manifest.start_url !== undefined) notes.push('start_url is not a URL: the page is used');
    startUrl = documentUrl;
  } else if (startUrl.origin !== documentUrl.origin) {
    notes.push(`start_url ${startUrl.href} is on another origin than the page: the page is used`);
    startUrl = documentUrl;
  }

  const defaultScope = new URL('.', startUrl);
  defaultScope.search = '';
  let scope = urlFrom(manifest.scope, manifestUrl) ?? defaultScope;
  if (scope.origin !== documentUrl.origin) {
    notes.push(`scope ${scope.href} is on another origin: ${defaultScope.href} is used`);
    scope = defaultScope;
  }
  scope.search = '';
  scope.hash = '';
  if (!withinScope(startUrl, scope)) {
    notes.push(
      `start_url ${startUrl.href} is outside scope ${scope.pathname}: the page's address is used`,
    );
    startUrl = documentUrl;
  }

  /** @type {ManifestShortcut[]} */
  const shortcuts = [];
  if (Array.isArray(manifest.shortcuts)) {
    manifest.shortcuts.forEach((entry, index) => {
      const item = /** @type {Record<string, unknown>} */ (
        typeof entry === 'object' && entry !== null ? entry : {}
      );
      const url = urlFrom(item.url, manifestUrl);
      const name = text(item.name);
      const label = name || text(item.short_name) || `shortcuts[${index}]`;
      if (url === undefined || name === '') {
        notes.push(`shortcut "${label}" has no ${url === undefined ? 'url' : 'name'}: dropped`);
      } else {
        shortcuts.push({ name, shortName: text(item.short_name), url });
      }
    });
  } else if (manifest.shortcuts !== undefined) {
    notes.push('shortcuts is not a list: ignored');
  }

  return {
    name: text(manifest.name),
    shortName: text(manifest.short_name),
    startUrl,
    scope,
    themeColour: typeof manifest.theme_color === 'string' ? manifest.theme_color : undefined,
    backgroundColour:
      typeof manifest.background_color === 'string' ? manifest.background_color : undefined,
    display: typeof manifest.display === 'string' ? manifest.display : undefined,
    shareTarget: manifest.share_target,
    url: manifestUrl,
    icons: readIcons(manifest.icons, manifestUrl, 'icons', notes),
    shortcuts,
    notes,
  };
}

module.exports = { parseManifestText, readIcons, readManifest, squareSizes, withinScope };
