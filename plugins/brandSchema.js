// What brand.json may hold, checked when the app's configuration is read (app.config.ts), so
// that `expo config`, prebuild, start and EAS Build all stop on a bad file instead of building
// an app that misbehaves. Plain CommonJS for the same reason as androidManifestEntries.js; it
// runs at build time only, so its validator (zod) never reaches the app's bundle.
'use strict';

const fs = require('fs');
const path = require('path');

const { z } = require('zod');

// A text of brand.json: no control character (NUL, ESC, BEL, …), which the native build's
// resources cannot carry, and which no owner means to put in a name or a path.
const controlCharacter = /\p{Cc}/u;
const plainText = () =>
  z.string().refine((value) => !controlCharacter.test(value), {
    error: (issue) => {
      const value = String(issue.input);
      const at = value.search(controlCharacter);
      const code = value.codePointAt(at)?.toString(16).toUpperCase().padStart(4, '0');
      return `must not hold a control character (U+${code} at position ${at + 1})`;
    },
    abort: true,
  });

// Android's splash screen, theme and launcher take six-digit colours only.
const hexColour = z.string().regex(/^#[0-9A-Fa-f]{6}$/, { error: 'must be a colour "#RRGGBB"' });

// A DNS name in lower case: labels of letters, digits and inner hyphens. The app compares
// hosts as written, so "Pay.Example.com" would never match the engine's lower-case host.
const hostPattern =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const hostList = z
  .array(
    z.string().regex(hostPattern, {
      error:
        'must be a host name in lower case, such as "pay.example.com" (no scheme, port or path)',
    }),
  )
  .refine((hosts) => new Set(hosts).size === hosts.length, { error: 'lists a host twice' });

// RFC 3986's scheme, in lower case: Android matches intent schemes case-sensitively.
const schemePattern = /^[a-z][a-z0-9+.-]*$/;
const { isReservedScheme } = require('./reservedSchemes');

const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);
const packageSegment = /^[A-Za-z][A-Za-z0-9_]*$/;

// A path of the site, from its root: not "//…", which would name another host, and nothing a
// launcher or an address cannot carry as written.
const sitePath = plainText().regex(/^\/(?!\/)[^\s#]*$/, {
  error: 'must be a path of the site starting with "/"',
});

// Where a file of the project may be named from: inside it, relative, without "..".
const insideProject = (/** @type {string} */ file) =>
  !path.isAbsolute(file) &&
  !/^[A-Za-z]:/.test(file) &&
  !file.split(/[\\/]/).includes('..') &&
  file.trim() !== '';

// The share target's form: field names as a page's form would carry them, and the types that its
// file fields take, as Android's intent filters name them (no file extensions).
const shareFieldName = plainText()
  .min(1, { error: 'must not be empty' })
  .max(100, { error: 'must be at most 100 characters' });
