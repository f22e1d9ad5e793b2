// What a URL that a page of the app meets is: one of the site's own, which the page's web view
// shows, or one that goes to the device (a sign-in tab, a browser tab, another app). Every page
// of the app shows the same site, so every page judges URLs alike.
import { intentUrlCandidates } from './intentUrl';
import { tryParseUriReference, urlScheme, type UriAuthority } from './uri';

/** What becomes of a URL that the page navigates to or starts to load. */
export type UrlClass =
  /** The web view shows it: an address of the site, or content the page makes itself. */
  | { readonly kind: 'stayInside' }
  /** A provider's sign-in page, which refuses embedded web views: a tab that can hand back. */
  | { readonly kind: 'signInTab'; readonly url: string }
  /** Another web address: a browser tab inside the app. */
  | { readonly kind: 'webTab'; readonly url: string }
  /** Any other scheme (tel:, mailto:, sms:, geo:, intent:, market:, app schemes). */
  | { readonly kind: 'otherApp'; readonly url: string }
  /**
   * Nothing to open, and nothing for the web view to follow: no absolute address, or one that
   * no web page may hand the device (`refused`: a local file, another app's content provider).
   */
  | { readonly kind: 'nothing'; readonly refused?: string };

/**
 * The site whose addresses stay inside, the hosts whose sign-in needs a browser tab, and the
 * hosts whose pages stay in the site's web view too (a payment provider's page that a
 * checkout passes through and returns from) without being the site.
 */
export interface LinkRule {
  readonly scheme: string;
  readonly host: string;
  readonly port: number;
  readonly signInHosts: ReadonlySet<string>;
  readonly stayInsideHosts: ReadonlySet<string>;
}

// Content that the web view makes for the page itself (frames, generated documents, script
// links); none of it is a place the user goes to.
const inPageSchemes: ReadonlySet<string> = new Set(['about', 'data', 'blob', 'javascript']);
const defaultPorts: ReadonlyMap<string, number> = new Map([
  ['http', 80],
  ['https', 443],
]);

// A web page has no business handing the device a local file or a content provider's data.
const deviceContentSchemes: ReadonlySet<string> = new Set(['file', 'content']);

const stayInside = Object.freeze({ kind: 'stayInside' as const });
const nothing = Object.freeze({ kind: 'nothing' as const });

// "scheme://authority" at the start of a text; the authority ends at the first "/", "?" or "#".
const schemeAndAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/** The rule for a site given by its base address ("https://corvalent.com"). */
export function linkRuleFor(
  siteBaseUrl: string,
  signInHosts: readonly string[],
  stayInsideHosts: readonly string[] = [],
): LinkRule {
  const origin = webOrigin(siteBaseUrl);
  if (origin === undefined) throw new Error(`Not a site address: ${siteBaseUrl}`);
  return Object.freeze({
    scheme: origin.scheme,
    host: origin.host,
    port: origin.port,
    signInHosts: new Set(signInHosts.map((host) => host.toLowerCase())),
    stayInsideHosts: new Set(stayInsideHosts.map((host) => host.toLowerCase())),
  });
}

/**
 * Classifies a URL text as the engine reports it. The site's addresses are those of its origin
 * (scheme, host and port, no user name), so look-alikes ("corvalent.com.evil.example",
 * "corvalent.com@evil.example"), other ports and plain http are not the site's. Only the scheme
 * and the authority have to be well-formed: the engine passes some characters RFC 3986 forbids
 * (such as "{" or "|") through unescaped in paths and queries.
 */
export function classifyUrl(urlText: string | undefined, rule: LinkRule): UrlClass {
  if (urlText === undefined) return nothing;
  const scheme = urlScheme(urlText);
  if (scheme === undefined) return nothing;
  if (inPageSchemes.has(scheme)) return stayInside;
  if (deviceContentSchemes.has(scheme)) return { kind: 'nothing', refused: urlText };
  if (!defaultPorts.has(scheme)) return { kind: 'otherApp', url: urlText };
  const origin = webOrigin(urlText);
  if (origin !== undefined && sameOrigin(origin, rule)) return stayInside;
  if (origin?.scheme === 'https' && origin.port === 443) {
    if (rule.stayInsideHosts.has(origin.host)) return stayInside;
    if (rule.signInHosts.has(origin.host)) return { kind: 'signInTab', url: urlText };
  }
  return { kind: 'webTab', url: urlText };
}

