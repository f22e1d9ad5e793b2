import type { WebBrowserOpenOptions } from 'expo-web-browser';
import { Linking } from 'react-native';

import { intentUrlCandidates } from '../logic/intentUrl';
import { isWebUrl, urlScheme } from '../logic/uri';

/** What became of a URL handed to the device. */
export type LaunchResult =
  | { readonly outcome: 'opened' }
  /** Nothing on the device takes it. */
  | { readonly outcome: 'couldNotOpen' }
  /** A web address that no browser on the device can show: the app has to show it itself. */
  | { readonly outcome: 'needsInAppBrowser'; readonly url: string };

/**
 * Browser tabs, for web pages and for sign-ins: page title hidden, and the tab stays in the
 * app's own task instead of getting its own recents card (a sign-in's return intent then brings
 * the app back over it, which closes it). No toolbar colour: the library's toolbarColor is
 * broken on Android.
 */
export const browserTabOptions: WebBrowserOpenOptions = Object.freeze({
  showTitle: false,
  createTask: false,
});

const opened: LaunchResult = Object.freeze({ outcome: 'opened' });
const couldNotOpen: LaunchResult = Object.freeze({ outcome: 'couldNotOpen' });

/** Shows a web address in a browser tab inside the app. Never rejects. */
export async function openWebTab(url: string): Promise<LaunchResult> {
  const normalized = withLowerCaseScheme(url);
  try {
    // The browser library loads with the first link that needs it, not with the first frame.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const browser = require('./browserTabs') as typeof import('./browserTabs');
    await browser.openBrowserAsync(normalized, browserTabOptions);
    return opened;
  } catch {
    // Usually ERR_NO_MATCHING_ACTIVITY: no browser on the device serves Custom Tabs.
    return { outcome: 'needsInAppBrowser', url: normalized };
  }
}

/**
 * Hands a URL of another scheme to the app registered for it: asked about first, then opened.
 * An `intent:` URL tries its candidates in turn (its target, its web fallback, its package's
 * store page). Never rejects.
 */
export async function openInOtherApp(url: string): Promise<LaunchResult> {
  const normalized = withLowerCaseScheme(url);
  try {
    if (urlScheme(normalized) === 'intent') return await openIntent(normalized);
    if (!(await Linking.canOpenURL(normalized))) return couldNotOpen;
    await Linking.openURL(normalized);
    return opened;
  } catch {
    return couldNotOpen;
  }
}

async function openIntent(url: string): Promise<LaunchResult> {
  const candidates = intentUrlCandidates(url).map(withLowerCaseScheme);
  if (!(await anyCanOpen(candidates))) return couldNotOpen;
  for (const candidate of candidates) {
    if (isWebUrl(candidate)) return openWebTab(candidate);
    try {
      // Straight to openURL, not canOpenURL first: an app outside the manifest's <queries> is
      // invisible to canOpenURL but still opens, and openURL rejects when nothing takes it.
      await Linking.openURL(candidate);
      return opened;
    } catch {
      // Not taken: the next candidate is the intent's own plan B.
    }
  }
  return couldNotOpen;
}

// A web candidate can always be shown (in a tab, or in the app's own web view); a candidate that
// cannot be asked about counts as one that cannot be opened, and the next may be.
async function anyCanOpen(candidates: readonly string[]): Promise<boolean> {
  for (const candidate of candidates) {
    if (isWebUrl(candidate)) return true;
    try {
      if (await Linking.canOpenURL(candidate)) return true;
    } catch {
      // Asked about the next one instead.
    }
  }
  return false;
}

// Android matches intent schemes case-sensitively, unlike URLs themselves: "HTTPS://…" would
// find no browser. openURL lower-cases the scheme itself, but canOpenURL and Custom Tabs do not.
function withLowerCaseScheme(url: string): string {
  const scheme = urlScheme(url);
  return scheme === undefined ? url : scheme + url.slice(scheme.length);
}
