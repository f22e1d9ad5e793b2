// Shares from other apps, as brand.json's shareTarget (the Web App Manifest's share_target)
// asks for them: what Android handed the app is read as untrusted input, bounded and cleaned,
// and turned into the request that the site's action receives, as a browser sends it for a
// form with those fields. Which field carries what comes only from brand.json.
import { downloadSizeLimitBytes, safeFileName } from './pageFiles';

/** One file field of the share target: its name and the types it takes. */
export interface ShareTargetFiles {
  readonly name: string;
  /** MIME types ("image/png"), type wildcards ("image/*") or "*\/*"; one text or a list. */
  readonly accept: string | readonly string[];
}

/** brand.json's shareTarget, in the manifest's own form (plugins/brandSchema.js checked it). */
export interface ShareTarget {
  /** A path of the site. */
  readonly action: string;
  /** "GET" (the default) or "POST", in any case. */
  readonly method?: string;
  /** For POST: "application/x-www-form-urlencoded" (the default) or "multipart/form-data". */
  readonly enctype?: string;
  readonly params: {
    readonly title?: string;
    readonly text?: string;
    readonly url?: string;
    readonly files?: ShareTargetFiles | readonly ShareTargetFiles[];
  };
}

/** A file as the sharing app described it; nothing of it is trusted yet. */
export interface IncomingFile {
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
  /** The size that the provider reports, when it does. */
  readonly size: number | undefined;
}

/** What another app shared, read from Android's intent. */
export interface IncomingShare {
  readonly title: string | undefined;
  readonly text: string | undefined;
  readonly files: readonly IncomingFile[];
}

/** The bounds of one share. */
export const shareBounds = Object.freeze({
  titleLength: 1024,
  textLength: 16 * 1024,
  urlLength: 8 * 1024,
  /** Each file, and the files of one share together: what the app moves to a page at once. */
  bytes: downloadSizeLimitBytes,
  files: 10,
});

/** A text field of the request, in the order a form holds it. */
export interface ShareField {
  readonly name: string;
  readonly value: string;
}

/** A file that goes to the site, with the field that carries it. */
export interface ShareFile {
  readonly field: string;
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number | undefined;
}

export type ShareRequest =
  /** The action with the fields in its query. */
  | { readonly kind: 'get'; readonly url: string }
  /** A form POST of the fields, application/x-www-form-urlencoded: `body`. */
  | {
      readonly kind: 'post';
      readonly url: string;
      readonly body: string;
      readonly fields: readonly ShareField[];
    }
  /** A multipart/form-data POST, which the page's own engine sends (shareTargetScript.ts). */
  | {
      readonly kind: 'multipart';
      readonly url: string;
      readonly fields: readonly ShareField[];
      readonly files: readonly ShareFile[];
    };

/** What the visitor is told about a share. */
export type ShareNote =
  'typesLeftOut' | 'tooLarge' | 'tooMany' | 'unreadable' | 'shortened' | 'nothingToSend';

