import { openBrowserAsync, type WebBrowserOpenOptions } from 'expo-web-browser';
import { Linking } from 'react-native';

import { intentUrlCandidates } from '../logic/intentUrl';
import { isWebUrl, urlScheme } from '../logic/uri';

/** The two questions the app puts to the device about a URL. */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
}

// Page title hidden; the tab stays in the app's own task instead of getting its own recents
// card. No toolbar colour: the library's toolbarColor is broken on Android.
const customTabOptions: WebBrowserOpenOptions = Object.freeze({
  showTitle: false,
  createTask: false,
});

/** Shows a web address in the app's own web view; throws when it cannot. */
export type InAppBrowserOpener = (url: string) => void;

/**
 * The device's launcher. Web addresses that no browser on the device can show in a Custom Tab
 * go to `openInAppBrowser`.
 */
export function deviceLauncher(openInAppBrowser: InAppBrowserOpener): UrlLauncher {
  return { canLaunchUrl, launchUrl: (url) => launchUrl(url, openInAppBrowser) };
}

/**
 * Whether the device can open the URL. Web addresses: always, as the app's own web view can
 * show them when no browser can. Other schemes: whether an app that the manifest's <queries>
 * make visible takes them. `intent:` URLs: whether any of their candidates can be opened.
 */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const normalized = withLowerCaseScheme(url);
  if (isWebUrl(normalized)) return true;
  if (urlScheme(normalized) !== 'intent') return Linking.canOpenURL(normalized);
  for (const candidate of intentUrlCandidates(normalized)) {
    if (isWebUrl(candidate)) return true;
    if (await canOpenCandidate(candidate)) return true;
  }
  return false;
}

// A candidate that cannot be asked about counts as one that cannot be opened: the next may be.
async function canOpenCandidate(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(withLowerCaseScheme(url));
  } catch {
    return false;
  }
}

/**
 * Opens the URL inside the app (web addresses) or in the app registered for it. Rejects when
 * nothing on the device took it.
 */
export async function launchUrl(url: string, openInAppBrowser: InAppBrowserOpener): Promise<void> {
  const normalized = withLowerCaseScheme(url);
  if (isWebUrl(normalized)) return launchWebUrl(normalized, openInAppBrowser);
  if (urlScheme(normalized) === 'intent') return launchIntentUrl(normalized, openInAppBrowser);
  await Linking.openURL(normalized);
}

async function launchWebUrl(url: string, openInAppBrowser: InAppBrowserOpener): Promise<void> {
  try {
    await openBrowserAsync(url, customTabOptions);
  } catch {
    // Usually ERR_NO_MATCHING_ACTIVITY: no browser on the device serves Custom Tabs.
    openInAppBrowser(url);
  }
}

async function launchIntentUrl(url: string, openInAppBrowser: InAppBrowserOpener): Promise<void> {
  for (const candidate of intentUrlCandidates(url)) {
    const normalized = withLowerCaseScheme(candidate);
    try {
      // Straight to openURL, not canOpenURL first: an app outside the manifest's <queries> is
      // invisible to canOpenURL but still opens, and openURL rejects when nothing takes it.
      await (isWebUrl(normalized)
        ? launchWebUrl(normalized, openInAppBrowser)
        : Linking.openURL(normalized));
      return;
    } catch {
      // Not taken: the next candidate is the intent's own plan B.
    }
  }
  throw new Error(`Nothing on the device opens ${url}`);
}

// Android matches intent schemes case-sensitively, unlike URLs themselves: "HTTPS://…" would
// find no browser. openURL lower-cases the scheme itself, but canOpenURL and Custom Tabs do not.
function withLowerCaseScheme(url: string): string {
  const scheme = urlScheme(url);
  return scheme === undefined ? url : scheme + url.slice(scheme.length);
}