const shareAcceptType = z
  .string()
  .regex(/^(?:\*\/\*|[a-z0-9!#$&^_.+-]+\/(?:\*|[a-z0-9!#$&^_.+-]+))$/, {
    error: 'must be a MIME type in lower case, such as "image/png", "image/*" or "*/*"',
  });
const shareFiles = z.strictObject({
  name: shareFieldName,
  accept: z.union([
    shareAcceptType,
    z.array(shareAcceptType).min(1, { error: 'must list a type' }),
  ]),
});
const shareMethods = ['get', 'post'];
const shareEnctypes = ['application/x-www-form-urlencoded', 'multipart/form-data'];

const shortcutTitleLength = 25;
// Google Play's bound on an app's name; the title is also the user agent's first word.
const titleLength = 30;

const brandSchema = z.strictObject({
  title: plainText()
    .trim()
    .min(1, { error: 'must not be empty' })
    .max(titleLength, {
      error: `must be at most ${titleLength} characters, as Google Play allows for an app's name`,
    }),
  version: z.string().regex(/^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(-[0-9A-Za-z.-]+)?$/, {
    error: 'must be a version such as "1.2.3"',
  }),
  siteBaseUrl: z.string(),
  scheme: z
    .string()
    .regex(schemePattern, {
      error: 'must be a URL scheme: a lower-case letter, then letters, digits, "+", "-" or "."',
    })
    .refine((scheme) => !isReservedScheme(scheme), {
      error: 'is a scheme that Android, browsers or the web already use',
    }),
  androidPackage: z.string().refine(
    (name) => {
      const segments = name.split('.');
      return (
        segments.length >= 2 &&
        segments.every((segment) => packageSegment.test(segment) && !javaKeywords.has(segment))
      );
    },
    {
      error:
        'must be a Java package name of two or more parts, such as "com.example.app" ' +
        '(letters, digits and "_", each part starting with a letter, no Java keywords)',
    },
  ),
  primaryColor: hexColour,
  primaryDarkColor: hexColour,
  loadingScreenColor: hexColour,
  signInHosts: hostList.optional(),
  otherAppLinkHosts: hostList.optional(),
  stayInsideHosts: hostList.optional(),
  popupHosts: hostList.optional(),
  appearance: z
    .enum(['light', 'automatic'], { error: 'must be "light" or "automatic"' })
    .optional(),
  dark: z
    .strictObject({
      loadingScreenColor: hexColour,
      surfaceColor: hexColour,
      textColor: hexColour,
      accentColor: hexColour,
      logo: plainText()
        .regex(/^\.\/assets\/.+\.(png|jpe?g)$/, {
          error: 'must be a PNG or JPEG file in ./assets, such as "./assets/logo-dark.png"',
        })
        .refine(insideProject, { error: 'must stay inside the project' })
        .optional(),
    })
    .optional(),
  pullToRefresh: z.boolean().optional(),
  paths: z
    .array(
      z
        .strictObject({
          prefix: z.string().regex(/^\/[^\s?#]*$/, {
            error: 'must be a path starting with "/", without "?" or "#"',
          }),
          pullToRefresh: z.boolean().optional(),
        })
        .refine((rule) => rule.pullToRefresh !== undefined, {
          error: 'sets nothing: give it "pullToRefresh"',
        }),
    )
    .refine((rules) => new Set(rules.map((rule) => rule.prefix)).size === rules.length, {
      error: 'lists a prefix twice',
    })
    .optional(),
  shortcuts: z
    .array(
      z.strictObject({
        title: plainText()
          .trim()
          .min(1, { error: 'must not be empty' })
          .max(shortcutTitleLength, {
            error: `must be at most ${shortcutTitleLength} characters, as much as launchers show`,
          }),
        path: sitePath,
      }),
    )
    .max(4, { error: 'may hold at most 4 shortcuts, as many as launchers show' })
    .optional(),
  notifications: z
    .strictObject({
      googleServicesFile: plainText()
        .refine(insideProject, {
          error: 'must be a path inside the project, such as "./google-services.json"',
        })
        .optional(),
      channels: z
        .array(
          z.strictObject({
            id: z.string().regex(/^[A-Za-z0-9._-]+$/, {
              error: 'must be letters, digits, ".", "_" or "-"',
            }),
            name: plainText().trim().min(1, { error: 'must not be empty' }),
          }),
        )
        .refine((channels) => new Set(channels.map((c) => c.id)).size === channels.length, {
          error: 'lists a channel id twice',
        })
        .optional(),
    })
    .optional(),
  camera: z.boolean().optional(),
  microphone: z.boolean().optional(),
  shareTarget: z
    .strictObject({
      action: plainText().regex(/^\/(?!\/)[^\s?#]*$/, {
        error: 'must be a path of the site starting with "/", without "?", "#" or spaces',
      }),
      method: z
        .string()
        .refine((method) => shareMethods.includes(method.toLowerCase()), {
          error: 'must be "GET" or "POST"',
        })
        .optional(),
      enctype: z
        .string()
        .refine((enctype) => shareEnctypes.includes(enctype.toLowerCase()), {
          error: `must be "${shareEnctypes.join('" or "')}"`,
        })
        .optional(),
      params: z.strictObject({
        title: shareFieldName.optional(),
        text: shareFieldName.optional(),
        url: shareFieldName.optional(),
        files: z
          .union([shareFiles, z.array(shareFiles).min(1, { error: 'must list a field' })])
          .optional(),
      }),
    })
    .optional(),
});

/** The top-level keys of brand.json, in the order docs/owners.md lists them. */
const brandKeys = Object.keys(brandSchema.shape);

const expectedNames = /** @type {Readonly<Record<string, string>>} */ ({
  string: 'a text',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
});

/**
 * A key's place in the file, as a site owner finds it: "shortcuts[1].path".
 * @param {readonly PropertyKey[]} at
 */
function keyPath(at) {
  return at
    .map((part, index) =>
      typeof part === 'number' ? `[${part}]` : `${index === 0 ? '' : '.'}${String(part)}`,
    )
    .join('');
}

/**
 * One message per problem that zod found, each naming its key.
 * @param {import('zod').core.$ZodIssue} issue
 * @returns {string[]}
 */
function messagesFor(issue) {
  const at = keyPath(issue.path);
  if (issue.code === 'unrecognized_keys') {
    return issue.keys.map((key) => `${keyPath([...issue.path, key])}: is not a known key`);
  }
  if (issue.code === 'invalid_type') {
    const wanted = expectedNames[issue.expected] ?? issue.expected;
    // zod names the input only in its default message; a missing key is "undefined" there.
    if (/received undefined$/.test(issue.message)) return [`${at}: is required`];
    return [`${at || 'brand.json'}: must be ${wanted}`];
  }
  if (issue.code === 'too_small' && issue.origin === 'string') return [`${at}: must not be empty`];
  return [`${at}: ${issue.message}`];
}

/**
 * Why a site address is not an https origin, or undefined when it is one.
 * @param {string} text
 */
function siteBaseUrlProblem(text) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'must be an https address such as "https://shop.example.org"';
  }
  if (url.protocol !== 'https:') return 'must start with "https://"';
  if (url.username !== '' || url.password !== '') return 'must not hold a user name or password';
  if (url.search !== '' || text.includes('?')) return 'must not have a query ("?…")';
  if (url.hash !== '' || text.includes('#')) return 'must not have a fragment ("#…")';
  if (url.pathname !== '/') return 'must not have a path: give the origin alone';
  if (text.endsWith('/')) return 'must not end with "/"';
  // The App Link filter and the link rule take the host as written: no wildcard, no look-alike.
  if (!hostPattern.test(url.hostname)) {
    return 'must name one host, such as "https://shop.example.org" (no wildcard)';
  }
  if (text !== url.origin) return `must be written as the origin "${url.origin}"`;
  return undefined;
}

