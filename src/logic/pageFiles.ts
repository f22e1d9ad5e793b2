// Files that the site makes in the page (blob: and data: downloads), as the page's download
// script reports them to the app, and the file that the app writes for each.
import { decodedOrUndefined } from './uri';

/** Files larger than this are refused: they travel to the app as one text message. */
export const downloadSizeLimitBytes = 20 * 1024 * 1024;

export const downloadMessageType = 'corvalent:download';
export const downloadFailedMessageType = 'corvalent:download-failed';

/** Why the page could not hand a file over. */
export type DownloadFailure = 'tooLarge' | 'unreadable';

export type DownloadMessage =
  | {
      readonly type: typeof downloadMessageType;
      /** The name that the site suggested; may be empty. */
      readonly name: string;
      /** The type that the site gave the file; may be empty. */
      readonly mimeType: string;
      readonly dataUrl: string;
    }
  | { readonly type: typeof downloadFailedMessageType; readonly reason: DownloadFailure };

export interface DownloadedFile {
  readonly name: string;
  readonly mimeType: string;
  /** The file's bytes in base64, as the file system writes them. */
  readonly base64: string;
  readonly size: number;
}

export type DecodedDownload =
  | { readonly ok: true; readonly file: DownloadedFile }
  | { readonly ok: false; readonly reason: DownloadFailure };

const failures: ReadonlySet<string> = new Set<DownloadFailure>(['tooLarge', 'unreadable']);

/**
 * Reads a message of the page's download script. Anything else (another script's message, or
 * text that is not one of ours) gives undefined.
 */
export function parseDownloadMessage(data: string): DownloadMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message['type'] === downloadMessageType) {
    const { name, mimeType, dataUrl } = message;
    if (typeof dataUrl !== 'string') return undefined;
    return {
      type: downloadMessageType,
      name: typeof name === 'string' ? name : '',
      mimeType: typeof mimeType === 'string' ? mimeType : '',
      dataUrl,
    };
  }
  if (message['type'] === downloadFailedMessageType) {
    const reason = message['reason'];
    if (typeof reason !== 'string' || !failures.has(reason)) return undefined;
    return { type: downloadFailedMessageType, reason: reason as DownloadFailure };
  }
  return undefined;
}

// RFC 2397: data:[<mediatype>][;base64],<data>
const dataUrlPattern = /^data:([^,]*?)(;base64)?,(.*)$/is;
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The file in a download message: its bytes from the data URL, its type, a safe name, and its
 * size checked against the limit. A data URL that does not decode is unreadable.
 */
export function decodeDownload(
  message: { readonly name: string; readonly mimeType: string; readonly dataUrl: string },
  limitBytes: number = downloadSizeLimitBytes,
): DecodedDownload {
  const match = dataUrlPattern.exec(message.dataUrl);
  if (match === null) return { ok: false, reason: 'unreadable' };
  const [, mediaType = '', base64Flag, payload = ''] = match;
  const mimeType = essence(message.mimeType) ?? essence(mediaType) ?? 'application/octet-stream';

  let size: number;
  // Encoded only once the size is known to be within the limit.
  let toBase64: () => string;
  if (base64Flag !== undefined) {
    // Engines may wrap long base64 lines or leave percent-escapes in data links.
    const text = decodedOrUndefined(payload)?.replace(/\s+/g, '');
    if (text === undefined || text.length % 4 === 1 || !base64Pattern.test(text)) {
      return { ok: false, reason: 'unreadable' };
    }
    size = Math.floor((text.length * 3) / 4) - (text.match(/=+$/)?.[0].length ?? 0);
    toBase64 = () => text;
  } else {
    const bytes = percentDecode(payload);
    if (bytes === undefined) return { ok: false, reason: 'unreadable' };
    size = bytes.length;
    toBase64 = () => base64Of(bytes);
  }
  if (size > limitBytes) return { ok: false, reason: 'tooLarge' };
  return {
    ok: true,
    file: { name: safeFileName(message.name, mimeType), mimeType, base64: toBase64(), size },
  };
}

// "type/subtype" of a media type, without parameters; undefined when there is none.
function essence(mediaType: string): string | undefined {
  const type = mediaType.split(';')[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : undefined;
}

// The bytes of a percent-encoded payload: escapes are bytes, the text between them is UTF-8.
function percentDecode(text: string): Uint8Array | undefined {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return undefined;
  const utf8 = new TextEncoder();
  const bytes: number[] = [];
  // Split on the escapes, kept: they sit at the odd places.
  text.split(/(%[0-9A-Fa-f]{2})/).forEach((part, index) => {
    if (index % 2 === 1) bytes.push(parseInt(part.slice(1), 16));
    else for (const byte of utf8.encode(part)) bytes.push(byte);
  });
  return Uint8Array.from(bytes);
}

// btoa takes one character per byte; the bytes go in slices that stay within the engine's
// limit on the number of arguments of a call.
function base64Of(bytes: Uint8Array): string {
  const sliceLength = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return btoa(binary);
}

const extensions: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['application/zip', 'zip'],
  ['application/json', 'json'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['text/csv', 'csv'],
  ['text/plain', 'txt'],
  ['text/html', 'html'],
  ['text/calendar', 'ics'],
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['image/svg+xml', 'svg'],
]);

const maxNameLength = 120;

/**
 * A file name that stays a single name in the app's folder: no folders, no characters that file
 * systems or share targets refuse, no leading dots, and not too long (the extension is kept).
 * Without a usable name the file is "download", with an extension for its type.
 */
export function safeFileName(suggested: string, mimeType: string): string {
  const lastPart = suggested.split(/[/\\]/).pop() ?? '';
  const cleaned = lastPart
    .replace(/[\u0000-\u001f\u007f<>:"|?*]+/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const extension = extensions.get(mimeType);
  const name =
    cleaned === '' ? `download${extension === undefined ? '' : `.${extension}`}` : cleaned;
  if (name.length <= maxNameLength) return name;
  const dot = name.lastIndexOf('.');
  const ending = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  return name.slice(0, maxNameLength - ending.length) + ending;
}
