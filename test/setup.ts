// The one place where native parts are replaced for tests. Everything above the native
// boundary (library JavaScript included) runs for real. Native modules are installed where the
// libraries look them up: React Native's in NativeModules, which the TurboModule registry reads
// under jest, and Expo's in `expo.modules`; jest-expo's module mocks answer for the others.
import { configure } from '@testing-library/react-native';
import { requireNativeModule } from 'expo';
import { NativeModules } from 'react-native';
import { setImmediate as realSetImmediate } from 'timers';

import type { NativeAccessibility } from './accessibility';
import { notificationModules, resetNotificationDevice } from './notifications';
import { resetShareDevice, shareIntentModule } from './shares';

// A whole-app render takes a few hundred milliseconds on a busy machine; waiting only the
// default second for what it shows made tests fail under load, not because the app was wrong.
configure({ asyncUtilTimeout: 5000 });

/** Installs a React Native module as the native side registers it, over any jest mock of it. */
const installNativeModule = (name: string, module: object) =>
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    value: module,
  });

// The web view's module: file inputs are supported, and the app's answers to the web view's
// load requests are read from it (test/webView.ts).
installNativeModule('RNCWebViewModule', {
  isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  shouldStartLoadWithLockIdentifier: jest.fn(),
});

// Android's runtime permissions. A phone grants none at first; what the visitor answers to a
// prompt is set by a test (test/permissions.ts), and a permission once granted stays granted.
// "Don't ask again" is answered at once from then on, without a prompt, as Android does.
const permissionsModule = {
  /** The visitor's answer to the prompt that Android shows: not part of the native module. */
  visitorAnswer: jest.fn(),
  checkPermission: jest.fn(),
  requestPermission: jest.fn(),
  shouldShowRequestPermissionRationale: jest.fn(() => Promise.resolve(false)),
  requestMultiplePermissions: jest.fn(),
};
installNativeModule('PermissionsAndroid', permissionsModule);

// The cookie manager; flush writes the engine's cookies to disk.
installNativeModule('CookieManager', { flush: jest.fn(() => Promise.resolve()) });

// React Native's share sheet for texts, as Android answers: as soon as the sheet opens.
installNativeModule('ShareModule', {
  getConstants: () => ({}),
  share: jest.fn(() => Promise.resolve({ action: 'sharedAction' })),
});

// Android's alert dialogs, with the constants of its DialogModule; tests read the dialogs shown
// and answer them as the visitor would (test/app.tsx).
installNativeModule('DialogManagerAndroid', {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert: jest.fn(),
});

// A phone with a 24-pixel status bar and a 48-pixel navigation bar, drawn edge to edge.
installNativeModule('RNCSafeAreaContext', {
  getConstants: () => ({
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 411, height: 891 },
    },
  }),
});

// Android's accessibility settings, which answer through callbacks (set for each test below).
const accessibility: NativeAccessibility = {
  isReduceMotionEnabled: jest.fn(),
  isTouchExplorationEnabled: jest.fn(),
  getRecommendedTimeoutMillis: jest.fn(),
  setAccessibilityFocus: jest.fn(),
  announceForAccessibility: jest.fn(),
} as unknown as NativeAccessibility;
installNativeModule('AccessibilityInfo', accessibility);

// React Native's preset replaces AccessibilityInfo whole; the app's tests run its own
// JavaScript over the native module above.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);

// The system's light or dark theme, as Android's Appearance module answers it: light unless a
// test reports a change (test/app.tsx), which arrives as the module's event.
installNativeModule('Appearance', {
  getColorScheme: jest.fn(() => 'light'),
  setColorScheme: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});

// The preset also replaces these with stand-ins of its own; the app's tests run React Native's
// JavaScript for them, down to their native views: the dialog window (RCTModalHostView), the
// progress bar (AndroidProgressBar), and the theme read from Appearance's module above.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('react-native/Libraries/Modal/Modal'),
);
// A dialog window holds its content in React Native's app container: the release build's one,
// as the app ships, without the development build's log box and inspector in each window.
jest.mock('react-native/Libraries/ReactNative/AppContainer', () =>
  jest.requireActual('react-native/Libraries/ReactNative/AppContainer-prod'),
);
jest.mock('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator', () =>
  jest.requireActual('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator'),
);
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);

