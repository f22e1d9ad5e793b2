// Notifications at the native boundary: expo-notifications' JavaScript runs as it is, over
// native modules that answer as Android 12 and Android 13+ do (test/notifications.ts).
import { act, waitFor } from '@testing-library/react-native';
import { AndroidImportance } from 'expo-notifications';

import { defaultChannelId as nativeDefaultChannel } from '../../plugins/notifications';
import { appStateBecomes, openDeepLink, renderApp, startApp } from '../../test/app';
import {
  notificationDevice,
  receiveInFront,
  rollToken,
  tapNotification,
  tapResponse,
} from '../../test/notifications';
import { android, frontWebView, nativeWebViews, scriptsInjected } from '../../test/webView';
import { appTitle, siteBaseUrl, siteOrigin } from '../config';
import {
  defaultChannelId,
  notificationsMessageType,
  notificationsReplyScript,
  type NotificationsReply,
  type PagePermission,
} from '../logic/notifications';
import { notificationsExpression } from '../page/notificationsScript';

/**
 * The addresses come in the order of the mounted web views, which the tests below read as the page
 * stack with home first.
 */
const pageUrls = () => nativeWebViews().map((view) => view.props.source.uri as string);
/**
 * An async act with an empty body lets pending promise callbacks run and React apply their state
 * updates.
 */
const flush = () => act(async () => undefined);

/**
 * The message type stands on the first line and the JSON on the second; the refused messages
 * further down are spoiled copies of this form.
 */
const ask = (id: string, what: 'permission' | 'token') =>
  `${notificationsMessageType}\n${JSON.stringify({ id, ask: what })}`;

/** The page in front asks; resolves with what the app answered it. */
async function pageAsks(
  what: 'permission' | 'token',
  { view = frontWebView(), id = `page-${what}`, sender = siteOrigin } = {},
) {
  // Counted before the message is posted, so that the slice leaves out the scripts of startup and
  // of earlier asks.
  const before = scriptsInjected(view).length;
  android.postMessage(ask(id, what), sender, view);
  await flush();
  // An answer passes through several awaits (the permission, perhaps a prompt or the token, then
  // the reply), so one flush may end too early.
  await flush();
  return scriptsInjected(view).slice(before);
}

/**
 * A null id marks news that answers no ask, such as a changed permission or a new token.
 */
const replied = (id: string | null, reply: NotificationsReply) =>
  notificationsReplyScript(siteOrigin, id, reply);

