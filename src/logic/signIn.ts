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
 * Where a returned sign-in sends the page that started it: the return link's one `next`
 * parameter, when it is an https address of the site. Anything else (another host or scheme, a
 * look-alike host, a relative address, a missing, repeated or malformed `next`) is undefined:
 * the page must not load it.
 */
export function signInDestination(returnLink: string, rule: LinkRule): string | undefined {
  const next = singleQueryParameter(returnLink, 'next');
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

// The percent-decoded value of the parameter when the query has it exactly once. "+" stays a
// plus sign: this is a URI query, not a submitted form, and a URL carries no spaces.
function singleQueryParameter(link: string, name: string): string | undefined {
  const queryStart = link.indexOf('?');
  if (queryStart === -1) return undefined;
  const fragmentStart = link.indexOf('#', queryStart);
  const query = link.slice(queryStart + 1, fragmentStart === -1 ? undefined : fragmentStart);
  const values = query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals === -1
        ? { key: pair, value: '' }
        : { key: pair.slice(0, equals), value: pair.slice(equals + 1) };
    })
    .filter(({ key }) => decodedOrUndefined(key) === name);
  if (values.length !== 1) return undefined;
  return decodedOrUndefined(values[0]?.value ?? '');
}