// Accessibility events (moving TalkBack's focus) are what the app sends to a native view. A
// private path: the renderer hands them to native code past every public module.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  sendAccessibilityEvent: jest.fn(),
}));

// The browser-tab module as Android has it: jest-expo's mock also carries the iOS functions
// (dismissBrowser, openAuthSessionAsync, ...), which would send the library's auth session down
// paths that Android never takes.
const iosOnly = new Set(['dismissBrowser', 'dismissAuthSession', 'openAuthSessionAsync']);
const webBrowserMock: object = requireNativeModule('ExpoWebBrowser');
expo.modules.ExpoWebBrowser = Object.fromEntries(
  Object.entries(webBrowserMock).filter(([name]) => !iosOnly.has(name)),
);

// expo-linking's module, which jest-expo leaves out: the link that started the app, which a
// test sets when it starts the app from one (test/app.tsx); Android answers null when none did.
const linkingModule = { getLinkingURL: jest.fn() };
expo.modules.ExpoLinking = linkingModule;

// expo-network's module. Its events go through the module's own event emitter, so tests report
// network changes the way Android does (test/app.tsx); what it answers when asked is set per
// test, online unless the test says otherwise.
const networkModule = { getNetworkStateAsync: jest.fn() };
expo.modules.ExpoNetwork = networkModule;

// expo-notifications' native modules, as Android 12 and 13+ answer them (test/notifications.ts
// holds the device, which each test starts afresh).
Object.assign(expo.modules, notificationModules);

// expo-share-intent's module, as Android answers it (test/shares.ts holds what other apps share,
// which each test starts afresh).
expo.modules.ExpoShareIntentModule = shareIntentModule;

// The app runs as a build of its own, never in Expo Go, whose module jest-expo installs: the
// notifications library refuses push notifications there.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// The share sheet is jest-expo's module mock: it opens and closes again, and tests read what the
// app handed it.

// jest-expo replaces the file system's plain functions themselves with stubs; the app's tests run
// the library's own, over the native side below.
jest.mock('expo-file-system/legacy', () => jest.requireActual('expo-file-system/legacy'));

// The native side of those functions as Android answers them, kept in memory: a file cannot be
// written into a missing folder, deleting what is not there fails unless idempotent, deleting a
// folder removes what it holds, a write may append, and text that is not base64 is refused where
// base64 is asked for. A file is read whole or from a position for a length; a copy takes a
// content: URI of test/shares.ts, and fails as Android's provider does once its grant lapsed.
// A private path: jest-expo gives this module the package's own empty stubs, past jest.mock.
jest.mock('../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => {
  const cacheDirectory = 'file:///data/user/0/com.corvalent.app/cache/';
  const folders = new Set([new URL(cacheDirectory).pathname.replace(/\/$/, '')]);
  const files = new Map<string, Buffer>();
  const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname).replace(/\/$/, '');
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const inside = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);
  const fail = (message: string) => Promise.reject(new Error(message));
  return {
    __esModule: true,
    default: {
      cacheDirectory,
      documentDirectory: 'file:///data/user/0/com.corvalent.app/files/',
      bundleDirectory: null,
      getInfoAsync: async (uri: string) => {
        const path = pathOf(uri);
        const isDirectory = folders.has(path);
        const size = files.get(path)?.length ?? 0;
        return { exists: isDirectory || files.has(path), isDirectory, uri, size };
      },
      readAsStringAsync: async (
        uri: string,
        options: { encoding?: string; position?: number; length?: number } = {},
      ) => {
        const whole = files.get(pathOf(uri));
        if (whole === undefined) return fail(`File '${uri}' could not be read.`);
        const { position, length } = options;
        const bytes =
          position !== undefined && length !== undefined
            ? whole.subarray(position, position + length)
            : whole;
        return bytes.toString(options.encoding === 'base64' ? 'base64' : 'utf8');
      },
      copyAsync: async ({ from, to }: { from: string; to: string }) => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { shareDevice } = require('./shares') as typeof import('./shares');
        const bytes = from.startsWith('content:')
          ? shareDevice.content.get(from)
          : files.get(pathOf(from));
        if (bytes === undefined) {
          return fail(`Permission Denial: reading ${from} requires the provider's grant`);
        }
        const path = pathOf(to);
        if (!folders.has(parentOf(path))) return fail(`File '${to}' could not be written.`);
        files.set(path, Buffer.from(bytes));
        return undefined;
      },
      writeAsStringAsync: async (
        uri: string,
        text: string,
        options: { encoding?: string; append?: boolean },
      ) => {
        const path = pathOf(uri);
        if (!folders.has(parentOf(path)) || folders.has(path)) {
          return fail(`File '${uri}' could not be written.`);
        }
        const base64 = options.encoding === 'base64';
        if (base64 && (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1)) {
          return fail('bad base-64');
        }
        const bytes = Buffer.from(text, base64 ? 'base64' : 'utf8');
        const before = options.append === true ? files.get(path) : undefined;
        files.set(path, before === undefined ? bytes : Buffer.concat([before, bytes]));
        return undefined;
      },
      deleteAsync: async (uri: string, options: { idempotent?: boolean }) => {
        const path = pathOf(uri);
        if (!folders.has(path) && !files.has(path)) {
          return options.idempotent === true
            ? undefined
            : fail(`File '${uri}' could not be deleted.`);
        }
        for (const each of [...folders]) if (inside(each, path)) folders.delete(each);
        for (const each of [...files.keys()]) if (inside(each, path)) files.delete(each);
        return undefined;
      },
      makeDirectoryAsync: async (uri: string, options: { intermediates?: boolean }) => {
        const path = pathOf(uri);
        if (files.has(path) || (options.intermediates !== true && !folders.has(parentOf(path)))) {
          return fail(`Directory '${uri}' could not be created.`);
        }
        for (let each = path; each !== '' && !folders.has(each); each = parentOf(each)) {
          folders.add(each);
        }
        return undefined;
      },
    },
  };
});

