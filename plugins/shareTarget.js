// brand.json's shareTarget at build time: the intent filters that put the app in Android's share
// sheet for what the site takes, through expo-share-intent's config plugin, and the mapping from
// a Web App Manifest's share_target to the setting. Plain CommonJS, because app.config.ts is
// transpiled alone.
'use strict';

/** The native library, linked only when brand.json has a shareTarget. */
const shareTargetPackage = 'expo-share-intent';

/** The type that Android gives a shared text or link (the library reads text shares by it). */
const textType = 'text/plain';

/**
 * @typedef {object} ShareTargetFiles
 * @property {string} name
 * @property {string | string[]} accept
 *
 * @typedef {object} ShareTarget brand.json's shareTarget, in the manifest's own form.
 * @property {string} action
 * @property {string} [method]
 * @property {string} [enctype]
 * @property {{ title?: string, text?: string, url?: string, files?: ShareTargetFiles | ShareTargetFiles[] }} params
 */

/** @template T @param {T | T[] | undefined} value @returns {T[]} */
const listOf = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * Whether the target's form carries files: only a multipart POST does.
 * @param {ShareTarget} target
 */
const takesFiles = (target) =>
  String(target.method ?? 'GET').toUpperCase() === 'POST' &&
  String(target.enctype ?? '').toLowerCase() === 'multipart/form-data';

/**
 * The MIME types of the ACTION_SEND filter (one item: a text, or one file) and of the
 * ACTION_SEND_MULTIPLE one (several files), each listed once, in lower case.
 * @param {ShareTarget} target
 * @returns {{ send: string[], sendMultiple: string[] }}
 */
function shareTargetIntentTypes(target) {
  const { title, text, url, files } = target.params;
  const fileTypes = takesFiles(target)
    ? [...new Set(listOf(files).flatMap((field) => listOf(field.accept)))].map((type) =>
        type.trim().toLowerCase(),
      )
    : [];
  const texts = [title, text, url].some((name) => name !== undefined) ? [textType] : [];
  return {
    send: [...new Set([...texts, ...fileTypes])],
    sendMultiple: [...new Set(fileTypes)],
  };
}

/**
 * expo-share-intent's config plugin for the target: Android's filters only (the app is built for
 * Android alone), and the main activity left as Expo writes it (single-task already).
 * @param {ShareTarget} target
 * @returns {[string, object]}
 */
function shareTargetPlugin(target) {
  const { send, sendMultiple } = shareTargetIntentTypes(target);
  return [
    shareTargetPackage,
    {
      disableIOS: true,
      androidIntentFilters: send,
      ...(sendMultiple.length > 0 && { androidMultiIntentFilters: sendMultiple }),
      androidMainActivityAttributes: {},
    },
  ];
}

// What a manifest's accept may list besides MIME types: file extensions, which an intent filter
// cannot name; the common ones are taken by their type.
const extensionTypes = /** @type {Readonly<Record<string, string>>} */ ({
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.zip': 'application/zip',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
});

const mimeType = /^(?:\*\/\*|[a-z0-9!#$&^_.+-]+\/(?:\*|[a-z0-9!#$&^_.+-]+))$/;
/** A field name as brand.json takes it: a text without control characters. */
const fieldName = /^[^\p{Cc}]{1,100}$/u;

/**
 * brand.json's shareTarget for a Web App Manifest's share_target, as the manifest's processing
 * reads it, with a note for everything left out or that makes it unusable. `manifestUrl` is the
 * manifest's own address, which the action resolves against; the action must be on the site's
 * origin. Pure: it reads nothing but its arguments.
 * @param {unknown} shareTarget The manifest's share_target member, as parsed.
 * @param {string} manifestUrl
 * @param {string} siteBaseUrl The site's origin, as brand.json has it.
 * @returns {{ shareTarget: ShareTarget | undefined, notes: string[] }}
 */
function shareTargetFromManifest(shareTarget, manifestUrl, siteBaseUrl) {
  /** @type {string[]} */
  const notes = [];
  const none = (/** @type {string} */ why) => {
    notes.push(`share_target ${why}: the app takes no shares`);
    return { shareTarget: undefined, notes };
  };
  if (typeof shareTarget !== 'object' || shareTarget === null || Array.isArray(shareTarget)) {
    return none('is not an object');
  }
  const member = /** @type {Record<string, unknown>} */ (shareTarget);
  if (typeof member.action !== 'string') return none('has no action');
  /** @type {URL} */
  let action;
  try {
    action = new URL(member.action, manifestUrl);
  } catch {
    return none(`has an action that is no address (${member.action})`);
  }
  if (action.origin !== new URL(siteBaseUrl).origin) {
    return none(`has an action on another origin (${action.href})`);
  }
  if (action.search !== '' || action.hash !== '') {
    notes.push(`share_target's action ${action.href}: its query and fragment are left out`);
  }
  const method = typeof member.method === 'string' ? member.method.toUpperCase() : 'GET';
  if (method !== 'GET' && method !== 'POST') return none(`has the method ${String(member.method)}`);
  const enctype =
    typeof member.enctype === 'string'
      ? member.enctype.toLowerCase()
      : 'application/x-www-form-urlencoded';
  if (!['application/x-www-form-urlencoded', 'multipart/form-data'].includes(enctype)) {
    return none(`has the enctype ${String(member.enctype)}`);
  }
  if (method === 'GET' && enctype !== 'application/x-www-form-urlencoded') {
    return none('sends multipart/form-data with GET');
  }
  const params = /** @type {Record<string, unknown>} */ (
    typeof member.params === 'object' && member.params !== null ? member.params : {}
  );
  /** @type {ShareTarget['params']} */
  const taken = {};
  for (const key of /** @type {const} */ (['title', 'text', 'url'])) {
    const name = params[key];
    if (typeof name === 'string' && fieldName.test(name)) taken[key] = name;
    else if (name !== undefined && name !== '')
      notes.push(`share_target's params.${key} is no field name: left out`);
  }
  /** @type {ShareTargetFiles[]} */
  const files = [];
  for (const entry of listOf(/** @type {unknown} */ (params.files))) {
    const field = /** @type {Record<string, unknown>} */ (
      typeof entry === 'object' && entry !== null ? entry : {}
    );
    if (typeof field.name !== 'string' || !fieldName.test(field.name)) {
      notes.push('a share_target files entry without a name: left out');
      continue;
    }
    const accept = listOf(/** @type {unknown} */ (field.accept)).flatMap((type) => {
      const wanted = typeof type === 'string' ? type.trim().toLowerCase() : '';
      const known = wanted.startsWith('.') ? extensionTypes[wanted] : wanted;
      if (known !== undefined && mimeType.test(known)) return [known];
      notes.push(`share_target files "${field.name}": accept ${String(type)} is left out`);
      return [];
    });
    if (accept.length > 0) files.push({ name: field.name, accept: [...new Set(accept)] });
  }
  if (files.length > 0 && enctype !== 'multipart/form-data') {
    notes.push('share_target takes files only with POST and multipart/form-data: files left out');
    files.length = 0;
  }
  if (files.length > 0) taken.files = files;
  if (Object.keys(taken).length === 0) return none('names no field');
  return {
    shareTarget: {
      action: action.pathname,
      ...(method === 'POST' && { method, enctype }),
      params: taken,
    },
    notes,
  };
}

module.exports = {
  shareTargetFromManifest,
  shareTargetIntentTypes,
  shareTargetPackage,
  shareTargetPlugin,
};
