import { siteBaseUrl } from '../config';
import { belongsToPage } from './linkRule';
import { routedPage, type WebViewAppPageProps } from './routes';

/** Where a URL that the link rule hands off goes: a new page of the app, or the device. */
export type HandOffTarget =
  { readonly kind: 'page'; readonly page: WebViewAppPageProps } | { readonly kind: 'device' };

const device: HandOffTarget = { kind: 'device' };

/**
 * An address of the site that a routed page hands off (its text does not begin with that
 * page's own) opens as a new page of the app: a browser tab holds none of the web view's
 * cookies, so the visitor would look signed out there, and the tab could hand the link straight
 * back to the app. The new page comes from the route generator; an address it has no page for
 * (one with characters the URI grammar forbids) and every other address go to the device.
 */
export function handOffTarget(urlText: string): HandOffTarget {
  if (!belongsToPage(siteBaseUrl, urlText)) return device;
  const page = routedPage(urlText.slice(siteBaseUrl.length));
  return page === undefined ? device : { kind: 'page', page };
}
