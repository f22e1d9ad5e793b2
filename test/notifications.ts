// Android's notifications as expo-notifications' native modules report them, for test/setup.ts
// to install: the permission as Android 12 and Android 13+ keep it (the rules of the library's
// NotificationPermissionsModule.kt), FCM's token, the channels, and the taps the visitor makes.
// Tests set the device up and act as the visitor and as FCM through the functions below.
import { act } from '@testing-library/react-native';

type PromptAnswer = 'allow' | 'deny' | 'dismiss';

interface NotificationDevice {
  /** Android's API level: 31/32 have no runtime permission, 33+ ask for POST_NOTIFICATIONS. */
  sdk: number;
  /** The visitor's switch for the app's notifications in Android's settings. */
  appNotificationsOn: boolean;
  /** POST_NOTIFICATIONS on Android 13+. */
  runtime: 'undetermined' | 'granted' | 'denied';
  /** Android's "show a rationale": after one refusal it still shows the prompt once more. */
  rationale: boolean;
  /** What the visitor taps in the next prompts, in order; then "dismiss". */
  answers: PromptAnswer[];
  prompts: number;
  token: string | Error;
  channels: Map<string, { name: string; importance: number }>;
  launchResponse: object | null;
  presented: string[];
}

const fresh = (): NotificationDevice => ({
  sdk: 34,
  appNotificationsOn: true,
  runtime: 'undetermined',
  rationale: false,
  answers: [],
  prompts: 0,
  token: 'fcm-token-1',
  channels: new Map(),
  launchResponse: null,
  presented: [],
});

/** The one device of a test file; reset before each test by test/setup.ts. */
export const notificationDevice: NotificationDevice = fresh();

export function resetNotificationDevice(): void {
  Object.assign(notificationDevice, fresh());
}

/** What expo's permission module answers, as NotificationPermissionsModule.kt computes it. */
function permissionResponse() {
  const device = notificationDevice;
  if (device.sdk < 33) {
    const on = device.appNotificationsOn;
    return { status: on ? 'granted' : 'denied', canAskAgain: on, granted: on, expires: 'never' };
  }
  const enabled = device.appNotificationsOn && device.runtime === 'granted';
  const status =
    device.runtime === 'denied' || !enabled
      ? 'denied'
      : device.runtime === 'granted'
        ? 'granted'
        : 'undetermined';
  const canAskAgain = device.runtime !== 'denied' || device.rationale;
  return { status, canAskAgain, granted: device.runtime === 'granted', expires: 'never' };
}

/** Android's prompt for POST_NOTIFICATIONS, where Android still shows it. */
function ask() {
  const device = notificationDevice;
  if (device.sdk < 33 || device.runtime === 'granted') return;
  if (device.runtime === 'denied' && !device.rationale) return;
  device.prompts += 1;
  const answer = device.answers.shift() ?? 'dismiss';
  if (answer === 'allow') {
    device.runtime = 'granted';
  } else if (answer === 'deny') {
    // The second refusal is for good: Android no longer shows the prompt.
    device.rationale = device.runtime !== 'denied';
    device.runtime = 'denied';
  }
}

const nativeModules = {
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: async () => permissionResponse(),
    requestPermissionsAsync: async () => {
      ask();
      return permissionResponse();
    },
  },
  ExpoPushTokenManager: {
    getDevicePushTokenAsync: async () => {
      const { token } = notificationDevice;
      if (token instanceof Error) throw token;
      return token;
    },
    unregisterForNotificationsAsync: async () => undefined,
  },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () =>
      [...notificationDevice.channels].map(([id, channel]) => ({ id, ...channel })),
    getNotificationChannelAsync: async (id: string) => {
      const channel = notificationDevice.channels.get(id);
      return channel === undefined ? null : { id, ...channel };
    },
    setNotificationChannelAsync: async (
      id: string,
      channel: { name: string; importance: number },
    ) => {
      notificationDevice.channels.set(id, { name: channel.name, importance: channel.importance });
      return { id, ...channel };
    },
    deleteNotificationChannelAsync: async (id: string) => {
      notificationDevice.channels.delete(id);
    },
  },
  ExpoNotificationsEmitter: {
    getLastNotificationResponse: () => notificationDevice.launchResponse,
    clearLastNotificationResponse: () => {
      notificationDevice.launchResponse = null;
    },
  },
  ExpoNotificationsHandlerModule: {
    handleNotificationAsync: async (id: string, behavior: { shouldShowBanner?: boolean }) => {
      if (behavior.shouldShowBanner === true) notificationDevice.presented.push(id);
    },
  },
  // The library's other parts, which the app does not use, as Android reports them idle.
  ExpoServerRegistrationModule: {
    getInstallationIdAsync: async () => 'installation',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => undefined,
  },
  ExpoBadgeModule: { getBadgeCountAsync: async () => 0, setBadgeCountAsync: async () => true },
  ExpoNotificationPresenter: {},
  ExpoNotificationScheduler: {},
  ExpoNotificationCategoriesModule: {},
  ExpoNotificationChannelGroupManager: {},
  ExpoBackgroundNotificationTasksModule: {},
};

// Expo's native modules carry their name, by which the library's event emitters know them.
export const notificationModules = Object.fromEntries(
  Object.entries(nativeModules).map(([name, module]) => [
    name,
    { ...module, __expo_module_name__: name },
  ]),
);

/** A notification response as the native side sends it: a tap on a notification from FCM. */
export function tapResponse(id: string, data: Record<string, string>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_700_000_000_000,
      request: {
        identifier: id,
        content: { title: 'News', body: 'Something new', data },
        trigger: { type: 'push', remoteMessage: { data } },
      },
    },
  };
}

// Events come from the native module objects that the library holds; they are looked up when
// sent, since this file is loaded before the modules are installed.
const emit = (module: string, event: string, payload: object) =>
  act(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: native } = require(`expo-notifications/build/${module}`) as {
      default: { emit(event: string, payload: object): void };
    };
    native.emit(event, payload);
  });

/** The visitor taps a notification while the app runs. */
export const tapNotification = (id: string, data: Record<string, string>) =>
  emit('NotificationsEmitterModule', 'onDidReceiveNotificationResponse', tapResponse(id, data));

/** FCM gives the device a new token. */
export const rollToken = (token: string) => {
  notificationDevice.token = token;
  emit('PushTokenManager', 'onDevicePushToken', { devicePushToken: token });
};

/** A notification arrives while the app is in front. */
export const receiveInFront = (id: string) =>
  emit('NotificationsHandlerModule', 'onHandleNotification', {
    id,
    notification: tapResponse(id, {}).notification,
  });
