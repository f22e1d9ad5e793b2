// Notifications at the native boundary: expo-notifications' JavaScript runs as it is, over
// native modules that answer as Android 12 and Android 13+ do (test/notifications.ts).
import {
  BaseNavigationContainer,
  DefaultTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AndroidImportance } from 'expo-notifications';
import NotificationsHandlerModule from 'expo-notifications/build/NotificationsHandlerModule';
import { Text } from 'react-native';

import { defaultChannelId as nativeDefaultChannel } from '../../plugins/notifications';
import { appStateBecomes, openDeepLink, pressBack, renderApp, startApp } from '../../test/app';
import { withProviders } from '../../test/render';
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
import type { RootStackParamList } from '../navigation';
import { notificationsExpression } from '../page/notificationsScript';
import { useNotificationTaps } from './useNotifications';

/**
 * These are the addresses the web views were given as their source, in the order of the stack with
 * home first, so one assertion checks which pages are open and how they are stacked.
 */
const pageUrls = () => nativeWebViews().map((view) => view.props.source.uri as string);
/**
 * An empty async act lets pending promise callbacks run, along with the React updates they cause,
 * before the test goes on.
 */
const flush = () => act(async () => undefined);

/**
 * A message is the type on a line of its own, then a line of JSON with the question and the id
 * that the answer must carry back.
 */
const ask = (id: string, what: 'permission' | 'token') =>
  `${notificationsMessageType}\n${JSON.stringify({ id, ask: what })}`;

/** The page in front asks; resolves with what the app answered it. */
async function pageAsks(
  what: 'permission' | 'token',
  { view = frontWebView(), id = `page-${what}`, sender = siteOrigin } = {},
) {
  // The count taken before the question makes the result hold the scripts this question brought,
  // so an equal answer from an earlier one cannot satisfy a test.
  const before = scriptsInjected(view).length;
  android.postMessage(ask(id, what), sender, view);
  // The answer comes through promises, so the scripts are read after pending work has run; read
  // straight after the message, they could lack the reply.
  await flush();
  await flush();
  return scriptsInjected(view).slice(before);
}

/**
 * A null id stands for news that no page asked for, such as a changed setting or a new token.
 */
const replied = (id: string | null, reply: NotificationsReply) =>
  notificationsReplyScript(siteOrigin, id, reply);

/**
 * Keeps expected log lines out of the test output, and returns the spy for tests that check what
 * was logged.
 */
