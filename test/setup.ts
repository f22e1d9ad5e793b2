// The one place where native parts are replaced for tests. Everything above the native
// boundary (library JavaScript included) runs for real.
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { setImmediate as realSetImmediate } from 'timers';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The browser-tab module as Android has it: jest-expo's mock also carries the iOS functions
// (dismissBrowser, openAuthSessionAsync, ...), which would send the library's auth session down
// paths that Android never takes.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => {
  const mocked = jest.requireActual<{
    default: Record<string, unknown>;
  }>('expo-web-browser/build/ExpoWebBrowser').default;
  const iosOnly = new Set(['dismissBrowser', 'dismissAuthSession', 'openAuthSessionAsync']);
  return {
    __esModule: true,
    default: Object.fromEntries(Object.entries(mocked).filter(([name]) => !iosOnly.has(name))),
  };
});

// The share sheet opens and closes again; what the app hands it is read from this mock. The file
// system's native side is expo-file-system's own in-memory one, which jest-expo installs.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: jest.fn(() => Promise.resolve()) },
}));

// A phone with a 24-pixel status bar and a 48-pixel navigation bar, drawn edge to edge.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: 411, height: 891 },
      },
    }),
  },
}));

// View commands (goBack, reload, ...) are what the app sends to the native web view.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// expo-network's native module: jest-expo stubs its listener methods with mocks that register
// nothing; the module's own event emitter takes them back, so tests can report network changes
// the way Android does (test/device.ts). The device is online unless a test says otherwise.
const networkModule = ExpoNetwork as unknown as {
  getNetworkStateAsync: jest.Mock;
  addListener?: unknown;
  removeListeners?: unknown;
};
delete networkModule.addListener;
delete networkModule.removeListeners;

// The cookie manager's TurboModule; flush writes the engine's cookies to disk.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<
    typeof import('react-native/Libraries/TurboModule/TurboModuleRegistry')
  >('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const modules: Record<string, object> = {
    CookieManager: { flush: jest.fn(() => Promise.resolve()) },
  };
  return {
    __esModule: true,
    ...actual,
    get: (name: string) => modules[name] ?? actual.get(name),
    getEnforcing: (name: string) => modules[name] ?? actual.getEnforcing(name),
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
  networkModule.getNetworkStateAsync.mockResolvedValue({
    type: 'WIFI',
    isConnected: true,
    isInternetReachable: true,
  });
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
