/*
 * Runs the launcher against a scripted device and checks both its result and the exact, ordered
 * log of what it asked of the device. The mocks sit at React Native's `Linking` and at the Expo
 * module beneath the browser library; a `Device` says how each of them answers. A table row pairs
 * a URL and a device with the expected calls, so one query too many fails as surely as a wrong
 * result.
 */
import ExpoWebBrowserModule from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

import { isWebUrl } from '../logic/uri';
import { openInOtherApp, openWebTab, type LaunchResult } from './urlLauncher';

/** How the device answers "can an app open this?". */
type Query = 'yes' | 'no' | 'rejects' | 'throws';
/** How the device answers "open this". */
type Launch = 'opens' | 'rejects' | 'throws';

/** The device at the native boundary; unnamed URLs get "yes" and "opens". */
interface Device {
  canOpenURL?: Query | Record<string, Query>;
  openURL?: Launch | Record<string, Launch>;
  /**
   * One answer is enough, as a hand-off returns with the first Custom Tab it tries, whether or not
   * that opens.
   */
  customTab?: Launch;
}

const answerFor = <T extends string>(
  answers: T | Record<string, T> | undefined,
  url: string,
  otherwise: T,
): T => (typeof answers === 'string' ? answers : (answers?.[url] ?? otherwise));

/**
 * Must not become async: its `throw` would turn into a rejection, and 'throws' could no longer
 * stand for a native call that fails before it returns a promise.
 */
function nativeFailure(name: string, answer: 'rejects' | 'throws'): Promise<never> {
  const error = Object.assign(new Error(`${name} failed`), { code: 'ERR_NO_MATCHING_ACTIVITY' });
  if (answer === 'throws') throw error;
  return Promise.reject(error);
}

/** Puts the device in place; the log of what the app asked of it fills as the launcher runs. */
function useDevice(device: Device): string[] {
  const calls: string[] = [];
  // Each run of `useDevice` gives the mocks new implementations over a new log, so rows do not see
  // one another's calls.
  jest.spyOn(Linking, 'canOpenURL').mockImplementation((url: string) => {
    // Logged before the answer is worked out, so that a call that fails still counts as made.
    calls.push(`canOpenURL ${url}`);
    const answer = answerFor(device.canOpenURL, url, 'yes');
    if (answer === 'yes' || answer === 'no') return Promise.resolve(answer === 'yes');
    return nativeFailure('canOpenURL', answer);
  });
  jest.spyOn(Linking, 'openURL').mockImplementation((url: string) => {
    calls.push(`openURL ${url}`);
    const answer = answerFor(device.openURL, url, 'opens');
    return answer === 'opens' ? Promise.resolve(true) : nativeFailure('openURL', answer);
  });
  jest.spyOn(ExpoWebBrowserModule, 'openBrowserAsync').mockImplementation((url: unknown) => {
    calls.push(`customTab ${String(url)}`);
    const answer = device.customTab ?? 'opens';
    return answer === 'opens'
      ? Promise.resolve({ type: 'opened' })
      : nativeFailure('openBrowserAsync', answer);
  });
  return calls;
}

const opened: LaunchResult = { outcome: 'opened' };
const couldNotOpen: LaunchResult = { outcome: 'couldNotOpen' };
const inAppBrowser = (url: string): LaunchResult => ({ outcome: 'needsInAppBrowser', url });

const zxing = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
/**
 * This one names no package, so its candidates are the target and the decoded fallback page;
 * `zxing` names a package, so its second candidate is the store page.
 */
const zxingWithFallback =
  'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end';
const zxingStore = 'market://details?id=com.google.zxing.client.android';