const logged = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe('the permission', () => {
  // Each prompt uses up one answer. With two denials on API level 34, the first ask hears default,
  // since Android may prompt once more, and the second hears denied; the third hears denied
  // without a prompt, so three asks make two prompts. API level 31 has no prompt for
  // notifications, hence granted with none.
  it.each`
    sdk   | answers                 | pageHears                          | prompts
    ${34} | ${['allow']}            | ${['granted', 'granted']}          | ${1}
    ${34} | ${['deny', 'deny']}     | ${['default', 'denied', 'denied']} | ${2}
    ${34} | ${['dismiss', 'allow']} | ${['default', 'granted']}          | ${2}
    ${33} | ${['deny', 'allow']}    | ${['default', 'granted']}          | ${2}
    ${31} | ${[]}                   | ${['granted', 'granted']}          | ${0}
  `(
    'on API level $sdk, the visitor answering $answers: the page hears $pageHears',
    async ({ sdk, answers, pageHears, prompts }) => {
      // The answers are copied so that using them up cannot change the table's row.
      Object.assign(notificationDevice, { sdk, answers: [...answers] });
      await renderApp();
      for (const [index, expected] of (pageHears as PagePermission[]).entries()) {
        const id = `page-${index}`;
        // News with a null id may be injected beside the reply, so the reply is looked for among
        // the scripts, not compared with the whole list.
        expect(await pageAsks('permission', { id })).toContain(
          replied(id, { permission: expected }),
        );
      }
      expect(notificationDevice.prompts).toBe(prompts);
    },
  );

  it('reads as denied without any prompt on Android 12 when the visitor has turned the app’s notifications off', async () => {
    Object.assign(notificationDevice, { sdk: 31, appNotificationsOn: false });
    await renderApp();
    expect(await pageAsks('permission')).toContain(
      replied('page-permission', { permission: 'denied' }),
    );
    expect(notificationDevice.prompts).toBe(0);
  });

  it('is not asked for by a page out of sight, which hears it as it stands', async () => {
    // An answer is ready, so a prompt shown by mistake would turn the expected default into
    // granted.
    notificationDevice.answers = ['allow'];
    await renderApp();
    // The deep link puts a page above home; home loses the focus, and askPermission then skips the
    // prompt.
    openDeepLink('corvalent:///orders');
    const [home] = nativeWebViews();
    expect(await pageAsks('permission', { view: home })).toContain(
      replied('page-permission', { permission: 'default' }),
    );
    expect(notificationDevice.prompts).toBe(0);
  });

  it('starts the next document as it is, and tells the open one when the visitor changes it in the settings', async () => {
    notificationDevice.answers = ['allow'];
    await renderApp();
    await pageAsks('permission');
    expect(frontWebView().props.injectedJavaScriptBeforeContentLoaded).toContain(
      notificationsExpression({ permission: 'granted' }),
    );
    notificationDevice.appNotificationsOn = false;
    const before = scriptsInjected().length;
    // Coming to the front is what makes the hook read the permission again; the switch alone tells
    // the page nothing.
    await appStateBecomes('active');
    await flush();
    // Off in the settings, a granted permission on Android 13+ reads as askable again.
    expect(scriptsInjected().slice(before)).toContain(replied(null, { permission: 'default' }));
  });
});

describe('the token', () => {
  it('is given with the permission only', async () => {
    notificationDevice.answers = ['allow'];
    await renderApp();
    // Asking for the token never prompts: the waiting answer stays unused until the page asks for
    // the permission itself.
    expect(await pageAsks('token', { id: 'before' })).toContain(
      replied('before', { permission: 'default', error: 'NotAllowedError' }),
    );
    await pageAsks('permission');
    expect(await pageAsks('token', { id: 'after' })).toContain(
      replied('after', { permission: 'granted', token: 'fcm-token-1' }),
    );
  });

  it('is refused as AbortError when FCM gives none', async () => {
    // On API level 31 the permission is granted without a prompt, so the ask gets as far as the
    // token, whose failure becomes AbortError while the permission still reads granted.
    Object.assign(notificationDevice, { sdk: 31, token: new Error('SERVICE_NOT_AVAILABLE') });
    await renderApp();
    logged();
    expect(await pageAsks('token')).toContain(
      replied('page-token', { permission: 'granted', error: 'AbortError' }),
    );
  });

  it('reaches every page of the site when FCM gives the device a new one', async () => {
    await renderApp();
    openDeepLink('corvalent:///orders');
    // Every page's hook watches for token changes whether or not it has the focus, so home hears
    // the news beneath the page opened over it.
    rollToken('fcm-token-2');
    const news = replied(null, { permission: 'granted', token: 'fcm-token-2' });
    for (const view of nativeWebViews()) expect(scriptsInjected(view)).toContain(news);
  });

  // The first two rows spoil the sender, the others the text. The long one drops the closing brace
  // and adds it again after the padding, so it is still well-formed JSON and is refused for its
  // length.
  it.each([
    ['another origin', ask('x-1', 'token'), 'https://corvalent.com.evil.example'],
    ['the site over http', ask('x-1', 'token'), 'http://corvalent.com'],
    [
      'the site, but too long',
      `${ask('x-1', 'token').slice(0, -1)},"pad":"${'a'.repeat(300)}"}`,
      siteOrigin,
    ],
    ['the site, with a tail', `${ask('x-1', 'token')}\ndata:,x`, siteOrigin],
    ['the site, with an unknown ask', ask('x-1', 'camera' as 'token'), siteOrigin],
  ])('is not answered to a message from %s', async (_what, data, sender) => {
    // With the permission granted from the start, an accepted message would bring a reply, so
    // silence means that it was refused.
    Object.assign(notificationDevice, { sdk: 31 });
    await renderApp();
    logged();
    const before = scriptsInjected().length;
    android.postMessage(data, sender);
    await flush();
    expect(scriptsInjected().slice(before)).toEqual([]);
  });
});

