// Files that the site makes in the page (blob: and data: downloads), as the page's download
// script reports them to the app, and the file that the app writes for each.
//
// A file arrives as one message of tens of megabytes, while the web view waits on the JS thread
// for every navigation decision (and allows the load when no answer comes in time). So no step
// here reads the whole text at once: the header is found by position, the exact size is counted
// and the bytes decoded in slices, with a pause between slices for the app's other work.
import {
  maxHeaderLength,
  messageLengthBound,
  pageMessageType,
  readPageMessage,
  type TextTail,
} from './pageMessages';

/** Files larger than this are refused: they travel to the app as one text message. */
export const downloadSizeLimitBytes = 20 * 1024 * 1024;

export const downloadMessageType = 'corvalent:download';
export const downloadFailedMessageType = 'corvalent:download-failed';

/** Why the page could not hand a file over. */
export type DownloadFailure = 'tooLarge' | 'unreadable';

/**
 * A message of the page's download script: a file's header is its name and type, and its tail
 * the data URL.
 */
export type DownloadMessage =
  | {
      readonly type: typeof downloadMessageType;
      /** The name that the site suggested; may be empty. */
      readonly name: string;
      /** The type that the site gave the file; may be empty. */
      readonly mimeType: string;
      /** The data URL: the message text from `start` on (not copied out of it). */
      readonly dataUrl: TextTail;
    }
  | { readonly type: typeof downloadFailedMessageType; readonly reason: DownloadFailure };

export interface DownloadedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export type DecodedDownload =
  | { readonly ok: true; readonly file: DownloadedFile }
  | { readonly ok: false; readonly reason: DownloadFailure };

const failures: ReadonlySet<string> = new Set<DownloadFailure>(['tooLarge', 'unreadable']);

const unreadable = { type: downloadFailedMessageType, reason: 'unreadable' } as const;

/**
 * The longest data URL that can hold a file within the limit: its media type, and three
 * characters for each byte (an escape) at most.
 */
export const dataUrlLengthBound = (limitBytes: number) =>
  'data:'.length + maxHeaderLength + 1 + 3 * limitBytes;

/** A download message of any length up to this may hold a file within the limit. */
export const downloadMessageBound = messageLengthBound(
  downloadMessageType,
  dataUrlLengthBound(downloadSizeLimitBytes),
);

/**
 * Reads a message of the page's download script. Text that is not one (another script's
 * message) gives undefined; a message of ours that is malformed counts as an unreadable file.
 */
export function parseDownloadMessage(data: string): DownloadMessage | undefined {
  const type = pageMessageType(data);
  if (type !== downloadMessageType && type !== downloadFailedMessageType) return undefined;
  const message = readPageMessage(data);
  if (message === undefined) return unreadable;
  const { header, tail } = message;
  if (type === downloadFailedMessageType) {
    const reason = header['reason'];
    return typeof reason === 'string' && failures.has(reason)
      ? { type, reason: reason as DownloadFailure }
      : unreadable;
  }
  if (tail === undefined) return unreadable;
  const { name, mimeType } = header;
  return {
    type,
    name: typeof name === 'string' ? name : '',
    mimeType: typeof mimeType === 'string' ? mimeType : '',
    dataUrl: tail,
  };
}

export interface DecodeOptions {
  /** Resolves once the app's other tasks have had their turn. */
  readonly pause: () => Promise<void>;
  readonly limitBytes?: number;
  /** How many characters of the data are read between two pauses. */
  readonly sliceLength?: number;
}

/**
 * Short enough to take about two milliseconds while the decoding loop is still interpreted (as
 * a phone's engine runs every slice), long enough to be few.
 */
export const defaultSliceLength = 32 * 1024;

/**
 * The file in a download message: its exact size, counted from the text and checked against
 * the limit before anything is decoded, then its bytes, its type and a safe name. A data URL
 * that does not decode is unreadable.
 */
