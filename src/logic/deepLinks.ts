import { appLinkHosts, deepLinkScheme } from '../config';
import { webOrigin } from './linkRule';
import { isSignInReturn } from './signIn';
import { urlScheme } from './uri';

/**
 * Reads the route name that an incoming link asks the app to open, or undefined when the link
 * opens no page. This is the one place that classifies links from the platform, at start and
 * while the app runs: a link reserved for another part of the app is refused first, so that it
 * never becomes a page, and each kind of link that opens pages is one reader after it.
 */
export function routeNameFromLink(link: string): string | undefined {
  // The sign-in return address reaches every link listener of the app, but it is the page's
  // sign-in hand-back, never a page to open.
  if (isSignInReturn(link, deepLinkScheme)) return undefined;
  return routeNameFromDeepLink(link, deepLinkScheme) ?? routeNameFromAppLink(link, appLinkHosts);
}

/**
 * Deep links on the app's own scheme carry route names: the link's path with its query and
 * fragment, exactly as received (`corvalent:///about?x=1` names "/about?x=1"). Links of other
 * schemes name nothing.
 */
function routeNameFromDeepLink(link: string, scheme: string): string | undefined {
  const linkScheme = urlScheme(link);
  if (linkScheme !== scheme.toLowerCase()) return undefined;
  const rest = link.slice(linkScheme.length + 1);
  if (!rest.startsWith('//')) return rest;
  const authorityEnd = rest.slice(2).search(/[/?#]/);
  return authorityEnd === -1 ? '' : rest.slice(2 + authorityEnd);
}

/**
 * Verified App Links: an https link to one of the given hosts (on the default port, with no
 * user name) names the link's path with its query and fragment, exactly as received
 * ("https://corvalent.com/about?x=1" names "/about?x=1"); a link to any other host names
 * nothing, so no app can open a stranger's site in this one. The route generator judges the
 * name itself.
 */
export function routeNameFromAppLink(link: string, hosts: readonly string[]): string | undefined {
  const origin = webOrigin(link);
  if (origin?.scheme !== 'https' || origin.port !== 443) return undefined;
  const known = hosts.some((host) => host.toLowerCase() === origin.host);
  return known ? origin.rest : undefined;
}