export interface PlannedShare {
  /** Undefined when nothing of the share can go to the site. */
  readonly request: ShareRequest | undefined;
  readonly notes: readonly ShareNote[];
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

const sizeOf = (value: unknown): number | undefined => {
  const size = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : undefined;
};

/**
 * A share as expo-share-intent's native module reports it on Android ("onChange"): the text
 * and title of a text share, or the files of one or several. Anything else in it is left out;
 * undefined when it holds nothing at all.
 */
export function readIncomingShare(value: unknown): IncomingShare | undefined {
  const share = record(value);
  const files = (Array.isArray(share['files']) ? (share['files'] as unknown[]) : []).flatMap(
    (entry): IncomingFile[] => {
      const file = record(entry);
      const uri = text(file['contentUri']);
      if (uri === undefined) return [];
      return [
        {
          uri,
          name: text(file['fileName']) ?? '',
          mimeType: text(file['mimeType']) ?? '',
          size: sizeOf(file['fileSize']),
        },
      ];
    },
  );
  const title = text(record(share['meta'])['title']);
  const shared = text(share['text']);
  if (files.length === 0 && shared === undefined && title === undefined) return undefined;
  return { title, text: shared, files };
}

// Controls and lone surrogates: a title and a link are one line.
const lineControls =
  /[\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// A text keeps its tabs and line breaks (each written as one "\n").
const textControls =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text cut to at most `length` UTF-16 units, never inside a surrogate pair. */
function cut(value: string, length: number): string {
  if (value.length <= length) return value;
  const end = /[\ud800-\udbff]/.test(value.charAt(length - 1)) ? length - 1 : length;
  return value.slice(0, end);
}

const loneUrl = /^https?:\/\/[^\s]+$/i;
const anyUrl = /https?:\/\/[^\s]+/i;

/** The type and subtype of a media type in lower case; undefined when it is not one. */
export function mediaTypeEssence(mediaType: string): string | undefined {
  const essence = mediaType.split(';')[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence) ? essence : undefined;
}

const listOf = <T>(value: T | readonly T[] | undefined): readonly T[] =>
  value === undefined ? [] : Array.isArray(value) ? (value as readonly T[]) : [value as T];

/** Whether `accept` ("image/*", "image/png", "*\/*") takes the type. */
export function accepts(accept: string | readonly string[], mimeType: string): boolean {
  return listOf(accept).some((entry) => {
    const wanted = entry.trim().toLowerCase();
    if (wanted === '*/*' || wanted === mimeType) return true;
    return wanted.endsWith('/*') && mimeType.startsWith(wanted.slice(0, -1));
  });
}

/** The method and encoding of the target, as the manifest's processing reads them. */
export function requestForm(target: ShareTarget): 'get' | 'post' | 'multipart' {
  if ((target.method ?? 'GET').toUpperCase() !== 'POST') return 'get';
  return (target.enctype ?? '').toLowerCase() === 'multipart/form-data' ? 'multipart' : 'post';
}

/** The fields of a form that the files of a share may go in, in the order the form holds them. */
export const fileFieldsOf = (target: ShareTarget): readonly ShareTargetFiles[] =>
  requestForm(target) === 'multipart' ? listOf(target.params.files) : [];

// application/x-www-form-urlencoded, as a form writes it: UTF-8, "+" for a space, line breaks
// as CR LF, and every byte but letters, digits and *-._ escaped.
function formEncode(value: string): string {
  return encodeURIComponent(value.replace(/\r\n|\r|\n/g, '\r\n'))
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The fields in a form's urlencoded serialization, as a query or a body. */
export const formEncoded = (fields: readonly ShareField[]): string =>
  fields.map(({ name, value }) => `${formEncode(name)}=${formEncode(value)}`).join('&');

/** The authorities of the app's own content providers, which a share may not name. */
const ownProvider = (authority: string, androidPackage: string) =>
  authority === androidPackage || authority.startsWith(`${androidPackage}.`);

/** The authority of a content: URI, or undefined for any other URI. */
function contentAuthority(uri: string): string | undefined {
  const match = /^content:\/\/([^/?#]+)/i.exec(uri);
  return match?.[1]?.toLowerCase();
}

/**
 * What a share from another app sends to the site: the request, and what the visitor is told.
 * The title, text and link are cleaned of control characters and bounded; a text that is one
 * web address goes in the link's field (or, without one, the text's), and without a text field
 * the first address in the text does. Files go to the first file field that accepts their type,
 * in the order they came, within the bounds; those of another type, over the bound or of the
 * app's own content providers (from which another app could have the site sent the app's own
 * files) are left out.
 */
export function planShare(
  target: ShareTarget,
  siteOrigin: string,
  androidPackage: string,
  share: IncomingShare,
): PlannedShare {
  const notes = new Set<ShareNote>();
  const { params } = target;
  const bounded = (value: string | undefined, length: number, controls: RegExp) => {
    if (value === undefined) return undefined;
    const clean = value.replace(/\r\n?/g, '\n').replace(controls, '');
    if (clean.length > length) notes.add('shortened');
    return cut(clean, length).trim() || undefined;
  };
  const title = bounded(share.title, shareBounds.titleLength, lineControls);
  let sharedText = bounded(share.text, shareBounds.textLength, textControls);
  let url: string | undefined;
  if (sharedText !== undefined && loneUrl.test(sharedText) && params.url !== undefined) {
    url = sharedText;
    sharedText = undefined;
  } else if (sharedText !== undefined && params.text === undefined && params.url !== undefined) {
    url = anyUrl.exec(sharedText)?.[0];
  }
  if (url !== undefined && url.length > shareBounds.urlLength) url = undefined;

  const fields: ShareField[] = [];
  const add = (name: string | undefined, value: string | undefined) => {
    if (name !== undefined && value !== undefined) fields.push({ name, value });
  };
  add(params.title, title);
  add(params.text, sharedText);
  add(params.url, url);

  const form = requestForm(target);
  const fileFields = fileFieldsOf(target);
  const files: ShareFile[] = [];
  let total = 0;
  for (const file of share.files) {
    const mimeType = mediaTypeEssence(file.mimeType) ?? 'application/octet-stream';
    const field = fileFields.find((each) => accepts(each.accept, mimeType));
    const authority = contentAuthority(file.uri);
    if (field === undefined) notes.add('typesLeftOut');
    else if (authority === undefined || ownProvider(authority, androidPackage))
      notes.add('unreadable');
    else if (files.length >= shareBounds.files) notes.add('tooMany');
    else if (file.size !== undefined && total + file.size > shareBounds.bytes)
      notes.add('tooLarge');
    else {
      total += file.size ?? 0;
      files.push({
        field: field.name,
        uri: file.uri,
        name: safeFileName(file.name, mimeType),
        mimeType,
        size: file.size,
      });
    }
  }

  if (fields.length === 0 && files.length === 0) {
    notes.add('nothingToSend');
    return { request: undefined, notes: [...notes] };
  }
  const action = `${siteOrigin}${target.action}`;
  const request: ShareRequest =
    form === 'get'
      ? { kind: 'get', url: `${action}?${formEncoded(fields)}` }
      : form === 'post'
        ? { kind: 'post', url: action, body: formEncoded(fields), fields }
        : { kind: 'multipart', url: action, fields, files };
  return { request, notes: [...notes] };
}

/** The form that the page builds: its fields in order, and each file's field, name and type. */
export interface ShareForm {
  readonly action: string;
  readonly enctype: 'multipart/form-data' | 'application/x-www-form-urlencoded';
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly {
    readonly field: string;
    readonly name: string;
    readonly type: string;
  }[];
}

/** The form for the page of a request that the page's engine sends. */
export function shareFormOf(
  request: { readonly url: string; readonly fields: readonly ShareField[] },
  files: readonly Pick<ShareFile, 'field' | 'name' | 'mimeType'>[],
  enctype: ShareForm['enctype'],
): ShareForm {
  return {
    action: request.url,
    enctype,
    fields: request.fields.map(({ name, value }) => [name, value] as const),
    files: files.map(({ field, name, mimeType }) => ({ field, name, type: mimeType })),
  };
}

/**
 * The bytes of a file that the page receives in one step: a multiple of 3, so that each slice
 * is whole base64 (128 K characters), short enough for the JS thread to hand over in a task.
 */
export const shareSliceBytes = 3 * 32 * 1024;