describe('tapping a notification', () => {
  it('that started the app opens the page that it names above the home page, once', async () => {
    // Set before the app renders, because the launch tap is taken once, when the hook's effect
    // runs.
    notificationDevice.launchResponse = tapResponse('n-1', { url: `${siteBaseUrl}/orders/7` });
    await renderApp({ pages: 2 });
    expect(pageUrls()).toEqual([siteBaseUrl, `${siteBaseUrl}/orders/7`]);
    // The library also hands the listener the tap that started the app.
    tapNotification('n-1', { url: `${siteBaseUrl}/orders/7` });
    // The second tap carries the id of the launch tap, so it is dropped before its address is
    // looked at.
    expect(pageUrls()).toHaveLength(2);
    expect(notificationDevice.launchResponse).toBeNull();
  });

  it('while the app runs opens the page it names, and nothing new for the page in front', async () => {
    await renderApp();
    tapNotification('n-1', { url: `${siteBaseUrl}/orders/7` });
    // Its id is new, so it is the address of the page in front that keeps this tap from opening
    // another page. Home's address in the next tap does open a page, as home is not in front then.
    tapNotification('n-2', { url: `${siteBaseUrl}/orders/7` });
    tapNotification('n-3', { url: `${siteBaseUrl}/` });
    tapNotification('n-4', { url: `${siteBaseUrl}/news?id=3` });
    expect(pageUrls()).toEqual([
      siteBaseUrl,
      `${siteBaseUrl}/orders/7`,
      siteBaseUrl,
      `${siteBaseUrl}/news?id=3`,
    ]);
  });

  it('keeps at most five pages opened from links and notifications above home', async () => {
    await renderApp();
    for (let n = 1; n <= 8; n++) tapNotification(`n-${n}`, { url: `${siteBaseUrl}/news/${n}` });
    // Home and five linked pages make six; of the eight opened, three earlier ones go and the
    // newest stays.
    await waitFor(() => expect(pageUrls()).toHaveLength(6));
    expect(pageUrls().at(-1)).toBe(`${siteBaseUrl}/news/8`);
  });

  // These include look-alike hosts, the site without https or with a user name, and the app's own
  // scheme, which a notification may not use although a deep link may.
  it.each([
    'https://corvalent.com.evil.example/login',
    'https://evil.example/corvalent.com',
    'http://corvalent.com/orders',
    'https://user@corvalent.com/orders',
    'corvalent:///orders',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('with the address %s opens nothing, and says so in development', async (url) => {
    await renderApp();
    const log = logged();
    tapNotification('n-1', { url });
    expect(pageUrls()).toEqual([siteBaseUrl]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(url));
  });

  it('without an address only brings the app to the front', async () => {
    // The two taps have different ids, so the second is not dropped as a repeat; both end at the
    // missing address.
    notificationDevice.launchResponse = tapResponse('n-0', {});
    await renderApp();
    tapNotification('n-1', { title: 'Hello' });
    expect(pageUrls()).toEqual([siteBaseUrl]);
  });
});

describe('receiving', () => {
  it('makes the default channel, named after the app, before any notification needs it', async () => {
    startApp();
    await flush();
    expect(notificationDevice.channels.get(defaultChannelId)).toEqual({
      name: appTitle,
      importance: AndroidImportance.DEFAULT,
    });
    // The native side's default channel for FCM's own notifications is the same one.
    expect(nativeDefaultChannel).toBe(defaultChannelId);
  });

  it('shows a notification that arrives while the app is in front', async () => {
    await renderApp();
    receiveInFront('m-1');
    // The library asks the app's handler whether to show a notification that arrives in front, and
    // the answer comes asynchronously.
    await flush();
    expect(notificationDevice.presented).toEqual(['m-1']);
  });
});
