// Sign-in with providers that refuse embedded web views. The provider's page opens in a browser
// tab; when the site's sign-in callback sees that the flow started in the app, it sends the tab
// to the app's return address with `next`, an address of the site that signs the web view in
// (such as a one-time code that sets the session cookie). These are the decisions on the way.
import { isSiteAddress, type LinkRule } from './linkRule';
import { decodedOrUndefined, tryParseUriReference, urlScheme } from './uri';

// The authority of the return address on the app's scheme: corvalent://signed-in?next=...
const returnHost = 'signed-in';

/** The address on the app's own scheme to which the site returns a sign-in. */
export function signInReturnAddress(scheme: string): string {
  return `${scheme}://${returnHost}`;
}

/**
 * Whether a link is the return address (any path, query or fragment after it). The scheme and
 * the host compare without regard to case, as Android and URIs do; "signed-in.example" or
 * "user@signed-in" are other authorities and so not the return address.
 */
export function isSignInReturn(link: string, scheme: string): boolean {
  const prefix = `${scheme}://`;
  if (link.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return false;
  const rest = link.slice(prefix.length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  return authority.toLowerCase() === returnHost;
}

/**
 * Where a returned sign-in sends the page that started it. The return must have exactly one
 * form, `<scheme>://signed-in?next=<value>`: no path, no fragment, no other parameter, and the
 * value percent-encoded as encodeURIComponent writes it, so that nothing in it can be read as
 * the return's own query or fragment. The decoded `next` must be an https address of the site.
 * Anything else is undefined: the page must not load it.
 */
export function signInDestination(returnLink: string, rule: LinkRule): string | undefined {
  const [, host, value] = strictReturn.exec(returnLink) ?? [];
  const next =
    value === undefined || host?.toLowerCase() !== returnHost
      ? undefined
      : decodedOrUndefined(value);
  if (next === undefined || urlScheme(next) !== 'https') return undefined;
  // The whole address must be well-formed: it is loaded as it stands, with nothing repaired.
  if (tryParseUriReference(next) === undefined) return undefined;
  return isSiteAddress(next, rule) ? next : undefined;
}

/** A script that sends the document to the URL as a link of its own would. */
export function locationAssignScript(url: string): string {
  // A JSON string is a JavaScript string literal: the URL cannot end it early.
  return `window.location.assign(${JSON.stringify(url)});`;
}

// The return's one form, with its host; the scheme is the session's to check. The value holds
// only what encodeURIComponent leaves as it is, and escapes.
const strictReturn =
  /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)\?next=((?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})+)$/;
