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

// The share sheet opens and closes again; what the app hands it is read from this mock.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: jest.fn(() => Promise.resolve()) },
}));

// jest-expo replaces the file system's plain functions themselves with stubs; the app's tests run
// the library's own, over the native side below.
jest.mock('expo-file-system/legacy', () => jest.requireActual('expo-file-system/legacy'));

// The native side of those functions as Android answers them, kept in memory: a file cannot be
// written into a missing folder, deleting what is not there fails unless idempotent, deleting a
// folder removes what it holds, a write may append, and text that is not base64 is refused where
// base64 is asked for. (The package's exports hide this file, so it is named by its path.)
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
        return { exists: isDirectory || files.has(path), isDirectory, uri };
      },
      readAsStringAsync: async (uri: string, options: { encoding?: string } = {}) => {
        const bytes = files.get(pathOf(uri));
        if (bytes === undefined) return fail(`File '${uri}' could not be read.`);
        return bytes.toString(options.encoding === 'base64' ? 'base64' : 'utf8');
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