export async function decodeDownload(
  message: {
    readonly name: string;
    readonly mimeType: string;
    readonly dataUrl: TextTail;
  },
  { pause, limitBytes = downloadSizeLimitBytes, sliceLength = defaultSliceLength }: DecodeOptions,
): Promise<DecodedDownload> {
  const { text, start } = message.dataUrl;
  // RFC 2397: data:[<mediatype>][;base64],<data>
  const comma = text.indexOf(',', start);
  if (
    text.slice(start, start + 5).toLowerCase() !== 'data:' ||
    comma === -1 ||
    comma - start > maxHeaderLength
  ) {
    return { ok: false, reason: 'unreadable' };
  }
  const header = text.slice(start + 5, comma);
  const base64 = /;base64$/i.test(header);
  const mediaType = base64 ? header.slice(0, -';base64'.length) : header;
  const mimeType = essence(message.mimeType) ?? essence(mediaType) ?? 'application/octet-stream';
  const payload = { text, start: comma + 1 };

  // Every byte takes at most three characters (an escape), so this many are over the limit
  // whatever they hold.
  if (!base64 && (text.length - payload.start) / 3 > limitBytes) {
    return { ok: false, reason: 'tooLarge' };
  }
  const decoder = (base64 ? base64Decoder : percentDecoder)(text, limitBytes);
  const run = (step: Step) => inSlices(payload, sliceLength, pause, step);

  if (!(await run(decoder.count)) || !decoder.counted()) {
    return { ok: false, reason: decoder.tooLarge() ? 'tooLarge' : 'unreadable' };
  }
  const bytes = new Uint8Array(decoder.size());
  await run(decoder.decodeInto(bytes));
  return { ok: true, file: { name: safeFileName(message.name, mimeType), mimeType, bytes } };
}

/**
 * Reads the text from `from` towards `to`: returns where it stopped (at `to`, or a character or
 * two past it to finish an escape or a surrogate pair), or -1 when the text is refused.
 */
type Step = (from: number, to: number) => number;

async function inSlices(
  { text, start }: TextTail,
  sliceLength: number,
  pause: () => Promise<void>,
  step: Step,
): Promise<boolean> {
  let at = start;
  while (at < text.length) {
    at = step(at, Math.min(at + sliceLength, text.length));
    if (at < 0) return false;
    if (at < text.length) await pause();
  }
  return true;
}

/** Two passes over one payload: first the size, then (within the limit) the bytes. */
interface Decoder {
  /** Counts the bytes; refuses broken text, and stops once the count is over the limit. */
  readonly count: Step;
  /** Whether the whole payload, counted, is well-formed. */
  counted(): boolean;
  tooLarge(): boolean;
  size(): number;
  /** Writes the counted bytes into an array of their size; the text is known to be sound. */
  decodeInto(bytes: Uint8Array): Step;
}

const percentSign = 0x25;

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

// The byte of the escape at `at` ("%4F"), or -1 when there is none.
function escapedByte(text: string, at: number): number {
  const high = hexDigit(text.charCodeAt(at + 1));
  const low = hexDigit(text.charCodeAt(at + 2));
  return high < 0 || low < 0 ? -1 : high * 16 + low;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * A percent-encoded payload: escapes are bytes, the text between them is UTF-8, a lone
 * surrogate becomes U+FFFD as UTF-8 encoders write it.
 */
function percentDecoder(text: string, limitBytes: number): Decoder {
  let total = 0;
  return {
    count(from, to) {
      let at = from;
      while (at < to) {
        const code = text.charCodeAt(at);
        if (code === percentSign) {
          if (escapedByte(text, at) < 0) return -1;
          total += 1;
          at += 3;
        } else if (code < 0x80) {
          total += 1;
          at += 1;
        } else if (code < 0x800) {
          total += 2;
          at += 1;
        } else if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(at + 1))) {
          total += 4;
          at += 2;
        } else {
          total += 3;
          at += 1;
        }
      }
      return total > limitBytes ? -1 : at;
    },
    counted: () => true,
    tooLarge: () => total > limitBytes,
    size: () => total,
    decodeInto(bytes) {
      let next = 0;
      return (from, to) => {
        let at = from;
        while (at < to) {
          const code = text.charCodeAt(at);
          if (code === percentSign) {
            bytes[next++] = escapedByte(text, at);
            at += 3;
          } else if (code < 0x80) {
            bytes[next++] = code;
            at += 1;
          } else if (code < 0x800) {
            bytes[next++] = 0xc0 | (code >> 6);
            bytes[next++] = 0x80 | (code & 0x3f);
            at += 1;
          } else if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(at + 1))) {
            const point = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(at + 1) - 0xdc00);
            bytes[next++] = 0xf0 | (point >> 18);
            bytes[next++] = 0x80 | ((point >> 12) & 0x3f);
            bytes[next++] = 0x80 | ((point >> 6) & 0x3f);
            bytes[next++] = 0x80 | (point & 0x3f);
            at += 2;
          } else {
            const point = isHighSurrogate(code) || isLowSurrogate(code) ? 0xfffd : code;
            bytes[next++] = 0xe0 | (point >> 12);
            bytes[next++] = 0x80 | ((point >> 6) & 0x3f);
            bytes[next++] = 0x80 | (point & 0x3f);
            at += 1;
          }
        }
        return at;
      };
    },
  };
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const notBase64 = -1;
const space = -2;
const padding = -3;

