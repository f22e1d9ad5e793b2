import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import { notificationChannels, siteLinkRule, siteOrigin } from '../config';
import { watchAppInFront } from '../device/appState';
import {
  deviceToken,
  notificationPermission,
  requestNotificationPermission,
  setUpNotifications,
  takeLaunchTap,
  watchNotificationTaps,
  watchTokenChanges,
} from '../device/notifications';
import type { WebViewController } from '../device/webViewController';
import { isSiteAddress } from '../logic/linkRule';
import {
  mayPrompt,
  notificationsReplyScript,
  pagePermission,
  readNotificationsMessage,
  type DevicePermission,
  type NotificationsReply,
  type NotificationTap,
  type PagePermission,
} from '../logic/notifications';
import { openLinkedPage, type RootStackParamList } from '../navigation';
import type { NotificationsScriptState } from '../page/notificationsScript';

const devLog = (text: string) => {
  if (__DEV__) console.log(text);
};

/**
 * The app's side of notifications: its channels, notifications shown while it is in front, and
 * taps, when the app was closed and while it runs. A tapped notification whose data names an
 * address of the site opens it as an incoming link does (in a page above the others, within
 * their bound, and nothing new for the page in front); any other address opens nothing, so that
 * a notification cannot put a stranger's page in the app. Without an address, the tap has
 * brought the app to the front, which is all it asks.
 */
export function useNotificationTaps(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(() => {
    setUpNotifications(notificationChannels).catch((error: unknown) =>
      devLog(`Notifications could not be set up - ${String(error)}`),
    );
    let lastTap: string | undefined;
    let waiting: (() => void) | undefined;
    const open = (tap: NotificationTap) => {
      // The tap that started the app may also reach the listener.
      if (tap.id === lastTap) return;
      lastTap = tap.id;
      const { url } = tap;
      if (url === undefined) return;
      if (!isSiteAddress(url, siteLinkRule)) {
        devLog(`Refused a notification's address of another site - ${url}`);
        return;
      }
      if (openLinkedPage(navigationRef, url)) return;
      // Only before the stack is there: the page opens once it is.
      waiting?.();
      waiting = navigationRef.addListener('ready', () => {
        waiting?.();
        waiting = undefined;
        if (!openLinkedPage(navigationRef, url))
          devLog(`A notification's page did not open - ${url}`);
      });
    };
    const stopTaps = watchNotificationTaps(open);
    const launchTap = takeLaunchTap();
    if (launchTap !== undefined) open(launchTap);
    return () => {
      stopTaps();
      waiting?.();
    };
  }, [navigationRef]);
}

export interface PageNotifications {
  /** What the page's notifications script starts each document with. */
  readonly pageState: NotificationsScriptState;
  /** A notifications message of the site's page (the sender is checked before). */
  onMessage(data: string): void;
}

/**
 * The page's Notification and nativeApp.notifications in a build with notifications (without
 * them, the bundler puts useNotificationsOff.ts in this module's place). The permission is asked for only when a
 * page in front asks (the page script has checked the visitor's tap), and only where Android
 * still shows its prompt; a page out of sight hears the permission as it stands. The token is
 * given only with the permission. Every ask is answered.
 */
export function usePageNotifications(
  isFocused: boolean,
  controllerRef: RefObject<WebViewController | null>,
): PageNotifications {
  const [permission, setPermission] = useState<PagePermission>('default');
  const prompt = useRef<Promise<DevicePermission> | undefined>(undefined);

  const tell = useLatestCallback((id: string | null, reply: NotificationsReply) =>
    controllerRef.current?.runScript(notificationsReplyScript(siteOrigin, id, reply)),
  );

  // Android's permission, as it is now; the page hears it when it changes.
  const readPermission = useLatestCallback(async (): Promise<DevicePermission> => {
    const current = await notificationPermission();
    const read = pagePermission(current);
    if (read !== permission) {
      tell(null, { permission: read });
      setPermission(read);
    }
    return current;
  });

  useEffect(() => {
    const reread = () =>
      readPermission().catch((error: unknown) =>
        devLog(`Could not read the notification permission - ${String(error)}`),
      );
    void reread();
    // The visitor may have changed it in Android's settings meanwhile.
    const stopWatchingFront = watchAppInFront((inFront) => {
      if (inFront) void reread();
    });
    const stopWatchingTokens = watchTokenChanges((token) =>
      tell(null, { permission: 'granted', token }),
    );
    return () => {
      stopWatchingFront();
      stopWatchingTokens();
    };
  }, [readPermission, tell]);

  const askPermission = async (): Promise<PagePermission> => {
    let current = await readPermission();
    if (isFocused && mayPrompt(current)) {
      // One prompt at a time: asks that come while it is open hear its answer.
      prompt.current ??= requestNotificationPermission().finally(() => {
        prompt.current = undefined;
      });
      current = await prompt.current;
    }
    const answer = pagePermission(current);
    if (answer !== permission) setPermission(answer);
    return answer;
  };

  const askToken = async (): Promise<NotificationsReply> => {
    const current = pagePermission(await readPermission());
    if (current !== 'granted') return { permission: current, error: 'NotAllowedError' };
    return deviceToken().then(
      (token) => ({ permission: current, token }),
      (error: unknown) => {
        devLog(`No FCM token - ${String(error)}`);
        return { permission: current, error: 'AbortError' };
      },
    );
  };

  const onMessage = useLatestCallback((data: string) => {
    const request = readNotificationsMessage(data);
    if (request === undefined) {
      devLog('Refused a malformed notifications message');
      return;
    }
    const { id, ask } = request;
    const answering: Promise<NotificationsReply> =
      ask === 'permission'
        ? askPermission().then((answer) => ({ permission: answer }))
        : askToken();
    void answering
      .catch((error: unknown): NotificationsReply => {
        devLog(`Notifications ask failed - ${String(error)}`);
        return { permission, ...(ask === 'token' && { error: 'AbortError' as const }) };
      })
      .then((reply) => tell(id, reply));
  });

  const pageState = useMemo(() => ({ permission }), [permission]);
  return useMemo(() => ({ pageState, onMessage }), [pageState, onMessage]);
}