// React warnings and library warnings are faults: any console.error or console.warn fails
// the test that caused it, and so does a promise rejection that nobody handled.
const problems: string[] = [];

const recordConsole =
  (kind: string) =>
  (...args: unknown[]) => {
    problems.push(`console.${kind}: ${args.map(String).join(' ')}`);
  };

const recordRejection = (reason: unknown) => {
  problems.push(`unhandled rejection: ${String(reason)}`);
};

beforeAll(() => {
  process.on('unhandledRejection', recordRejection);
});

afterAll(() => {
  process.off('unhandledRejection', recordRejection);
});

beforeEach(() => {
  problems.length = 0;
  jest.clearAllMocks();
  resetNotificationDevice();
  resetShareDevice();
  const granted = new Set<string>();
  const blocked = new Set<string>();
  // mockReset also drops the answers that the test before queued and did not use.
  permissionsModule.visitorAnswer.mockReset().mockReturnValue('denied');
  permissionsModule.checkPermission.mockImplementation((name: string) =>
    Promise.resolve(granted.has(name)),
  );
  permissionsModule.requestPermission.mockImplementation((name: string) => {
    if (granted.has(name)) return Promise.resolve('granted');
    if (blocked.has(name)) return Promise.resolve('never_ask_again');
    const answer = permissionsModule.visitorAnswer(name) as string;
    if (answer === 'granted') granted.add(name);
    if (answer === 'never_ask_again') blocked.add(name);
    return Promise.resolve(answer);
  });
  linkingModule.getLinkingURL.mockReturnValue(null);
  networkModule.getNetworkStateAsync.mockResolvedValue({
    type: 'WIFI',
    isConnected: true,
    isInternetReachable: true,
  });
  // Android's defaults: animations on, no screen reader, and "Time to take action" left at
  // its default, which keeps the time the app asks for.
  accessibility.isReduceMotionEnabled.mockImplementation((answer) => answer(false));
  accessibility.isTouchExplorationEnabled.mockImplementation((answer) => answer(false));
  accessibility.getRecommendedTimeoutMillis.mockImplementation((ms, answer) => answer(ms));
  jest.spyOn(console, 'error').mockImplementation(recordConsole('error'));
  jest.spyOn(console, 'warn').mockImplementation(recordConsole('warn'));
});

afterEach(async () => {
  // Let pending rejections surface before judging the test.
  await new Promise((resolve) => realSetImmediate(resolve));
  const found = problems.splice(0);
  jest.restoreAllMocks();
  if (found.length > 0) {
    throw new Error(`The test left problems behind:\n${found.join('\n')}`);
  }
});