// What each ASCII code is in base64 text: a digit's value, or one of the marks above.
function base64Values(): Int8Array {
  const values = new Int8Array(128).fill(notBase64);
  for (let digit = 0; digit < alphabet.length; digit += 1)
    values[alphabet.charCodeAt(digit)] = digit;
  for (const code of [0x09, 0x0a, 0x0c, 0x0d, 0x20]) values[code] = space;
  values[0x3d] = padding;
  return values;
}

/**
 * A base64 payload, read as browsers read it: white space anywhere, padding optional but
 * complete when present. Engines may wrap long lines or leave escapes ("%2B", "%0A") in data
 * links, so escapes are read as the characters they stand for.
 */
function base64Decoder(text: string, limitBytes: number): Decoder {
  const values = base64Values();
  // The value of the character at `at`; an escape is read as its character, and is 3 long.
  const valueAt = (at: number, code: number): number => {
    const character = code === percentSign ? escapedByte(text, at) : code;
    return character >= 0 && character < 128 ? (values[character] ?? notBase64) : notBase64;
  };
  let digits = 0;
  let pads = 0;
  const size = () => Math.floor((digits * 3) / 4);
  return {
    count(from, to) {
      let at = from;
      while (at < to) {
        const code = text.charCodeAt(at);
        const value = valueAt(at, code);
        if (value >= 0) {
          if (pads > 0) return -1;
          digits += 1;
        } else if (value === padding) {
          pads += 1;
          if (pads > 2) return -1;
        } else if (value !== space) {
          return -1;
        }
        at += code === percentSign ? 3 : 1;
      }
      return size() > limitBytes ? -1 : at;
    },
    counted: () => digits % 4 !== 1 && (pads === 0 || (digits + pads) % 4 === 0),
    tooLarge: () => size() > limitBytes,
    size,
    decodeInto(bytes) {
      let next = 0;
      let bits = 0;
      let buffer = 0;
      return (from, to) => {
        let at = from;
        while (at < to) {
          const code = text.charCodeAt(at);
          const value = valueAt(at, code);
          if (value >= 0) {
            buffer = (buffer << 6) | value;
            bits += 6;
            if (bits >= 8) {
              bits -= 8;
              bytes[next++] = buffer >> bits;
              buffer &= (1 << bits) - 1;
            }
          }
          at += code === percentSign ? 3 : 1;
        }
        return at;
      };
    },
  };
}

// Binary strings go to btoa in slices that stay within the engine's limit on the number of
// arguments of a call.
const charCodeSlice = 0x2000;

/** The bytes in base64, as the file system takes them. */
export function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += charCodeSlice) {
    const slice = bytes.subarray(start, start + charCodeSlice);
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return btoa(parts.join(''));
}

// "type/subtype" of a media type, without parameters; undefined when there is none.
function essence(mediaType: string): string | undefined {
  const type = mediaType.split(';')[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : undefined;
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

// Android's file systems take names of up to 255 bytes of UTF-8.
const maxNameBytes = 255;

// Characters that no name needs and that can make one pose as another: controls, and the
// marks, embeddings, overrides and isolates that change the direction in which text is shown
// ("invoice\u202Efdp.exe" reads as "invoiceexe.pdf").
const hiddenCharacters =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;

/**
 * A file name that stays a single name in the app's folder: no folders, no characters that file
 * systems or share targets refuse, none that hide what the name says, no leading dots, and at
 * most 255 bytes, cut between characters and keeping the extension. Without a usable name the
 * file is "download", with an extension for its type.
 */
export function safeFileName(suggested: string, mimeType: string): string {
  const lastPart = suggested.split(/[/\\]/).pop() ?? '';
  const cleaned = withoutLoneSurrogates(lastPart)
    .replace(hiddenCharacters, '')
    .replace(/[<>:"|?*]+/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const extension = extensions.get(mimeType);
  const name =
    cleaned === '' ? `download${extension === undefined ? '' : `.${extension}`}` : cleaned;
  if (utf8Length(name) <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const ending = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  let stem = '';
  let length = utf8Length(ending);
  for (const character of name.slice(0, name.length - ending.length)) {
    length += utf8Length(character);
    if (length > maxNameBytes) break;
    stem += character;
  }
  return stem.replace(/[\s.]+$/, '') + ending;
}

// Half a surrogate pair is no character: it cannot be written as UTF-8 or put in a URI.
function withoutLoneSurrogates(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (found) =>
    found.length === 2 ? found : '',
  );
}

function utf8Length(text: string): number {
  let length = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    length += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return length;
}
