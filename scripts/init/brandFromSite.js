// brand.json from what the site says about itself, each setting with where it came from and
// what init changed in it and why, so that the owner can see every step.
'use strict';

const { brandProblems } = require('../../plugins/brandSchema');
const { shareTargetFromManifest } = require('../../plugins/shareTarget');
const {
  contrastRatio,
  isDark,
  lightnessOf,
  nearestPassing,
  parseColour,
  white,
  withLightness,
} = require('./colours');
const { fromPage } = require('./icons');
const { namesFromHost } = require('./names');

/**
 * @typedef {import('./readManifest').Manifest} Manifest
 * @typedef {import('./readManifest').Icon} Icon
 * @typedef {import('./readPage').Page} Page
 *
 * @typedef {object} Site
 * @property {URL} documentUrl The page read, or what stands in for it.
 * @property {Page | undefined} page
 * @property {Manifest | undefined} manifest
 *
 * @typedef {object} Row One setting in the table that init prints.
 * @property {string} key
 * @property {string} value
 * @property {string} from
 * @property {string} change What init changed and why; "" when nothing.
 *
 * @typedef {object} Mapped
 * @property {Record<string, unknown>} brand
 * @property {Row[]} rows
 * @property {string[]} notes What the site declares that brand.json does not take.
 * @property {Icon[]} icons
 */

const titleLength = 30;
const shortcutTitleLength = 25;
const maxShortcuts = 4;
const defaultVersion = '1.0.0';
/** A neutral brand colour for a site that names none. */
const neutralColour = '#455A64';
const darkDefaults = { loadingScreenColor: '#121212', textColor: '#EDEDED' };

/**
 * A text without control characters or runs of white space.
 * @param {string} text
 */
