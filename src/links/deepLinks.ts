import { isSignInReturn } from './signIn';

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
