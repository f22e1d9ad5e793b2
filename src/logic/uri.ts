// URI references as RFC 3986 (Appendix A) defines them. The web view reports navigations as
// text, and the link rule must read scheme and host the way the RFC does: the WHATWG URL
// parser repairs and rewrites input, which would let a malformed address pass for another.
//
// Every rule below is one ABNF rule of Appendix A, written out as regular-expression source
// and composed the way the grammar composes them. The patterns are compiled once, because
// they run on every navigation.

/** The parts of a URI reference, each exactly as written (no case folding, no decoding). */
export interface UriReference {
  readonly scheme?: string | undefined;
  readonly authority?: UriAuthority | undefined;
  /** Always present; empty for references such as "//host" or "?q". */
  readonly path: string;
  /** Undefined when there is no "?"; "" for a "?" with nothing after it. */
  readonly query?: string | undefined;
  /** Undefined when there is no "#"; "" for a "#" with nothing after it. */
  readonly fragment?: string | undefined;
}

export interface UriAuthority {
  readonly userinfo?: string | undefined;
  /** Empty for "file:///x"; an IP literal keeps its brackets. */
  readonly host: string;
  /** Digits as written; "" for "host:" with no digits. */
  readonly port?: string | undefined;
}

export class UriSyntaxError extends Error {
  readonly text: string;

  constructor(text: string) {
    super(`Not a valid URI reference: ${JSON.stringify(text)}`);
    this.name = 'UriSyntaxError';
    this.text = text;
  }
}

const alpha = 'A-Za-z';
const digit = '0-9';
const hexdig = '0-9A-Fa-f';
// Characters only; used inside [...] classes.
const unreservedChars = `${alpha}${digit}\\-._~`;
const subDelimChars = "!$&'()*+,;=";

const pctEncoded = `%[${hexdig}]{2}`;
const pchar = `(?:[${unreservedChars}${subDelimChars}:@]|${pctEncoded})`;

const scheme = `[${alpha}][${alpha}${digit}+\\-.]*`;

const userinfo = `(?:[${unreservedChars}${subDelimChars}:]|${pctEncoded})*`;

const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const ipv4Address = `${decOctet}\\.${decOctet}\\.${decOctet}\\.${decOctet}`;

const h16 = `[${hexdig}]{1,4}`;
const ls32 = `(?:${h16}:${h16}|${ipv4Address})`;
// "[ *n( h16 ":" ) h16 ]" of the IPv6address rule: up to n + 1 pieces before the "::".
const piecesBefore = (n: number) => `(?:(?:${h16}:){0,${n}}${h16})?`;
const ipv6Address = [
  `(?:${h16}:){6}${ls32}`,
  `::(?:${h16}:){5}${ls32}`,
  `${piecesBefore(0)}::(?:${h16}:){4}${ls32}`,
  `${piecesBefore(1)}::(?:${h16}:){3}${ls32}`,
  `${piecesBefore(2)}::(?:${h16}:){2}${ls32}`,
  `${piecesBefore(3)}::${h16}:${ls32}`,
  `${piecesBefore(4)}::${ls32}`,
  `${piecesBefore(5)}::${h16}`,
  `${piecesBefore(6)}::`,
]
  .map((form) => `(?:${form})`)
  .join('|');
// ABNF string literals ignore case, so "v" also matches "V".
const ipvFuture = `[vV][${hexdig}]+\\.[${unreservedChars}${subDelimChars}:]+`;
const ipLiteral = `\\[(?:${ipv6Address}|${ipvFuture})\\]`;

// Every IPv4address is also a reg-name, so host needs no IPv4 branch of its own to accept
// exactly what the grammar accepts.
const regName = `(?:[${unreservedChars}${subDelimChars}]|${pctEncoded})*`;
const host = `(?:${ipLiteral}|${regName})`;
const port = `[${digit}]*`;

