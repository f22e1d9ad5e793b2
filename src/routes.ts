import { siteBaseUrl } from './config';
import { tryParseUriReference } from './uri';

/** What a page of the app shows: one address of the site. */
export interface WebViewAppPageProps {
  readonly url: string;
}

/** The page the app opens with, shared by every use. */
export const homePage: WebViewAppPageProps = Object.freeze({ url: siteBaseUrl });

/**
 * Turns a route name from the platform into a page of the site. The name is appended to the
 * site address exactly as given; a text that is not a valid URI reference falls back to the
 * home page, so every route name yields a page.
 */
export function generateRoute(routeName: string | undefined): WebViewAppPageProps {
  const joined = siteBaseUrl + (routeName ?? '');
  return tryParseUriReference(joined) === undefined ? homePage : { url: joined };
}
