import { siteBaseUrl } from '../config';
import { belongsToPage } from './linkRule';
import { tryParseUriReference } from './uri';

/** What a page of the app shows: one address of the site. */
export interface WebViewAppPageProps {
  readonly url: string;
}

/** The page the app opens with, shared by every use. */
export const homePage: WebViewAppPageProps = Object.freeze({ url: siteBaseUrl });

/**
 * Turns a route name from the platform into a page of the site. The name is appended to the
 * site address exactly as given. A text that is not a valid URI reference falls back to the
 * home page, so every route name yields a page; so does a name that would move the address off
 * the site ("@evil.example", ".evil.example", ":8080"), since any app or web page can send one
 * and it would open a stranger's site inside the app.
 */
export function generateRoute(routeName: string | undefined): WebViewAppPageProps {
  const joined = siteBaseUrl + (routeName ?? '');
  const onSite = tryParseUriReference(joined) !== undefined && belongsToPage(siteBaseUrl, joined);
  return onSite ? { url: joined } : homePage;
}
