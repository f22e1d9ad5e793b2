// Which addresses the page's web view may show, and which go to the device's URL launcher.
// The page URL is taken as plain text, exactly as the page holds it.
import { tryParseUriReference, urlScheme, type UriReference } from './uri';

/**
 * What becomes of a navigation: it stays inside the page's web view, or the web view does not
 * follow it and the URL goes to the device instead.
 */
export type NavigationOutcome = 'stayInside' | 'handOff';

// Content that the web view makes for the page itself (frames, generated documents, script
// links); none of it is a place the user goes to.
const inPageSchemes = new Set(['about', 'data', 'blob', 'javascript']);
const webSchemes = new Set(['http', 'https']);
const defaultPorts = new Map([
  ['http', 80],
  ['https', 443],
]);

/**
 * Whether the URL is one of the page's own: its text begins with the page URL and it has the
 * page's origin. The prefix alone would let "https://corvalent.com.evil.example" or
 * "https://corvalent.com@evil.example" in. Only the origin has to be well-formed: the engine
 * passes some characters RFC 3986 forbids (such as "{" or "|") through unescaped in paths and
 * queries, and such a link is still judged by where it goes.
 */
export function belongsToPage(pageUrl: string, urlText: string): boolean {
  if (!urlText.startsWith(pageUrl)) {
    return false;
  }
  const page = tryParseUriReference(pageUrl);
  const url = tryParseUriReference(originPart(urlText));
  return page !== undefined && url !== undefined && sameOrigin(page, url);
}

/**
 * Whether the URL has the page's origin (scheme, host and port), whatever its path. For senders
 * that the engine names by their origin alone, such as a frame posting a message.
 */
export function hasPageOrigin(pageUrl: string, urlText: string): boolean {
  const page = tryParseUriReference(originPart(pageUrl));
  const url = tryParseUriReference(originPart(urlText));
  return page !== undefined && url !== undefined && sameOrigin(page, url);
}

/** The answer to the web view's question whether it may follow a navigation. */
export function decideNavigation(pageUrl: string, urlText: string | undefined): NavigationOutcome {
  if (urlText === undefined || urlText === '' || isInPage(urlText)) {
    return 'stayInside';
  }
  const scheme = urlScheme(urlText);
  if (scheme !== undefined && !webSchemes.has(scheme)) {
    return 'handOff';
  }
  // Only a reference without a scheme can lack the web marker; testing web addresses for it
  // would let "HTTPS://elsewhere" through, since the test is case-sensitive.
  if (scheme === undefined && !urlText.includes('http')) {
    return 'stayInside';
  }
  return belongsToPage(pageUrl, urlText) ? 'stayInside' : 'handOff';
}

/**
 * Whether a load that the web view has started goes to the launcher as well. An address of the
 * page's own origin does not: the web view shows it in place (a single-page site moving to
 * another path with pushState does this), and handing it on too would show it twice.
 */
export function shouldHandOffLoadStart(pageUrl: string, urlText: string | undefined): boolean {
  return (
    urlText !== undefined &&
    urlText !== '' &&
    !isInPage(urlText) &&
    !hasPageOrigin(pageUrl, urlText)
  );
}

// "scheme://authority" of an absolute URL text, or the whole text when it has no authority.
function originPart(urlText: string): string {
  const scheme = urlScheme(urlText);
  const authorityStart = scheme === undefined ? -1 : scheme.length + 3;
  if (authorityStart < 0 || !urlText.startsWith('//', authorityStart - 2)) return urlText;
  const authorityLength = urlText.slice(authorityStart).search(/[/?#]/);
  return authorityLength === -1 ? urlText : urlText.slice(0, authorityStart + authorityLength);
}

// By the scheme alone: data: and javascript: texts often carry raw spaces and quotes.
function isInPage(urlText: string): boolean {
  const scheme = urlScheme(urlText);
  return scheme !== undefined && inPageSchemes.has(scheme);
}

function sameOrigin(a: UriReference, b: UriReference): boolean {
  const schemeA = a.scheme?.toLowerCase();
  const schemeB = b.scheme?.toLowerCase();
  return (
    schemeA !== undefined &&
    schemeA === schemeB &&
    a.authority !== undefined &&
    b.authority !== undefined &&
    a.authority.host.toLowerCase() === b.authority.host.toLowerCase() &&
    effectivePort(schemeA, a.authority.port) === effectivePort(schemeB, b.authority.port)
  );
}

// "host:" and a missing port both mean the scheme's default; digits compare as numbers, so
// ":0443" is ":443".
function effectivePort(scheme: string, port: string | undefined): number | undefined {
  return port === undefined || port === '' ? defaultPorts.get(scheme) : Number(port);
}