const logged = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe('the permission', () => {
  // Each entry of pageHears is one question, while answers holds what the visitor says to each
  // prompt. In the second row three questions bring two prompts: the first refusal leaves the
  // permission askable (default), the second makes it denied, and the third question is answered
  // denied without a prompt. On API level 31 both questions read granted with no prompt at all.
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
      // The device is set up before the app starts, so nothing is read from an earlier state. The
      // answers are copied to keep the table's own array as it is, whatever the device does with
      // its list.
      Object.assign(notificationDevice, { sdk, answers: [...answers] });
      await renderApp();
      for (const [index, expected] of (pageHears as PagePermission[]).entries()) {
        const id = `page-${index}`;
        // The reply is looked for among the injected scripts instead of being compared with the
        // whole list, so other scripts injected meanwhile do not matter.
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

  // An allowing answer is ready on purpose: had the hidden page's question opened a prompt, the
  // page would hear granted and the count would be 1, not default and 0.
  it('is not asked for by a page out of sight, which hears it as it stands', async () => {
    notificationDevice.answers = ['allow'];
    await renderApp();
    openDeepLink('corvalent:///orders');
    // The deep link has put a page above home, so the first web view is now the one out of sight.
    const [home] = nativeWebViews();
    expect(await pageAsks('permission', { view: home })).toContain(
      replied('page-permission', { permission: 'default' }),
    );
    expect(notificationDevice.prompts).toBe(0);
  });

  it('starts the next document as it is, and tells the open one when the visitor changes it in the settings', async () => {
    notificationDevice.answers = ['allow'];
    await renderApp();
    // Granting first gives the settings change below something to take away.
    await pageAsks('permission');
    expect(frontWebView().props.injectedJavaScriptBeforeContentLoaded).toContain(
      notificationsExpression({ permission: 'granted' }),
    );
    notificationDevice.appNotificationsOn = false;
    // Counted after the setting has changed but before the app becomes active again, which is the
    // moment the app is expected to notice the change and tell the open page.
    const before = scriptsInjected().length;
    await appStateBecomes('active');
    await flush();
    // Off in the settings, a granted permission on Android 13+ reads as askable again.
    expect(scriptsInjected().slice(before)).toContain(replied(null, { permission: 'default' }));
    expect(frontWebView().props.injectedJavaScriptBeforeContentLoaded).toContain(
      notificationsExpression({ permission: 'default' }),
    );
  });
});

describe('the token', () => {
  // Asking for the token does not ask for the permission: an allowing answer is waiting, yet the
  // first token question still hears default with NotAllowedError. Once the permission question
  // has used that answer, the same question brings the token.
  it('is given with the permission only', async () => {
    notificationDevice.answers = ['allow'];
    await renderApp();
    expect(await pageAsks('token', { id: 'before' })).toContain(
      replied('before', { permission: 'default', error: 'NotAllowedError' }),
    );
    await pageAsks('permission');
    expect(await pageAsks('token', { id: 'after' })).toContain(
      replied('after', { permission: 'granted', token: 'fcm-token-1' }),
    );
  });

  it.each([
    ['an error', new Error('SERVICE_NOT_AVAILABLE')],
    ['an empty token', ''],
  ])('is refused as AbortError when FCM gives none (%s)', async (_case, token) => {
    // API level 31 grants the permission without a prompt, so the token is the one thing that can
    // fail here and the reply still says granted.
    Object.assign(notificationDevice, { sdk: 31, token });
    await renderApp();
    logged();
    expect(await pageAsks('token')).toContain(
      replied('page-token', { permission: 'granted', error: 'AbortError' }),
    );
  });

  // Home lies under the orders page, so the loop covers a page out of sight as well as the one in
  // front. Nothing is awaited after the new token, so the scripts must be in by the time rollToken
  // returns.
  it('reaches every page of the site when FCM gives the device a new one', async () => {
    await renderApp();
    openDeepLink('corvalent:///orders');
    rollToken('fcm-token-2');
    const news = replied(null, { permission: 'granted', token: 'fcm-token-2' });
    for (const view of nativeWebViews()) expect(scriptsInjected(view)).toContain(news);
  });

  it('reaches no page when FCM reports an empty one', async () => {
    await renderApp();
    const before = scriptsInjected().length;
    rollToken('');
    expect(scriptsInjected().slice(before)).toEqual([]);
  });

  // Each row departs from a valid message in one respect. The first host merely begins with the
  // site's name, which a comparison by prefix would let through. The long message drops the
  // closing brace to add a field and closes it again, so it stays valid JSON and only its length
  // can be the reason for refusal.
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
    // With the permission already granted at this level, an accepted token question would be
    // answered, so silence here means the message itself was refused.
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
    // The response is in place before the app starts, as it is when a tap launches the app.
    notificationDevice.launchResponse = tapResponse('n-1', { url: `${siteBaseUrl}/orders/7` });
    await renderApp({ pages: 2 });
    expect(pageUrls()).toEqual([siteBaseUrl, `${siteBaseUrl}/orders/7`]);
    // The library also hands the listener the tap that started the app.
    tapNotification('n-1', { url: `${siteBaseUrl}/orders/7` });
    expect(pageUrls()).toHaveLength(2);
    // The stored response is gone once handled, so a later read of it cannot open the page again.
    expect(notificationDevice.launchResponse).toBeNull();
  });

  // Four taps add three pages. The second names the page already in front and adds nothing, though
  // its id is new. The third opens home anew above the orders page, since home at the bottom of
  // the stack is not in front.
  it('while the app runs opens the page it names, and nothing new for the page in front', async () => {
    await renderApp();
    tapNotification('n-1', { url: `${siteBaseUrl}/orders/7` });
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

  // Eight taps leave six web views: home and five above it. The newest page must be among those
  // kept, and on top.
  it('keeps at most five pages opened from links and notifications above home', async () => {
    await renderApp();
    for (let n = 1; n <= 8; n++) tapNotification(`n-${n}`, { url: `${siteBaseUrl}/news/${n}` });
    await waitFor(() => expect(pageUrls()).toHaveLength(6));
    expect(pageUrls().at(-1)).toBe(`${siteBaseUrl}/news/8`);
  });

  // The refused addresses include the site's name at the start of another host and in another
  // site's path, the site over plain http, a user name before the right host, and the app's own
  // deep link scheme, which a notification may not use even though links may.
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
    // The spy is set after the start, so the line naming the address comes from the tap and not
    // from the launch.
    const log = logged();
    tapNotification('n-1', { url });
    expect(pageUrls()).toEqual([siteBaseUrl]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(url));
  });

  // The columns are the content's data, the trigger and the pages expected. The address may be in
  // either place: the second row has empty data and is still opened from the remote message. Null
  // or undefined data must leave home alone without an error.
  it.each<[string, unknown, unknown, string[]]>([
    [
      'shown by the app itself, with no trigger',
      { url: `${siteBaseUrl}/orders/7` },
      null,
      [siteBaseUrl, `${siteBaseUrl}/orders/7`],
    ],
    [
      'put in the tray by FCM, with its address in the remote message only',
      {},
      { type: 'push', remoteMessage: { data: { url: `${siteBaseUrl}/orders/7` } } },
      [siteBaseUrl, `${siteBaseUrl}/orders/7`],
    ],
    ['with no data and no trigger', null, null, [siteBaseUrl]],
    ['with no data at all', undefined, { type: 'push', remoteMessage: {} }, [siteBaseUrl]],
  ])('%s, that started the app, opens what it names', async (_case, data, trigger, pages) => {
    // The response is spelled out so that data and trigger reach the app exactly as the row has
    // them, null and undefined included.
    notificationDevice.launchResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 1_700_000_000_000,
        request: { identifier: 'n-1', content: { title: 'News', body: 'Now', data }, trigger },
      },
    };
    await renderApp({ pages: pages.length });
    expect(pageUrls()).toEqual(pages);
  });

  // Here the rule about the page in front cannot hide a repeat: the orders page has been closed,
  // so opening it again would show. The repeated n-1 must be recognised as a tap already handled,
  // while n-2 with the same address opens the page, so the address alone cannot be what is
  // remembered.
  it('that started the app opens its page once, even when the visitor has left that page before the library hands the tap over again', async () => {
    notificationDevice.launchResponse = tapResponse('n-1', { url: `${siteBaseUrl}/orders/7` });
    await renderApp({ pages: 2 });
    await pressBack();
    // Going back from this page brings up a question, and the page closes only after it is
    // confirmed.
    fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(pageUrls()).toEqual([siteBaseUrl]));
    tapNotification('n-1', { url: `${siteBaseUrl}/orders/7` });
    // Gives a late opening the time to happen, so the check after it does not pass too early.
    await flush();
    expect(pageUrls()).toEqual([siteBaseUrl]);
    // Another tap on the same notification later is a new one.
    tapNotification('n-2', { url: `${siteBaseUrl}/orders/7` });
    await waitFor(() => expect(pageUrls()).toEqual([siteBaseUrl, `${siteBaseUrl}/orders/7`]));
  });

  // Covers both ways in: a launch with empty data, and a tap in the running app whose data has a
  // field but no address.
  it('without an address only brings the app to the front', async () => {
    notificationDevice.launchResponse = tapResponse('n-0', {});
    await renderApp();
    tapNotification('n-1', { title: 'Hello' });
    expect(pageUrls()).toEqual([siteBaseUrl]);
  });
});