/** What becomes of a URL that a foreign page navigates to, in the app's own web view. */
export type ForeignUrlClass =
  /** That web view shows it: any web address, or content the page makes itself. */
  | { readonly kind: 'stayInside' }
  /** Another scheme, which goes to the device only when the visitor asks for it. */
  | { readonly kind: 'otherApp'; readonly url: string }
  /**
   * Nothing opens, and the web view does not follow: no absolute address, or (`refused`) a local
   * file or content provider, the app's own scheme (its deep links and its sign-in return,
   * which a stranger must not plant), or an intent that leads there or nowhere.
   */
  | { readonly kind: 'nothing'; readonly refused?: string };

/**
 * Classifies a URL text that a page of another site reports (the app shows such pages in its
 * own web view when no browser can): web addresses are that web view's, and only the schemes
 * of other apps may leave it. `appScheme` is the app's own URL scheme.
 */
export function classifyForeignUrl(urlText: string, appScheme: string): ForeignUrlClass {
  const scheme = urlScheme(urlText);
  if (scheme === undefined) return nothing;
  if (inPageSchemes.has(scheme) || defaultPorts.has(scheme)) return stayInside;
  const ownScheme = appScheme.toLowerCase();
  const leadsNowhere =
    deviceContentSchemes.has(scheme) ||
    scheme === ownScheme ||
    (scheme === 'intent' && !intentLeadsElsewhere(urlText, ownScheme));
  return leadsNowhere ? { kind: 'nothing', refused: urlText } : { kind: 'otherApp', url: urlText };
}

// Whether an intent has something to open, none of it on the app's own scheme.
function intentLeadsElsewhere(urlText: string, ownScheme: string): boolean {
  const candidates = intentUrlCandidates(urlText);
  return candidates.length > 0 && candidates.every((each) => urlScheme(each) !== ownScheme);
}

/**
 * Whether a URL text is an address of the site: for senders that the engine names by their
 * origin alone (a frame posting a message), and for addresses handed to a page to load. The
 * stay-inside hosts are not the site: their pages are shown, never trusted or opened by name.
 */
export function isSiteAddress(urlText: string, rule: LinkRule): boolean {
  const origin = webOrigin(urlText);
  return origin !== undefined && sameOrigin(origin, rule);
}

/** Where an http(s) address goes: its scheme and host in lower case, and its port as a number. */
interface WebOrigin {
  readonly scheme: string;
  readonly host: string;
  readonly port: number;
  /** What follows the authority: the path, query and fragment as written. */
  readonly rest: string;
}

/**
 * The origin of an http(s) text, read with one parse of its scheme and authority; undefined
 * for other schemes, a malformed authority, an empty host or one with a user name.
 */
export function webOrigin(urlText: string): WebOrigin | undefined {
  const head = schemeAndAuthority.exec(urlText)?.[0];
  if (head === undefined) return undefined;
  const parsed = tryParseUriReference(head);
  const scheme = parsed?.scheme?.toLowerCase();
  const defaultPort = scheme === undefined ? undefined : defaultPorts.get(scheme);
  const authority: UriAuthority | undefined = parsed?.authority;
  if (scheme === undefined || defaultPort === undefined || authority === undefined) {
    return undefined;
  }
  if (authority.userinfo !== undefined || authority.host === '') return undefined;
  // "host:" and a missing port both mean the scheme's default; digits compare as numbers, so
  // ":0443" is ":443".
  const port =
    authority.port === undefined || authority.port === '' ? defaultPort : Number(authority.port);
  return { scheme, host: authority.host.toLowerCase(), port, rest: urlText.slice(head.length) };
}

function sameOrigin(a: Omit<WebOrigin, 'rest'>, b: Omit<WebOrigin, 'rest'>): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}
