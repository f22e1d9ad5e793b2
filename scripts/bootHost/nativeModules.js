// React Native's native modules as the stand-in host offers them: every module answers empty
// values (its methods resolve null a macrotask later, as a native round trip would), except for
// the constants that the real host hands over synchronously at start (screen, insets, platform)
// and the few modules whose work the bundle waits for (microtasks, idle callbacks).

const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

/**
 * Constants the host hands over synchronously, by native module name.
 * @param {import('./versions').Versions} versions
 * @returns {Record<string, object>}
 */
const constantsOf = ({ reactNativeVersion }) => ({
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion,
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stand-in',
    Model: 'stand-in',
    Manufacturer: 'stand-in',
    Brand: 'stand-in',
    uiMode: 'normal',
  },
  DeviceInfo: { Dimensions: { window, screen: window } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: window.width, height: window.height },
    },
  },
  SourceCode: { scriptURL: 'assets://index.android.bundle' },
  StatusBarManager: { HEIGHT: 24 },
  AppState: { initialAppState: 'active' },
});

// Modules that only development builds, Expo Go or builds with expo-updates carry; a release
// build of this app has none of them. (With ExpoGo there, expo takes the app to run in Expo Go,
// and expo-notifications refuses every push call.)
const absentModules = new Set([
  'ExpoGo',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoDevMenu',
  'ExpoUpdates',
  'ExponentConstants_ExpoGo',
  'DevSettings',
  'DevMenu',
  'RedBox',
  'LogBox',
]);

const exceptionMethods = new Set([
  'reportFatalException',
  'reportSoftException',
  'reportException',
]);

/**
 * A native module that answers empty values: its constants, and null a macrotask later from
 * every method. Reports of JavaScript exceptions are recorded as errors.
 * @param {import('./session').Session} session
 * @param {string} name
 * @param {Record<string, unknown>} answers methods or values the host gives this module
 * @param {object} constants
 */
function emptyModule({ errors, guarded }, name, answers, constants) {
  const roundTrip = (/** @type {unknown} */ value) =>
    new Promise((resolve) =>
      setTimeout(
        guarded(() => resolve(value)),
        0,
      ),
    );
  return new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property === 'symbol' || property === 'then' || property === '$$typeof') {
          return undefined;
        }
        if (property in answers) return answers[property];
        if (property === 'getConstants') return () => constants;
        if (exceptionMethods.has(property)) {
          return (/** @type {{ message?: string, stack?: unknown }} */ data) => {
            errors.push(`${name}.${property}: ${data?.message ?? JSON.stringify(data)}`);
          };
        }
        if (property === 'addListener' || property === 'removeListeners') return () => {};
        // A function, or a class of shared objects that the JavaScript side extends.
        return function answer() {
          return new.target === undefined ? roundTrip(null) : undefined;
        };
      },
    },
  );
}

/**
 * The TurboModule registry: each module by name, made on first use, or null for a module that a
 * release build lacks.
 * @param {import('./session').Session} session
 * @param {import('./versions').Versions} versions
 */
function createNativeModules(session, versions) {
  const { guarded } = session;
  const constants = constantsOf(versions);
  /** @type {Record<string, Record<string, unknown>>} */
  const answers = {
    NativeMicrotasksCxx: {
      queueMicrotask: (/** @type {() => void} */ task) => queueMicrotask(guarded(task)),
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (/** @type {Function} */ callback) =>
        setTimeout(
          guarded(() => callback({ didTimeout: false, timeRemaining: () => 0 })),
          1,
        ),
      cancelIdleCallback: (/** @type {NodeJS.Timeout} */ handle) => clearTimeout(handle),
    },
  };
  /** @type {Map<string, unknown>} */
  const modules = new Map();
  return (/** @type {string} */ name) => {
    if (absentModules.has(name)) return null;
    if (!modules.has(name)) {
      modules.set(name, emptyModule(session, name, answers[name] ?? {}, constants[name] ?? {}));
    }
    return modules.get(name);
  };
}

module.exports = { absentModules, createNativeModules, emptyModule };
