// Sharing from the page: what the page's navigator.share (webShareScript.ts) asks of the app,
// and how the app answers it. The page waits for the answer to settle the promise it returned.
import { parseJsonObject } from './pageMessages';

export const shareMessageType = 'corvalent:share';

/** The page-side function that settles a share, by the share's id. */
export const shareReplyGlobal = '__corvalentShareReply';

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
   * The app does not share this (a file over the limit) or not now (a page out of sight):
   * NotAllowedError.
   */
  | 'refused'
  /** Another share is still open: InvalidStateError. */
  | 'busy';

export interface SharedFileData {
  readonly name: string;
  readonly mimeType: string;
  readonly dataUrl: string;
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

function sharedFile(value: unknown): SharedFileData | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, mimeType, dataUrl } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof mimeType !== 'string' || typeof dataUrl !== 'string') {
    return undefined;
  }
  return { name, mimeType, dataUrl };
}

/**
 * Reads a share message of the page. Anything without a usable id gives undefined: there is no
 * share to answer. A message with an id but unusable content is a share that fails.
 */
export function parseShareMessage(data: string): ParsedShareMessage | undefined {
  const message = parseJsonObject(data);
  if (message === undefined) return undefined;
  const id = message['id'];
  if (message['type'] !== shareMessageType || typeof id !== 'string' || !idPattern.test(id)) {
    return undefined;
  }

  const title = optionalText(message['title']);
  const text = optionalText(message['text']);
  const url = optionalText(message['url']);
  const files = message['files'];
  const fileList = files === undefined ? [] : Array.isArray(files) ? files : undefined;
  const file = fileList?.[0] === undefined ? undefined : sharedFile(fileList[0]);
  if (
    title === null ||
    text === null ||
    url === null ||
    fileList === undefined ||
    fileList.length > 1 ||
    (fileList.length === 1 && file === undefined)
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