describe('a tap that comes before the stack of pages is there', () => {
  // Created once, outside the component: a navigator made anew on each render would be a new
  // component type, and React would remount the stack and lose its pages.
  const Stack = createNativeStackNavigator<RootStackParamList>();

  /** The app's root as it is before its stack has mounted, and once it has. */
  function Root({ stackMounted }: { stackMounted: boolean }) {
    const navigationRef = useNavigationContainerRef<RootStackParamList>();
    // Called above the early return, so the same hook instance hears taps before the stack exists
    // and is still there, with what it kept, when the stack mounts.
    useNotificationTaps(navigationRef);
    if (!stackMounted) return null;
    return (
      <BaseNavigationContainer ref={navigationRef} theme={DefaultTheme}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <Text>home page</Text>}</Stack.Screen>
          <Stack.Screen name="Page">{({ route }) => <Text>{route.params.url}</Text>}</Stack.Screen>
        </Stack.Navigator>
      </BaseNavigationContainer>
    );
  }

  // Home counts as hidden while a page covers it, so hidden elements are included. The query
  // returns an empty list when nothing matches, which lets it check for absence too.
  const shown = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });

  it('opens its page once the stack is there', async () => {
    notificationDevice.launchResponse = tapResponse('n-1', { url: `${siteBaseUrl}/orders/7` });
    render(withProviders(<Root stackMounted={false} />));
    // Lets the launch tap be taken up while there is still no stack to open its page in.
    await flush();
    screen.rerender(withProviders(<Root stackMounted />));
    await waitFor(() => expect(shown(`${siteBaseUrl}/orders/7`)).toHaveLength(1));
    // Home is still there once, so the page was opened above it and did not take its place.
    expect(shown('home page')).toHaveLength(1);
  });

  // The launch tap names orders/7 and the second tap news/1, both before the stack mounts. The
  // later one replaces the earlier instead of queuing behind it, so the visitor lands on one page.
  it('opens only the page of the last of two taps', async () => {
    notificationDevice.launchResponse = tapResponse('n-1', { url: `${siteBaseUrl}/orders/7` });
    render(withProviders(<Root stackMounted={false} />));
    tapNotification('n-2', { url: `${siteBaseUrl}/news/1` });
    screen.rerender(withProviders(<Root stackMounted />));
    await waitFor(() => expect(shown(`${siteBaseUrl}/news/1`)).toHaveLength(1));
    // Checked after the news page has appeared, when the waiting tap has been dealt with.
    expect(shown(`${siteBaseUrl}/orders/7`)).toEqual([]);
  });
});

describe('receiving', () => {
  // No page asks for anything and no notification arrives here, so the channel must come from
  // starting the app alone.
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
    await flush();
    // Presenting is recorded by message id, so this shows that the message was displayed once; how
    // it was displayed is checked in the next test.
    expect(notificationDevice.presented).toEqual(['m-1']);
  });

  it('shows one that arrives while the app is in front as one that arrives behind it: with a banner and its sound, in the list, and no badge', async () => {
    await renderApp();
    receiveInFront('m-1');
    await flush();
    // Checked at the native module, where the app's choice arrives together with the id of the
    // message it is for.
    expect(NotificationsHandlerModule.handleNotificationAsync).toHaveBeenCalledWith('m-1', {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
