import ExpoWebBrowserModule from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

import {
  launchExternalApp,
  launchFailureMessage,
  launchFailureMessageDurationMs,
} from './launchExternalApp';
import { deviceLauncher, type UrlLauncher } from './urlLauncher';

/** How the device answers "can an app open this?". */
type Query = 'yes' | 'no' | 'rejects' | 'throws';
/** How the device answers "open this". */
type Launch = 'opens' | 'rejects' | 'throws';

/** The device at the native boundary; unnamed URLs get "yes" and "opens". */
interface Device {
  canOpenURL?: Query | Record<string, Query>;
  openURL?: Launch | Record<string, Launch>;
  customTab?: Launch;
  inAppBrowser?: 'opens' | 'throws';
}

const answerFor = <T extends string>(
  answers: T | Record<string, T> | undefined,
  url: string,
  otherwise: T,
): T => (typeof answers === 'string' ? answers : (answers?.[url] ?? otherwise));

function nativeFailure(name: string, answer: 'rejects' | 'throws'): Promise<never> {
  const error = Object.assign(new Error(`${name} failed`), { code: 'ERR_NO_MATCHING_ACTIVITY' });
  if (answer === 'throws') throw error;
  return Promise.reject(error);
}

/** Puts the device in place; the log of what the app asked of it fills as the launcher runs. */
function useDevice(device: Device): { calls: string[]; launcher: UrlLauncher } {
  const calls: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockImplementation((url: string) => {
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
  const launcher = deviceLauncher((url) => {
    if (device.inAppBrowser === 'throws') throw new Error('no page can be pushed');
    calls.push(`inAppBrowser ${url}`);
  });
  return { calls, launcher };
}

const zxing = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const zxingWithFallback =
  'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end';
const zxingStore = 'market://details?id=com.google.zxing.client.android';

describe('a hand-off to the device', () => {
  it.each<[string, string, Device, string[], number]>([
    // Web addresses: a Custom Tab, else the app's own web view; never asked about first.
    ['web, opened', 'https://example.com/a', {}, ['customTab https://example.com/a'], 0],
    [
      'web, no apps at all',
      'https://example.com/a',
      { canOpenURL: 'no' },
      ['customTab https://example.com/a'],
      0,
    ],
    ['web, scheme in capitals', 'HTTP://Example.com/A', {}, ['customTab http://Example.com/A'], 0],
    [
      'web, no browser',
      'https://example.com/a',
      { customTab: 'rejects' },
      ['customTab https://example.com/a', 'inAppBrowser https://example.com/a'],
      0,
    ],
    [
      'web, tab module throws',
      'https://example.com/a',
      { customTab: 'throws' },
      ['customTab https://example.com/a', 'inAppBrowser https://example.com/a'],
      0,
    ],
    [
      'web, no browser and no web view',
      'https://example.com/a',
      { customTab: 'rejects', inAppBrowser: 'throws' },
      ['customTab https://example.com/a'],
      1,
    ],
    [
      'web, tab module throws and no web view',
      'http://example.com/a',
      { customTab: 'throws', inAppBrowser: 'throws' },
      ['customTab http://example.com/a'],
      1,
    ],

    // Other schemes: asked about, then opened by the app registered for them.
    ['tel, opened', 'tel:+15550100', {}, ['canOpenURL tel:+15550100', 'openURL tel:+15550100'], 0],
    ['tel, no dialer', 'tel:+15550100', { canOpenURL: 'no' }, ['canOpenURL tel:+15550100'], 1],
    [
      'tel, query rejects',
      'tel:+15550100',
      { canOpenURL: 'rejects' },
      ['canOpenURL tel:+15550100'],
      1,
    ],
    [
      'tel, query throws',
      'tel:+15550100',
      { canOpenURL: 'throws' },
      ['canOpenURL tel:+15550100'],
      1,
    ],
    [
      'tel, launch rejects',
      'tel:+15550100',
      { openURL: 'rejects' },
      ['canOpenURL tel:+15550100', 'openURL tel:+15550100'],
      1,
    ],
    [
      'tel, launch throws',
      'tel:+15550100',
      { openURL: 'throws' },
      ['canOpenURL tel:+15550100', 'openURL tel:+15550100'],
      1,
    ],
    [
      'mailto, scheme in capitals',
      'MAILTO:info@example.com',
      {},
      ['canOpenURL mailto:info@example.com', 'openURL mailto:info@example.com'],
      0,
    ],
    [
      'mailto, launch rejects',
      'mailto:info@example.com',
      { openURL: 'rejects' },
      ['canOpenURL mailto:info@example.com', 'openURL mailto:info@example.com'],
      1,
    ],
    [
      'app scheme, opened',
      'zoomus://zoom.us/join?confno=1',
      {},
      ['canOpenURL zoomus://zoom.us/join?confno=1', 'openURL zoomus://zoom.us/join?confno=1'],
      0,
    ],
    [
      'app scheme, not installed',
      'zoomus://zoom.us/join?confno=1',
      { canOpenURL: 'no' },
      ['canOpenURL zoomus://zoom.us/join?confno=1'],
      1,
    ],

    // intent: the target, then the fallback page, then the store page.
    [
      'intent, web target',
      'intent://example.com/a#Intent;scheme=https;end',
      { canOpenURL: 'no' },
      ['customTab https://example.com/a'],
      0,
    ],
    ['intent, app installed', zxing, {}, ['canOpenURL zxing://scan/', 'openURL zxing://scan/'], 0],
    [
      'intent, app missing, fallback page',
      zxingWithFallback,
      { canOpenURL: 'no', openURL: { 'zxing://scan/': 'rejects' } },
      ['canOpenURL zxing://scan/', 'openURL zxing://scan/', 'customTab https://zxing.example/'],
      0,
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
      0,
    ],
    [
      'intent, app hidden from queries but installed',
      zxing,
      { canOpenURL: { 'zxing://scan/': 'no' } },
      ['canOpenURL zxing://scan/', `canOpenURL ${zxingStore}`, 'openURL zxing://scan/'],
      0,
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
      0,
    ],
    [
      'intent, nothing can open it',
      zxing,
      { canOpenURL: 'no' },
      ['canOpenURL zxing://scan/', `canOpenURL ${zxingStore}`],
      1,
    ],
    [
      'intent, queries reject',
      zxing,
      { canOpenURL: 'rejects' },
      ['canOpenURL zxing://scan/', `canOpenURL ${zxingStore}`],
      1,
    ],
    [
      'intent, every launch fails',
      zxing,
      { openURL: { 'zxing://scan/': 'rejects', [zxingStore]: 'throws' } },
      ['canOpenURL zxing://scan/', 'openURL zxing://scan/', `openURL ${zxingStore}`],
      1,
    ],
    [
      'intent, fallback page and no way to show it',
      zxingWithFallback,
      { openURL: 'rejects', customTab: 'rejects', inAppBrowser: 'throws' },
      ['canOpenURL zxing://scan/', 'openURL zxing://scan/', 'customTab https://zxing.example/'],
      1,
    ],
    ['intent, script target', 'intent:javascript:alert(1)#Intent;end', {}, [], 1],
  ])('%s: %s', async (_case, url, device, calls, messageCount) => {
    const made = useDevice(device);
    const messages: [string, number][] = [];

    await launchExternalApp(
      url,
      (text, durationMs) => messages.push([text, durationMs]),
      made.launcher,
    );

    expect(made.calls).toEqual(calls);
    expect(messages).toEqual(
      Array.from({ length: messageCount }, () => [
        launchFailureMessage,
        launchFailureMessageDurationMs,
      ]),
    );
  });
});

describe('the launcher', () => {
  it('opens web addresses in a Custom Tab without a title, inside the app task', async () => {
    await useDevice({}).launcher.launchUrl('https://example.com/');
    expect(ExpoWebBrowserModule.openBrowserAsync).toHaveBeenCalledWith('https://example.com/', {
      showTitle: false,
      createTask: false,
    });
  });

  it.each<[string, (launcher: UrlLauncher) => Promise<unknown>, Device]>([
    ['can-launch, query throws', (l) => l.canLaunchUrl('tel:1'), { canOpenURL: 'throws' }],
    ['launch, openURL throws', (l) => l.launchUrl('tel:1'), { openURL: 'throws' }],
    [
      'launch, no way to show a web address',
      (l) => l.launchUrl('https://example.com/'),
      {
        customTab: 'throws',
        inAppBrowser: 'throws',
      },
    ],
    ['launch, intent nothing opens', (l) => l.launchUrl(zxing), { openURL: 'throws' }],
    ['launch, intent without candidates', (l) => l.launchUrl('intent:#Intent;end'), {}],
  ])('%s: rejects with an Error instead of throwing', async (_case, call, device) => {
    const { launcher } = useDevice(device);
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = call(launcher);
    }).not.toThrow();
    await expect(pending).rejects.toBeInstanceOf(Error);
  });
});

describe('launchExternalApp with a launcher that misbehaves', () => {
  const failing = (answer: 'rejects' | 'throws') =>
    answer === 'throws'
      ? () => {
          throw new Error('failed at once');
        }
      : () => Promise.reject(new Error('failed later'));

  it.each<[string, UrlLauncher, number]>([
    ['can launch and launches', { canLaunchUrl: async () => true, launchUrl: async () => {} }, 0],
    ['cannot launch', { canLaunchUrl: async () => false, launchUrl: async () => {} }, 1],
    ['query throws at once', { canLaunchUrl: failing('throws'), launchUrl: async () => {} }, 1],
    ['query rejects', { canLaunchUrl: failing('rejects'), launchUrl: async () => {} }, 1],
    ['launch throws at once', { canLaunchUrl: async () => true, launchUrl: failing('throws') }, 1],
    ['launch rejects', { canLaunchUrl: async () => true, launchUrl: failing('rejects') }, 1],
  ])('%s: resolves, after the message if it failed', async (_case, launcher, messageCount) => {
    const showMessage = jest.fn();
    await expect(launchExternalApp('tel:1', showMessage, launcher)).resolves.toBeUndefined();
    expect(showMessage).toHaveBeenCalledTimes(messageCount);
  });
});