const clean = (text) =>
  text
    .replace(/[\u0000-\u001F\u007F-\u009F]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The text cut to a length, at a word's end where one is near, never inside a character.
 * @param {string} text
 * @param {number} length
 */
function cut(text, length) {
  if (text.length <= length) return text;
  let kept = '';
  for (const character of text) {
    if (kept.length + character.length > length) break;
    kept += character;
  }
  const space = kept.lastIndexOf(' ');
  return (text[kept.length] === ' ' || space < length / 2 ? kept : kept.slice(0, space)).trim();
}

/**
 * A name that fits a bound: the long one when it fits, the short one where it does not, and
 * else the long one cut.
 * @param {string} name
 * @param {string} shortName
 * @param {number} length
 * @returns {{ text: string, which: 'name' | 'short_name', change: string }}
 */
function fitted(name, shortName, length) {
  if (name.length <= length) return { text: name, which: 'name', change: '' };
  const over = `name is ${name.length} characters, over ${length}`;
  if (shortName !== '' && shortName.length <= length) {
    return { text: shortName, which: 'short_name', change: `${over}: short_name used` };
  }
  return { text: cut(name, length), which: 'name', change: `${over}: cut` };
}

/**
 * @param {Site} site
 * @returns {{ value: string, from: string, change: string }}
 */
function titleOf({ manifest, page, documentUrl }) {
  const name = clean(manifest?.name ?? '');
  const shortName = clean(manifest?.shortName ?? '');
  if (name !== '' || shortName !== '') {
    const { text, which, change } = fitted(name || shortName, shortName, titleLength);
    return { value: text, from: `manifest ${name === '' ? 'short_name' : which}`, change };
  }
  const title = clean(page?.title ?? '');
  if (title !== '') {
    const value = cut(title, titleLength);
    return {
      value,
      from: "the page's <title>",
      change: value === title ? '' : `${title.length} characters, over ${titleLength}: cut`,
    };
  }
  return { value: documentUrl.hostname, from: 'the host', change: 'the site names itself nowhere' };
}

/**
 * The first colour of a list that parses, with the notes about those that did not.
 * @param {{ text: string | undefined, from: string }[]} sources
 * @param {string[]} notes
 */
function firstColour(sources, notes) {
  for (const { text, from } of sources) {
    if (text === undefined) continue;
    const parsed = parseColour(text);
    if (parsed.note !== undefined) notes.push(`${from}: ${parsed.note}`);
    if (parsed.hex !== undefined) return { hex: parsed.hex, from, written: text };
  }
  return undefined;
}

const darkMedia = /prefers-color-scheme\s*:\s*dark/i;

/**
 * @param {string} hex
 * @param {import('./colours').Rule[]} rules
 * @param {string} why What the rule is for.
 */
function meeting(hex, rules, why) {
  const found = nearestPassing(hex, rules) ?? hex;
  if (found === hex) return { hex, change: '' };
  const ratios = rules
    .map(
      ({ against, needed }) =>
        `${contrastRatio(hex, against).toFixed(2)}:1 → ${contrastRatio(found, against).toFixed(2)}:1 on ${against} (needs ${needed}:1)`,
    )
    .join(', ');
  return { hex: found, change: `${hex} moved to ${found} for ${why}: ${ratios}` };
}

/**
 * brand.json's settings from what the site declares.
 * @param {Site} site
 * @param {{ signInHosts?: unknown } | undefined} previous The brand.json being replaced.
 * @param {string} projectRoot
 * @returns {Mapped}
 */
function brandFromSite(site, previous, projectRoot) {
  const { manifest, page, documentUrl } = site;
  /** @type {Row[]} */
  const rows = [];
  /** @type {string[]} */
  const notes = [...(manifest?.notes ?? [])];
  const row = (/** @type {string} */ key, /** @type {unknown} */ value, from = '', change = '') =>
    rows.push({
      key,
      value: typeof value === 'string' ? value : JSON.stringify(value),
      from,
      change,
    });

  const title = titleOf(site);
  row('title', title.value, title.from, title.change);
  row('version', defaultVersion, 'init', 'a first version');

  const start = manifest?.startUrl ?? documentUrl;
  const siteBaseUrl = start.origin;
  const startPath = `${start.pathname}${start.search}`;
  row(
    'siteBaseUrl',
    siteBaseUrl,
    manifest ? 'the origin of start_url' : "the page's origin",
    startPath === '/'
      ? ''
      : `the start address's path ${startPath} is not kept: the app opens the site at its root`,
  );

  const probe = {
    title: title.value,
    version: defaultVersion,
    siteBaseUrl,
    scheme: 'probe',
    androidPackage: 'probe.app',
    primaryColor: '#000000',
    primaryDarkColor: '#000000',
    loadingScreenColor: white,
  };
  const names = namesFromHost(start.hostname, (scheme) =>
    brandProblems({ ...probe, scheme }, { projectRoot }).every(
      (problem) => !problem.startsWith('scheme:'),
    ),
  );
  row('scheme', names.scheme, 'the host, its labels reversed', names.schemeChanges.join('; '));
  row(
    'androidPackage',
    names.androidPackage,
    'the host, its labels reversed',
    names.packageChanges.join('; '),
  );

  // Colours: the manifest's, then the page's; a dark background or a dark theme colour of the
  // page's gives the app a dark palette of its own too.
  const themes = page?.themeColours ?? [];
  const lightTheme = themes.find((theme) => !darkMedia.test(theme.media));
  const darkTheme = themes.find((theme) => darkMedia.test(theme.media));
  const primary = firstColour(
    [
      { text: manifest?.themeColour, from: 'manifest theme_color' },
      { text: lightTheme?.content, from: '<meta name="theme-color">' },
    ],
    notes,
  );
  const background = firstColour(
    [{ text: manifest?.backgroundColour, from: 'manifest background_color' }],
    notes,
  );
  const darkThemeColour = firstColour(
    [{ text: darkTheme?.content, from: `<meta name="theme-color" media="${darkTheme?.media}">` }],
    notes,
  );
  const darkPalette = background !== undefined && isDark(background.hex);

  const loading = darkPalette || background === undefined ? white : background.hex;
  row(
    'loadingScreenColor',
    loading,
    background === undefined ? 'init' : background.from,
    background === undefined
      ? 'the site names no background_color: white'
      : darkPalette
        ? `${background.hex} is dark: it is the dark palette's, and the light one is white`
        : '',
  );

  const primaryStart = primary?.hex ?? neutralColour;
  const primaryColor = meeting(
    primaryStart,
    [{ against: loading, needed: 3 }],
    "the loading screen's spinner",
  );
  row(
    'primaryColor',
    primaryColor.hex,
    primary?.from ?? 'init',
    [
      primary === undefined ? 'the site names no theme colour: a neutral one' : '',
      primaryColor.change,
    ]
      .filter(Boolean)
      .join('; '),
  );

  // The darker shade that white labels sit on: a step darker than the brand colour, and as
  // much darker again as white text needs.
  const primaryDark = meeting(
    withLightness(primaryColor.hex, -10),
    [{ against: white, needed: 4.5 }],
    'white labels',
  );
  row(
    'primaryDarkColor',
    primaryDark.hex,
    'primaryColor, darker',
    ['10 points darker', primaryDark.change].filter(Boolean).join('; '),
  );

  /** @type {Record<string, unknown>} */
  const brand = {
    title: title.value,
    version: defaultVersion,
    siteBaseUrl,
    scheme: names.scheme,
    androidPackage: names.androidPackage,
    primaryColor: primaryColor.hex,
    primaryDarkColor: primaryDark.hex,
    loadingScreenColor: loading,
  };

  if (Array.isArray(previous?.signInHosts)) {
    brand.signInHosts = previous.signInHosts;
    row(
      'signInHosts',
      previous.signInHosts,
      'the brand.json replaced',
      'kept: these providers refuse web views on any site',
    );
  }

  if (darkPalette || darkThemeColour !== undefined) {
    const darkBackground = [darkThemeColour, darkPalette ? background : undefined].find(
      (colour) => colour !== undefined && isDark(colour.hex),
    );
    const dark = darkBackground?.hex ?? darkDefaults.loadingScreenColor;
    const surface = withLightness(dark, 5);
    const text = meeting(
      darkDefaults.textColor,
      [{ against: surface, needed: 4.5 }],
      "the dark screens' text",
    );
    // A light tint of the brand colour, as dark themes take it, as light as reading needs.
    const tint = withLightness(primaryColor.hex, Math.max(0, 75 - lightnessOf(primaryColor.hex)));
    const accent = meeting(
      tint,
      [
        { against: dark, needed: 3 },
        { against: surface, needed: 4.5 },
      ],
      'the dark spinner and answers',
    );
    brand.appearance = 'automatic';
    brand.dark = {
      loadingScreenColor: dark,
      surfaceColor: surface,
      textColor: text.hex,
      accentColor: accent.hex,
    };
    const why =
      darkThemeColour !== undefined
        ? 'the page has a dark theme-color'
        : "the site's background is dark";
    row('appearance', 'automatic', why, 'the app follows the system into dark');
    if (darkThemeColour !== undefined && !isDark(darkThemeColour.hex)) {
      notes.push(
        `${darkThemeColour.from} is ${darkThemeColour.hex}, not dark: not the dark background`,
      );
    }
    row(
      'dark.loadingScreenColor',
      dark,
      darkBackground?.from ?? 'init',
      darkBackground === undefined ? "no dark colour of the site's: a neutral one" : '',
    );
    row('dark.surfaceColor', surface, 'dark.loadingScreenColor', '5 points lighter, for the cards');
    row('dark.textColor', text.hex, 'init', text.change);
    row('dark.accentColor', accent.hex, 'primaryColor, a light tint', accent.change);
  } else {
    brand.appearance = 'light';
    row('appearance', 'light', 'init', 'the site declares no dark colours');
  }

  const shortcuts = shortcutsOf(manifest, siteBaseUrl, notes);
  if (shortcuts.length > 0) {
    brand.shortcuts = shortcuts.map(({ title: text, path }) => ({ title: text, path }));
    for (const shortcut of shortcuts) {
      row(`shortcuts: ${shortcut.path}`, shortcut.title, 'manifest shortcuts', shortcut.change);
    }
  }

  if (manifest?.display !== undefined) {
    notes.push(
      `display is "${manifest.display}": noted; the app shows the site in a window of its own, ` +
        'without a browser address bar, whatever display asks',
    );
  }
  if (manifest?.shareTarget !== undefined) {
    const mapped = shareTargetFromManifest(manifest.shareTarget, manifest.url.href, siteBaseUrl);
    notes.push(...mapped.notes);
    if (mapped.shareTarget !== undefined) {
      brand.shareTarget = mapped.shareTarget;
      const { method = 'GET', action } = mapped.shareTarget;
      row(
        'shareTarget',
        `${method} ${action}`,
        'manifest share_target',
        'the app takes shares from other apps there',
      );
    }
  }

  const manifestIcons = manifest?.icons ?? [];
  const icons = manifestIcons.length > 0 ? manifestIcons : fromPage(page?.icons ?? []);
  if (manifest !== undefined && manifestIcons.length === 0 && icons.length > 0) {
    notes.push('the manifest declares no icons: the page\'s <link rel="icon"> ones are used');
  }
  return { brand, rows, notes, icons };
}

/**
 * @param {Manifest | undefined} manifest
 * @param {string} siteBaseUrl
 * @param {string[]} notes
 */
function shortcutsOf(manifest, siteBaseUrl, notes) {
  /** @type {{ title: string, path: string, change: string }[]} */
  const kept = [];
  for (const shortcut of manifest?.shortcuts ?? []) {
    const label = `shortcut "${shortcut.name}" (${shortcut.url.href})`;
    if (shortcut.url.origin !== siteBaseUrl) {
      notes.push(`${label} is on another origin: dropped`);
      continue;
    }
    const path = `${shortcut.url.pathname}${shortcut.url.search}`;
    if (!/^\/(?!\/)[^\s#]*$/.test(path)) {
      notes.push(`${label}: its path cannot be opened as a link of the app: dropped`);
      continue;
    }
    if (kept.length === maxShortcuts) {
      notes.push(`${label}: launchers show ${maxShortcuts} shortcuts at most: dropped`);
      continue;
    }
    const { text, change } = fitted(
      clean(shortcut.name),
      clean(shortcut.shortName),
      shortcutTitleLength,
    );
    if (text === '') {
      notes.push(`${label} has no title but control characters: dropped`);
      continue;
    }
    const changes = [
      change,
      shortcut.url.hash === '' ? '' : `the fragment ${shortcut.url.hash} is left out`,
    ];
    kept.push({ title: text, path, change: changes.filter(Boolean).join('; ') });
  }
  return kept;
}

module.exports = { brandFromSite, clean, cut };
