// Android `intent:` links, as sites write them for "open in the app":
//   intent://host/path#Intent;scheme=https;package=com.example;S.browser_fallback_url=...;end
// React Native's Linking cannot open them (it never parses intent URIs), so the launcher turns
// one into the plain URLs that it can try in turn.

import { decodedOrUndefined, isWebUrl, urlScheme } from './uri';

const wholeScheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// A web address worth opening: http(s), "//" and a host.
const webAddress = /^https?:\/\/[^/?#]/i;
// Java package names: dot-separated identifiers, at least two of them.
const packageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

// A page must not reach these through an intent: local files, other apps' private content,
// script, in-page content, or another intent.
const refusedTargetSchemes: ReadonlySet<string> = new Set([
  'about',
  'blob',
  'content',
  'data',
  'file',
  'intent',
  'javascript',
]);

const intentMarker = '#Intent;';

/**
 * The URLs to try for an `intent:` URL, in order: its target, its browser fallback (web
 * addresses only) and the store page of its package. Parts that are missing, malformed or
 * unsafe are left out, so a URL that is not a well-formed intent gives none.
 *
 * Only the data and these three parameters are read; action, category, component and extras
 * cannot be carried by a plain VIEW launch.
 */
export function intentUrlCandidates(url: string): string[] {
  if (urlScheme(url) !== 'intent') return [];
  const marker = url.lastIndexOf(intentMarker);
  if (marker < 0) return [];
  const params = intentParameters(url.slice(marker + intentMarker.length));
  if (params === undefined) return [];

  const candidates: string[] = [];
  const target = intentTarget(url.slice('intent:'.length, marker), params.get('scheme'));
  if (target !== undefined) candidates.push(target);
  const fallback = params.get('S.browser_fallback_url');
  if (fallback !== undefined && isWebAddress(fallback)) candidates.push(fallback);
  const pkg = params.get('package');
  if (pkg !== undefined && packageName.test(pkg)) candidates.push(`market://details?id=${pkg}`);
  return candidates;
}

/** `name=value;` pairs up to `end`, values percent-decoded; undefined when `end` is missing. */
function intentParameters(text: string): Map<string, string> | undefined {
  const params = new Map<string, string>();
  for (const part of text.split(';')) {
    if (part === 'end') return params;
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const value = decodedOrUndefined(part.slice(equals + 1));
    if (value !== undefined) params.set(part.slice(0, equals), value);
  }
  return undefined;
}

/**
 * The intent's data as a URL, as Android builds it: `scheme:` put before the text between
 * "intent:" and the parameters (so `intent://host/path` with `scheme=https` is
 * `https://host/path`); without a scheme parameter the text has to carry its own scheme.
 */
function intentTarget(data: string, scheme: string | undefined): string | undefined {
  if (scheme !== undefined && !wholeScheme.test(scheme)) return undefined;
  const target = scheme === undefined ? data : `${scheme}:${data}`;
  const targetScheme = urlScheme(target);
  if (targetScheme === undefined || refusedTargetSchemes.has(targetScheme)) return undefined;
  if (target.length === targetScheme.length + 1 || hasSpaceOrControl(target)) return undefined;
  if (isWebUrl(target) && !webAddress.test(target)) return undefined;
  return target;
}

function isWebAddress(url: string): boolean {
  return webAddress.test(url) && !hasSpaceOrControl(url);
}

// The device's URL parser would read such a text differently from what the page meant.
function hasSpaceOrControl(text: string): boolean {
  return Array.from(text).some((character) => character <= ' ' || character === '\u007f');
}