describe('a hand-off to the device', () => {
  // For an intent the queries come first and stop at the first yes; then the launches start again
  // from the target, so one whose query said no is still tried. With a fallback page in the list
  // no query has to say yes, since a web candidate counts as showable. If every query fails and no
  // candidate is a web page, nothing is launched. The script target leaves the log empty: the
  // device is not even asked.
  it.each<[string, string, Device, string[], LaunchResult]>([
    // Web addresses: a Custom Tab, else the app's own web view; never asked about first.
    ['web, opened', 'https://example.com/a', {}, ['customTab https://example.com/a'], opened],
    [
      'web, no apps at all',
      'https://example.com/a',
      { canOpenURL: 'no' },
      ['customTab https://example.com/a'],
      opened,
    ],
    [
      'web, scheme in capitals',
      'HTTP://Example.com/A',
      {},
      ['customTab http://Example.com/A'],
      opened,
    ],
    [
      'web, no browser',
      'https://example.com/a',
      { customTab: 'rejects' },
      ['customTab https://example.com/a'],
      inAppBrowser('https://example.com/a'),
    ],
    [
      'web, tab module throws',
      'https://example.com/a',
      { customTab: 'throws' },
      ['customTab https://example.com/a'],
      inAppBrowser('https://example.com/a'),
    ],

    // Other schemes: asked about, then opened by the app registered for them.
    [
      'tel, opened',
      'tel:+15550100',
      {},
      ['canOpenURL tel:+15550100', 'openURL tel:+15550100'],
      opened,
    ],
    [
      'tel, no dialer',
      'tel:+15550100',
      { canOpenURL: 'no' },
      ['canOpenURL tel:+15550100'],
      couldNotOpen,
    ],
    [
      'tel, query rejects',
      'tel:+15550100',
      { canOpenURL: 'rejects' },
      ['canOpenURL tel:+15550100'],
      couldNotOpen,
    ],
    [
      'tel, query throws',
      'tel:+15550100',
      { canOpenURL: 'throws' },
      ['canOpenURL tel:+15550100'],
      couldNotOpen,
    ],
    [
      'tel, launch rejects',
      'tel:+15550100',
      { openURL: 'rejects' },
      ['canOpenURL tel:+15550100', 'openURL tel:+15550100'],
      couldNotOpen,
    ],
    [
      'tel, launch throws',
      'tel:+15550100',
      { openURL: 'throws' },
      ['canOpenURL tel:+15550100', 'openURL tel:+15550100'],
      couldNotOpen,
    ],
    [
      'mailto, scheme in capitals',
      'MAILTO:info@example.com',
      {},
      ['canOpenURL mailto:info@example.com', 'openURL mailto:info@example.com'],
      opened,
    ],
    [
      'mailto, launch rejects',
      'mailto:info@example.com',
      { openURL: 'rejects' },
      ['canOpenURL mailto:info@example.com', 'openURL mailto:info@example.com'],
      couldNotOpen,
    ],
    [
      'app scheme, opened',
      'zoomus://zoom.us/join?confno=1',
      {},
      ['canOpenURL zoomus://zoom.us/join?confno=1', 'openURL zoomus://zoom.us/join?confno=1'],
      opened,
    ],
    [
      'app scheme, not installed',
      'zoomus://zoom.us/join?confno=1',
      { canOpenURL: 'no' },
      ['canOpenURL zoomus://zoom.us/join?confno=1'],
      couldNotOpen,
    ],

    // intent: the target, then the fallback page, then the store page.
    [
      'intent, web target',
      'intent://example.com/a#Intent;scheme=https;end',
      { canOpenURL: 'no' },
      ['customTab https://example.com/a'],
      opened,
    ],
    [
      'intent, app installed',
      zxing,
      {},
      ['canOpenURL zxing://scan/', 'openURL zxing://scan/'],
      opened,
    ],
    [
      'intent, app missing, fallback page',
      zxingWithFallback,
      { canOpenURL: 'no', openURL: { 'zxing://scan/': 'rejects' } },
      ['canOpenURL zxing://scan/', 'openURL zxing://scan/', 'customTab https://zxing.example/'],
      opened,
    ],
    [
      'intent, app missing, store page',
      zxing,
      { canOpenURL: { 'zxing://scan/': 'no' }, openURL: { 'zxing://scan/': 'rejects' } },
      [
        'canOpenURL zxing://scan/',
        `canOpenURL ${zxingStore}`,
        'openURL zxing://scan/',
        `openURL ${zxingStore}`,
      ],
      opened,
    ],
    [
      'intent, app hidden from queries but installed',
      zxing,
      { canOpenURL: { 'zxing://scan/': 'no' } },
      ['canOpenURL zxing://scan/', `canOpenURL ${zxingStore}`, 'openURL zxing://scan/'],
      opened,
    ],
    [
      'intent, first query throws',
      zxing,
      { canOpenURL: { 'zxing://scan/': 'throws' }, openURL: { 'zxing://scan/': 'throws' } },
      [
        'canOpenURL zxing://scan/',
        `canOpenURL ${zxingStore}`,
        'openURL zxing://scan/',
        `openURL ${zxingStore}`,
      ],
      opened,
    ],
    [
      'intent, nothing can open it',
      zxing,
      { canOpenURL: 'no' },
      ['canOpenURL zxing://scan/', `canOpenURL ${zxingStore}`],
      couldNotOpen,
    ],
    [
      'intent, queries reject',
      zxing,
      { canOpenURL: 'rejects' },
      ['canOpenURL zxing://scan/', `canOpenURL ${zxingStore}`],
      couldNotOpen,
    ],
    [
      'intent, every launch fails',
      zxing,
      { openURL: { 'zxing://scan/': 'rejects', [zxingStore]: 'throws' } },
      ['canOpenURL zxing://scan/', 'openURL zxing://scan/', `openURL ${zxingStore}`],
      couldNotOpen,
    ],
    [
      'intent, fallback page and no browser',
      zxingWithFallback,
      { openURL: 'rejects', customTab: 'rejects' },
      ['canOpenURL zxing://scan/', 'openURL zxing://scan/', 'customTab https://zxing.example/'],
      inAppBrowser('https://zxing.example/'),
    ],
    ['intent, script target', 'intent:javascript:alert(1)#Intent;end', {}, [], couldNotOpen],
  ])('%s: %s', async (_case, url, device, calls, result) => {
    // The device has to be in place before the launch, whose calls fill `made`.
    const made = useDevice(device);
    // The choice depends on the URL as given, so an intent goes to `openInOtherApp` even when its
    // target is a web page; `openIntent` then passes that target to `openWebTab`.
    const launch = isWebUrl(url) ? openWebTab : openInOtherApp;
    // `resolves` also holds the launcher to its promise never to reject, whatever the device does.
    await expect(launch(url)).resolves.toEqual(result);
    // Order and number both count: a repeated or swapped call fails.
    expect(made).toEqual(calls);
  });
});

describe('the launcher', () => {
  it('opens web addresses in a Custom Tab without a title, inside the app task', async () => {
    useDevice({});
    await openWebTab('https://example.com/');
    // The log keeps only the address, so the tab options are checked on the mock itself. An option
    // added to `browserTabOptions` that reaches the module fails here until it is listed.
    expect(ExpoWebBrowserModule.openBrowserAsync).toHaveBeenCalledWith('https://example.com/', {
      showTitle: false,
      createTask: false,
    });
  });
});
