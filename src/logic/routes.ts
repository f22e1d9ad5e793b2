import { URL } from 'whatwg-url-minimum';

import { siteBaseUrl, siteLinkRule } from '../config';
import { isSiteAddress } from './linkRule';
import { tryParseUriReference } from './uri';

/** What a page of the app shows: one address of the site. */
export interface WebViewAppPageProps {
  /** The address the page opens; every address of the site then stays inside it. */
  readonly url: string;
}

/** The page the app opens with, shared by every use. */
export const homePage: WebViewAppPageProps = Object.freeze({ url: siteBaseUrl });

// The engine loads and reports every address in its WHATWG serialisation; whatwg-url-minimum
// is the parser that Expo already installs as the global URL, so it costs the bundle nothing.
const siteOrigin = new URL(siteBaseUrl).origin;

/**
 * The page for a route name, or undefined when the name has no page of its own: when the site
 * address followed by the name is not a valid URI reference, or when it would move the address
 * off the site ("@evil.example", ".evil.example", ":8080"), since any app or web page can send
 * such a name and it would open a stranger's site inside the app.
 *
 * The page's address is written the way the engine will load and report it ("?q" becomes
 * "/?q", ":443/x" "/x", "/a/../b" "/b", "'" in a query "%27"): the page tells its own loads
 * from foreign ones by that text, so any other spelling would hand its own first load away.
 */
function routedPage(routeName: string): WebViewAppPageProps | undefined {
  const joined = siteBaseUrl + routeName;
  if (tryParseUriReference(joined) === undefined || !isSiteAddress(joined, siteLinkRule)) {
    return undefined;
  }
  const parsed = URL.parse(joined);
  if (parsed === null || parsed.origin !== siteOrigin || parsed.username || parsed.password) {
    return undefined;
  }
  const url = parsed.href;
  // The serialisation only escapes and removes, so this holds; checked because the page's
  // initial request parses its address strictly.
  return tryParseUriReference(url) !== undefined && isSiteAddress(url, siteLinkRule)
    ? { url }
    : undefined;
}

/**
 * Turns a route name from the platform into a page of the site; a name without a page of its
 * own (see routedPage) opens the home page, so every route name yields a page.
 */
export function generateRoute(routeName: string | undefined): WebViewAppPageProps {
  return routedPage(routeName ?? '') ?? homePage;
}
