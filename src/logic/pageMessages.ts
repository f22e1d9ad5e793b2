// Every message from the page reaches the app as one text, of any size that the page likes:
//   <type> "\n" <header: a JSON object> [ "\n" <tail: raw text> ]
// The type is read from the first characters alone, so that the sender, the page in front and
// the message's length can be checked before anything else is read. The header is short and
// parsed; the tail (a file's data URL) is never parsed as JSON, only read in slices.

/** Page message types are at most this long; the app looks at one character more. */
export const maxTypeLength = 64;

/** A longer header is not one that the app's page scripts write, and is refused unread. */
export const maxHeaderLength = 16 * 1024;

const typePattern = /^corvalent:[a-z-]+$/;

/** A part of a message text, from `start` to its end: read where it is, never copied out. */
export interface TextTail {
  readonly text: string;
  readonly start: number;
}

export interface PageMessage {
  readonly type: string;
  readonly header: Readonly<Record<string, unknown>>;
  /** What follows the header's line break; undefined when the message ends with the header. */
  readonly tail?: TextTail;
}

/** The type of a message that one of the app's page scripts posted; undefined for any other. */
export function pageMessageType(data: string): string | undefined {
  const head = data.slice(0, maxTypeLength + 1);
  const end = head.indexOf('\n');
  if (end === -1) return undefined;
  const type = head.slice(0, end);
  return typePattern.test(type) ? type : undefined;
}

/**
 * The longest message of a type: its line, the longest header and, for a type that carries
 * one, a tail of up to `tailLength` characters.
 */
export function messageLengthBound(type: string, tailLength = 0): number {
  return type.length + 1 + maxHeaderLength + (tailLength > 0 ? 1 + tailLength : 0);
}

/**
 * The header and the tail of a page message, once its sender and length have been checked.
 * Undefined for a text that is not a page message, has a header longer than the bound, or one
 * that is no JSON object. Only the header is parsed, whatever the length of the tail.
 */
export function readPageMessage(data: string): PageMessage | undefined {
  const type = pageMessageType(data);
  if (type === undefined) return undefined;
  const headerStart = type.length + 1;
  const lineEnd = data.slice(headerStart, headerStart + maxHeaderLength + 1).indexOf('\n');
  const headerEnd = lineEnd === -1 ? data.length : headerStart + lineEnd;
  if (headerEnd - headerStart > maxHeaderLength) return undefined;
  const header = parseJsonObject(data.slice(headerStart, headerEnd));
  if (header === undefined) return undefined;
  return headerEnd < data.length
    ? { type, header, tail: { text: data, start: headerEnd + 1 } }
    : { type, header };
}

function parseJsonObject(json: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
