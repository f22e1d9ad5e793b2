// The device's notifications, through expo-notifications and Firebase Cloud Messaging. A build
// without a Firebase configuration neither links nor bundles the library: only the hooks in
// screens/useNotifications.ts use this adapter, and the bundler replaces them then
// (metro.config.js).
import {
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  AndroidImportance,
  clearLastNotificationResponse,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import {
  notificationUrl,
  type DevicePermission,
  type NotificationTap,
} from '../logic/notifications';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
}

/**
 * Makes the app's channels (Android shows no notification without one), and shows the
 * notifications that arrive while the app is in front as those that arrive behind it.
 */
export async function setUpNotifications(channels: readonly NotificationChannel[]): Promise<void> {
  setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
  });
  await Promise.all(
    channels.map(({ id, name }) =>
      setNotificationChannelAsync(id, { name, importance: AndroidImportance.DEFAULT }),
    ),
  );
}

const devicePermission = ({ status, canAskAgain }: DevicePermission): DevicePermission => ({
  status,
  canAskAgain,
});

/** Android's permission to show notifications, without asking. */
export async function notificationPermission(): Promise<DevicePermission> {
  return devicePermission(await getPermissionsAsync());
}

/**
 * Asks Android: on Android 13 and later its prompt shows (while it still may); before 13 there
 * is nothing to ask, and the answer is whether the visitor has turned the app's notifications off.
 */
export async function requestNotificationPermission(): Promise<DevicePermission> {
  return devicePermission(await requestPermissionsAsync());
}

/** The device's FCM registration token, which the site sends notifications to. */
export async function deviceToken(): Promise<string> {
  const { data } = await getDevicePushTokenAsync();
  if (typeof data !== 'string' || data === '') throw new Error('no FCM token');
  return data;
}

/** Calls `listener` with each new token that FCM gives the device; returns the unsubscribe. */
export function watchTokenChanges(listener: (token: string) => void): () => void {
  const subscription = addPushTokenListener(({ data }) => {
    if (typeof data === 'string' && data !== '') listener(data);
  });
  return () => subscription.remove();
}

function tapOf({ notification }: NotificationResponse): NotificationTap {
  const { identifier, content, trigger } = notification.request;
  // A notification that FCM put in the tray itself carries its data in the remote message.
  const remote =
    trigger !== null && typeof trigger === 'object' && 'remoteMessage' in trigger
      ? trigger.remoteMessage
      : undefined;
  return { id: identifier, url: notificationUrl(content.data) ?? notificationUrl(remote?.data) };
}

/** Calls `listener` with each notification tapped while the app runs; returns the unsubscribe. */
export function watchNotificationTaps(listener: (tap: NotificationTap) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) =>
    listener(tapOf(response)),
  );
  return () => subscription.remove();
}

/** The tap that started the app, once: Android keeps it until the app has taken it. */
export function takeLaunchTap(): NotificationTap | undefined {
  const response = getLastNotificationResponse();
  if (response === null) return undefined;
  clearLastNotificationResponse();
  return tapOf(response);
}
