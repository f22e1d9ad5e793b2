import { isSignInReturn } from './signIn';
import { tryParseUriReference } from './uri';

/**
 * Deep links on the app's own scheme carry route names: the link's path with its query and
 * fragment, exactly as received (`corvalent:///about?x=1` names "/about?x=1"). Links of other
 * schemes name nothing, and neither does the sign-in return address: it reaches every link
 * listener of the app, but it is the page's sign-in hand-back, never a page to open.
 */
export function routeNameFromDeepLink(link: string, scheme: string): string | undefined {
  const schemePart = `${scheme}:`;
  if (
    link.slice(0, schemePart.length).toLowerCase() !== schemePart.toLowerCase() ||
    isSignInReturn(link, scheme)
  ) {
    return undefined;
  }
  const rest = link.slice(schemePart.length);
  if (!rest.startsWith('//')) return rest;
  const authorityEnd = rest.slice(2).search(/[/?#]/);
  return authorityEnd === -1 ? '' : rest.slice(2 + authorityEnd);
}

// "https://authority" at the start of a link; the scheme's case does not matter.
const httpsAuthority = /^https:\/\/([^/?#]*)/i;

/**
 * Verified App Links: an https link to one of the given hosts (on the default port, with no
 * user name) names the link's path with its query and fragment, exactly as received
 * ("https://corvalent.com/about?x=1" names "/about?x=1"); a link to any other host names
 * nothing, so no app can open a stranger's site in this one. The route generator judges the
 * name itself.
 */
export function routeNameFromAppLink(link: string, hosts: readonly string[]): string | undefined {
  const match = httpsAuthority.exec(link);
  const authority = match === null ? undefined : tryParseUriReference(match[0])?.authority;
  if (match === null || authority === undefined || authority.userinfo !== undefined) {
    return undefined;
  }
  const { host, port } = authority;
  const onDefaultPort = port === undefined || port === '' || Number(port) === 443;
  const known = hosts.some((known) => known.toLowerCase() === host.toLowerCase());
  return known && onDefaultPort ? link.slice(match[0].length) : undefined;
}

// React Navigation rewrites the paths it is given (it folds repeated slashes and drops leading
// ones), so a route name travels to it inside one encoded path segment and is taken out again
// unchanged.
const carrierSegment = 'route/';

export function carrierLinkFor(routeName: string, scheme: string): string {
  return `${scheme}://${carrierSegment}${encodeURIComponent(routeName)}`;
}

export function routeNameFromCarrierPath(path: string): string | undefined {
  const trimmed = path.replace(/^\//, '');
  if (!trimmed.startsWith(carrierSegment)) return undefined;
  try {
    return decodeURIComponent(trimmed.slice(carrierSegment.length));
  } catch {
    return undefined;
  }
}
