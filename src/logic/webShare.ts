// Sharing from the page: what the page's navigator.share (webShareScript.ts) asks of the app,
// and how the app answers it. The page waits for the answer to settle the promise it returned.
import { downloadSizeLimitBytes } from './pageFiles';
import {
  maxHeaderLength,
  messageLengthBound,
  readPageMessage,
  type TextTail,
} from './pageMessages';

export const shareMessageType = 'corvalent:share';

/** The page-side function that settles a share, by the share's id. */
export const shareReplyGlobal = '__corvalentShareReply';

/**
 * A share message of any length up to this may hold a file within the download limit. The
 * page's script reads a shared file as base64, four characters for every three bytes: a longer
 * message holds a file over the limit, and is refused from its header alone, before anything
 * reads the rest. Its title, text and link are in its header, so together they are at most
 * 16 KiB: Chrome's own bound for a title or a link, and a small part of the one megabyte that
 * Android's Binder buffer holds for all of the app's transactions in progress (the text crosses
 * it on the way to the share sheet and again to the app that the visitor picks).
 */
export const shareMessageBound = messageLengthBound(
  shareMessageType,
  'data:'.length + maxHeaderLength + 1 + 4 * Math.ceil(downloadSizeLimitBytes / 3),
);

/**
 * How a share ended, as the page's promise tells it: resolved, or rejected with the error that
 * the browser gives in that case.
 */
export type ShareOutcome =
  /** The sheet opened; the promise resolves. */
  | 'shared'
  /** The visitor closed the sheet: AbortError. */
  | 'dismissed'
  /** The sheet could not open or the file could not be written: AbortError. */
  | 'failed'
  /**
   * The app does not share this (a file over the limit, text over the bound) or not now (a page
   * out of sight): NotAllowedError, as Chrome refuses a share that is too large.
   */
  | 'refused'
  /** Another share is still open: InvalidStateError. */
  | 'busy';

export interface SharedFileData {
  readonly name: string;
  readonly mimeType: string;
  /** The message text from `start` on (not copied out of it). */
  readonly dataUrl: TextTail;
}

export interface ShareRequest {
  readonly id: string;
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  /** The page shares one file at most. */
  readonly file?: SharedFileData;
}

export type ParsedShareMessage =
  | { readonly ok: true; readonly request: ShareRequest }
  /** A share message that cannot be carried out; the page is still answered. */
  | { readonly ok: false; readonly id: string };

// The page makes ids from a random key of the document and a count.
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

const optionalText = (value: unknown): string | undefined | null =>
  value === undefined ? undefined : typeof value === 'string' ? value : null;

function sharedFile(value: unknown, dataUrl: TextTail | undefined): SharedFileData | undefined {
  if (typeof value !== 'object' || value === null || dataUrl === undefined) return undefined;
  const { name, mimeType } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof mimeType !== 'string') return undefined;
  return { name, mimeType, dataUrl };
}

/**
 * Reads a share message of the page: the header holds the share, and the tail the data URL of
 * its file, if it has one. Anything without a usable id gives undefined: there is no share to
 * answer. A message with an id but unusable content is a share that fails.
 */
export function parseShareMessage(data: string): ParsedShareMessage | undefined {
  const message = readPageMessage(data);
  if (message?.type !== shareMessageType) return undefined;
  const { header, tail } = message;
  const id = header['id'];
  if (typeof id !== 'string' || !idPattern.test(id)) return undefined;

  const title = optionalText(header['title']);
  const text = optionalText(header['text']);
  const url = optionalText(header['url']);
  const fileHeader = header['file'];
  const file = fileHeader === undefined ? undefined : sharedFile(fileHeader, tail);
  if (
    title === null ||
    text === null ||
    url === null ||
    (fileHeader !== undefined && file === undefined) ||
    (fileHeader === undefined && tail !== undefined)
  ) {
    return { ok: false, id };
  }
  return {
    ok: true,
    request: {
      id,
      ...(title === undefined ? {} : { title }),
      ...(text === undefined ? {} : { text }),
      ...(url === undefined ? {} : { url }),
      ...(file === undefined ? {} : { file }),
    },
  };
}

export interface SheetText {
  readonly title?: string;
  readonly message: string;
}

/**
 * What the system sheet gets for a share without a file: the title as the subject, and the
 * text and the link together as the message, as Android's browsers send them. A share of a
 * title alone sends the title.
 */
export function sheetText(request: ShareRequest): SheetText {
  const parts = [request.text, request.url].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  const message = parts.length > 0 ? parts.join(' ') : (request.title ?? '');
  return request.title === undefined ? { message } : { title: request.title, message };
}

/** The script that settles the page's share with the outcome; another document ignores it. */
export function shareReplyScript(id: string, outcome: ShareOutcome): string {
  // JSON strings are JavaScript string literals: neither value can end the script early.
  return `(function (reply) { if (typeof reply === 'function') reply(${JSON.stringify(id)}, ${JSON.stringify(outcome)}); })(window[${JSON.stringify(shareReplyGlobal)}]);`;
}