/** @param {string} hex "#RRGGBB" */
function luminance(hex) {
  const channel = (/** @type {number} */ at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * WCAG 2's contrast ratio of two "#RRGGBB" colours.
 * @param {string} a
 * @param {string} b
 */
function contrastRatio(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * @typedef {object} ContrastRule What the app draws in one colour on another (WCAG AA).
 * @property {string} colour The key of the drawn colour.
 * @property {string} background The key of what lies behind it, or a colour the app fixes.
 * @property {number} needed 4.5 for text, 3 for spinners and icons.
 * @property {string} what What is drawn, for the message.
 */

const white = '#FFFFFF';

/** @type {ContrastRule[]} */
const contrastRules = [
  {
    colour: 'primaryColor',
    background: 'loadingScreenColor',
    needed: 3,
    what: "the loading screen's spinner",
  },
  {
    colour: 'primaryDarkColor',
    background: white,
    needed: 4.5,
    what: "the recovery buttons' white labels and the exit question's answers",
  },
  {
    colour: 'dark.accentColor',
    background: 'dark.loadingScreenColor',
    needed: 3,
    what: "the dark loading screen's spinner",
  },
  {
    colour: 'dark.accentColor',
    background: 'dark.surfaceColor',
    needed: 4.5,
    what: "the dark exit question's answers",
  },
  {
    colour: 'dark.textColor',
    background: 'dark.surfaceColor',
    needed: 4.5,
    what: "the dark screens' text",
  },
];

/**
 * @param {Record<string, unknown>} brand
 * @param {string} key "name" or "block.name"
 */
function valueAt(brand, key) {
  /** @type {unknown} */
  let value = brand;
  for (const part of key.split('.')) {
    value =
      typeof value === 'object' && value !== null
        ? /** @type {Record<string, unknown>} */ (value)[part]
        : undefined;
  }
  return value;
}

/**
 * @typedef {object} CheckOptions
 * @property {string} projectRoot Where the files that brand.json names are looked for.
 * @property {Readonly<Record<string, string | undefined>>} [env] The build's environment:
 *   GOOGLE_SERVICES_JSON (EAS's file variable) stands in for notifications.googleServicesFile.
 */

/**
 * The rules between keys, and those that read files, for the keys that are well-formed alone.
 * @param {Record<string, unknown>} brand
 * @param {(key: string) => boolean} wellFormed
 * @param {CheckOptions} options
 * @returns {string[]}
 */
function crossKeyProblems(brand, wellFormed, { projectRoot, env = {} }) {
  const problems = [];
  const siteBaseUrl = brand.siteBaseUrl;
  let siteHost;
  if (typeof siteBaseUrl === 'string') {
    const problem = siteBaseUrlProblem(siteBaseUrl);
    if (problem === undefined) siteHost = new URL(siteBaseUrl).hostname;
    else problems.push(`siteBaseUrl: ${problem} (is "${siteBaseUrl}")`);
  }

  if (brand.appearance === 'automatic' && brand.dark === undefined) {
    problems.push('dark: is required when appearance is "automatic"');
  }

  for (const { colour, background, needed, what } of contrastRules) {
    const drawn = valueAt(brand, colour);
    const behind = background.startsWith('#') ? background : valueAt(brand, background);
    const root = colour.split('.')[0] ?? colour;
    if (
      typeof drawn !== 'string' ||
      typeof behind !== 'string' ||
      !wellFormed(root) ||
      !wellFormed(background.split('.')[0] ?? background)
    ) {
      continue;
    }
    const ratio = contrastRatio(drawn, behind);
    if (ratio < needed) {
      problems.push(
        `${colour}: ${drawn} on ${background.startsWith('#') ? 'white' : `${background} ${behind}`} ` +
          `is ${ratio.toFixed(2)}:1; at least ${needed}:1 is needed for ${what}`,
      );
    }
  }

  /** @param {string} key @returns {[string, readonly unknown[]]} */
  const listed = (key) => [`in ${key}`, wellFormed(key) ? asList(brand[key]) : []];
  /** @type {[string, [string, readonly unknown[]][]][]} */
  const shownHosts = [
    [
      'stayInsideHosts',
      [
        ["the site's own host (siteBaseUrl)", siteHost === undefined ? [] : [siteHost]],
        listed('signInHosts'),
        listed('otherAppLinkHosts'),
      ],
    ],
    // A kept-inside host's popups open in the sheet already, and a sign-in host's pages refuse
    // web views.
    [
      'popupHosts',
      [
        ["the site's own host (siteBaseUrl)", siteHost === undefined ? [] : [siteHost]],
        listed('signInHosts'),
        listed('stayInsideHosts'),
      ],
    ],
  ];
  for (const [key, others] of shownHosts) {
    if (!wellFormed(key)) continue;
    asList(brand[key]).forEach((host, index) => {
      const clash = others.find(([, hosts]) => hosts.includes(host));
      if (clash !== undefined) {
        problems.push(`${key}[${index}]: "${host}" is ${clash[0]}; list it in one place only`);
      }
    });
  }

  // Android's web view grants the camera and the microphone to whatever page it shows once the
  // app holds them, so a provider's page kept inside would take them without a question.
  const captureOn = ['camera', 'microphone'].filter((key) => brand[key] === true);
  for (const key of ['stayInsideHosts', 'popupHosts']) {
    if (captureOn.length > 0 && asList(brand[key]).length > 0) {
      problems.push(
        `${key}: cannot be used with ${captureOn.join(' and ')}: the web view would ` +
          `grant ${captureOn.length === 1 ? 'it' : 'them'} to the pages of those hosts unasked ` +
          'once the site has it; leave the hosts out (their pages then open in a browser tab) ' +
          `or turn ${captureOn.join(' and ')} off`,
      );
    }
  }

  if (wellFormed('shareTarget') && brand.shareTarget !== undefined) {
    problems.push(...shareTargetProblems(/** @type {ShareTargetShape} */ (brand.shareTarget)));
  }

  /** @param {string} key @param {unknown} file */
  const mustExist = (key, file) => {
    if (typeof file === 'string' && !fs.existsSync(path.join(projectRoot, file))) {
      problems.push(`${key}: there is no file "${file}" in the project`);
    }
  };
  if (wellFormed('dark')) mustExist('dark.logo', valueAt(brand, 'dark.logo'));
  if (wellFormed('notifications') && env.GOOGLE_SERVICES_JSON === undefined) {
    mustExist(
      'notifications.googleServicesFile',
      valueAt(brand, 'notifications.googleServicesFile'),
    );
  }
  return problems;
}

/**
 * @typedef {{ method?: string, enctype?: string, params: Record<string, unknown> & {
 *   files?: { name: string } | { name: string }[] } }} ShareTargetShape
 */

/**
 * The rules between the share target's keys, as the manifest's processing has them: a field to
 * send, files only in a multipart POST, and each field named once.
 * @param {ShareTargetShape} target
 * @returns {string[]}
 */
function shareTargetProblems(target) {
  const post = (target.method ?? 'GET').toLowerCase() === 'post';
  const multipart = (target.enctype ?? '').toLowerCase() === 'multipart/form-data';
  const { files } = target.params;
  const fileFields = files === undefined ? [] : Array.isArray(files) ? files : [files];
  const names = [
    ...['title', 'text', 'url'].flatMap((key) => {
      const name = target.params[key];
      return name === undefined ? [] : [name];
    }),
    ...fileFields.map((field) => field.name),
  ];
  const problems = [];
  if (names.length === 0)
    problems.push('shareTarget.params: names no field; give it title, text, url or files');
  if (multipart && !post)
    problems.push('shareTarget.enctype: "multipart/form-data" needs "method": "POST"');
  if (fileFields.length > 0 && !(post && multipart)) {
    problems.push(
      'shareTarget.params.files: files go only with "method": "POST" and "enctype": "multipart/form-data"',
    );
  }
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  if (twice.length > 0) problems.push(`shareTarget.params: names the field "${twice[0]}" twice`);
  return problems;
}

/** @param {unknown} value */
const asList = (value) => (Array.isArray(value) ? value : []);

/**
 * Everything that is wrong with a brand.json, one message per problem, each starting with the
 * key it is about; empty when the file is good.
 * @param {unknown} brand The file's parsed content.
 * @param {CheckOptions} options
 * @returns {string[]}
 */
function brandProblems(brand, options) {
  const result = brandSchema.safeParse(brand);
  const issues = result.success ? [] : result.error.issues;
  const shapeProblems = issues.flatMap(messagesFor);
  if (typeof brand !== 'object' || brand === null || Array.isArray(brand)) return shapeProblems;
  const badKeys = new Set(issues.map((issue) => issue.path[0]));
  const wellFormed = (/** @type {string} */ key) => !badKeys.has(key);
  return [
    ...shapeProblems,
    ...crossKeyProblems(/** @type {Record<string, unknown>} */ (brand), wellFormed, options),
  ];
}

/**
 * Stops the build on a bad brand.json, with every problem in one message.
 * @param {unknown} brand
 * @param {CheckOptions} options
 */
function assertValidBrand(brand, options) {
  const problems = brandProblems(brand, options);
  if (problems.length === 0) return;
  throw new Error(
    `brand.json has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n` +
      problems.map((problem) => `  - ${problem}`).join('\n'),
  );
}

module.exports = { brandKeys, brandProblems, assertValidBrand, contrastRatio };
