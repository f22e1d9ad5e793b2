// Settings that a site owner turns off for some of the site's pages (brand.json `paths`), such
// as the pull-to-refresh gesture on a chat page. One rule matches them everywhere: a rule's
// prefix matches a page of the site's origin whose path is the prefix or lies beneath it, whole
// segments only, exactly as written (no case folding, no decoding); the longest prefix wins.
import { isSiteAddress, webOrigin, type LinkRule } from './linkRule';

/** What a page of the site may do. */
export interface PathSettings {
  readonly pullToRefresh: boolean;
}

/** One entry of brand.json `paths`: the settings that differ beneath `prefix`. */
export interface PathRule extends Partial<PathSettings> {
  /** A path of the site, from "/": "/chat" covers "/chat", "/chat/" and "/chat/room". */
  readonly prefix: string;
}

function pathOf(rest: string): string {
  const end = rest.search(/[?#]/);
  const path = end === -1 ? rest : rest.slice(0, end);
  return path === '' ? '/' : path;
}

/** Whether `path` is `prefix` or lies beneath it, by whole segments. */
export function pathMatches(path: string, prefix: string): boolean {
  if (!path.startsWith(prefix)) return false;
  return prefix.endsWith('/') || path.length === prefix.length || path[prefix.length] === '/';
}

/**
 * The settings of the page at `url`: the defaults, changed by the longest rule whose prefix
 * matches. An address that is not the site's gets the defaults untouched by any rule, since
 * the rules speak of the site's own paths.
 */
export function pathSettingsFor(
  url: string,
  siteRule: LinkRule,
  defaults: PathSettings,
  rules: readonly PathRule[],
): PathSettings {
  if (!isSiteAddress(url, siteRule)) return defaults;
  const origin = webOrigin(url);
  if (origin === undefined) return defaults;
  const path = pathOf(origin.rest);
  let best: PathRule | undefined;
  for (const rule of rules) {
    if (
      pathMatches(path, rule.prefix) &&
      (best === undefined || rule.prefix.length > best.prefix.length)
    ) {
      best = rule;
    }
  }
  return best === undefined ? defaults : { ...defaults, ...withoutPrefix(best) };
}

function withoutPrefix({ prefix: _prefix, ...settings }: PathRule): Partial<PathSettings> {
  return settings;
}
