/**
 * The developer log. Visitor URLs are written only in development builds, so a release build
 * leaves nothing of what its visitors open in the system log.
 */
export function logExternalLink(url: string): void {
  if (__DEV__) {
    console.log(`Opening external link - ${url}`);
  }
}