const authority = `(?:(?<userinfo>${userinfo})@)?` + `(?<host>${host})` + `(?::(?<port>${port}))?`;

const segment = `${pchar}*`;
const segmentNz = `${pchar}+`;
const segmentNzNc = `(?:[${unreservedChars}${subDelimChars}@]|${pctEncoded})+`;

const pathAbempty = `(?:/${segment})*`;
const pathAbsolute = `/(?:${segmentNz}(?:/${segment})*)?`;
const pathNoscheme = `${segmentNzNc}(?:/${segment})*`;
const pathRootless = `${segmentNz}(?:/${segment})*`;

const query = `(?:${pchar}|[/?])*`;
const fragment = query;

// hier-part and relative-part differ only in the path allowed without an authority; the
// path lands in authorityPath or otherPath depending on which branch matched.
const withAuthority = `//${authority}(?<authorityPath>${pathAbempty})`;
const tail = `(?:\\?(?<query>${query}))?(?:#(?<fragment>${fragment}))?`;

// A URI has a ":" before any "/", "?" or "#", and a relative-ref cannot (path-noscheme
// forbids ":" in its first segment), so at most one of the two patterns matches a text.
const uriPattern = new RegExp(
  `^(?<scheme>${scheme}):(?:${withAuthority}|(?<otherPath>${pathAbsolute}|${pathRootless}|))${tail}$`,
);
const relativeRefPattern = new RegExp(
  `^(?:${withAuthority}|(?<otherPath>${pathAbsolute}|${pathNoscheme}|))${tail}$`,
);
const leadingSchemePattern = new RegExp(`^(${scheme}):`);

/** Reads a URI reference; throws UriSyntaxError when the text is not one. */
export function parseUriReference(text: string): UriReference {
  const ref = tryParseUriReference(text);
  if (ref === undefined) {
    throw new UriSyntaxError(text);
  }
  return ref;
}

/** Reads a URI reference; undefined when the text is not one. */
export function tryParseUriReference(text: string): UriReference | undefined {
  const groups = (uriPattern.exec(text) ?? relativeRefPattern.exec(text))?.groups;
  if (groups === undefined) {
    return undefined;
  }
  const hostText = groups['host'];
  return {
    scheme: groups['scheme'],
    authority:
      hostText === undefined
        ? undefined
        : { userinfo: groups['userinfo'], host: hostText, port: groups['port'] },
    path: groups['authorityPath'] ?? groups['otherPath'] ?? '',
    query: groups['query'],
    fragment: groups['fragment'],
  };
}

/**
 * The scheme that a URL text starts with, in lower case (schemes ignore case), by the scheme
 * rule alone; undefined when it has none. The rest of the text need not be a strict URI: data:
 * and javascript: addresses often carry raw spaces and quotes.
 */
export function urlScheme(text: string): string | undefined {
  return leadingSchemePattern.exec(text)?.[1]?.toLowerCase();
}

/** Whether the scheme of a URL text is http or https, in any case. */
export function isWebUrl(text: string): boolean {
  const scheme = urlScheme(text);
  return scheme === 'http' || scheme === 'https';
}

/** Writes the reference back out (RFC 3986 section 5.3); the inverse of parsing. */
export function formatUriReference(ref: UriReference): string {
  let text = '';
  if (ref.scheme !== undefined) {
    text += `${ref.scheme}:`;
  }
  if (ref.authority !== undefined) {
    const { userinfo, host: hostText, port: portText } = ref.authority;
    text += '//';
    if (userinfo !== undefined) {
      text += `${userinfo}@`;
    }
    text += hostText;
    if (portText !== undefined) {
      text += `:${portText}`;
    }
  }
  text += ref.path;
  if (ref.query !== undefined) {
    text += `?${ref.query}`;
  }
  if (ref.fragment !== undefined) {
    text += `#${ref.fragment}`;
  }
  return text;
}

/** The percent-decoded text, or undefined when an escape in it is malformed. */
export function decodedOrUndefined(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
