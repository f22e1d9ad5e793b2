// A stand-in for the bridgeless React Native host on Android, enough to start an exported bundle
// in a Node VM and watch what it draws. Each concern is a module of its own: the session's guard
// and settling (session.js), React Native's native modules (nativeModules.js), Expo's `expo`
// global (expoRuntime.js), the task scheduler (scheduler.js), the Fabric UI manager, which
// records the trees React commits (fabric.js), timers and the console (timersAndConsole.js), and
// reading the recorded trees (tree.js). The versions that the host reports are those of the
// installed packages (versions.js).
const path = require('path');
const vm = require('vm');

const { declaredExpoModules } = require('./expoModules');
const { createExpoGlobal } = require('./expoRuntime');
const { createFabric } = require('./fabric');
const { createNativeModules } = require('./nativeModules');
const { createRuntimeScheduler } = require('./scheduler');
const { createSession, describe } = require('./session');
const { createTimersAndConsole } = require('./timersAndConsole');
const { findNode, firstCommitWith, webViewUri, webViewUris } = require('./tree');
const { installedVersions } = require('./versions');

/** @typedef {import('./tree').Node} Node */
/** @typedef {import('./tree').Commit} Commit */

const root = path.join(__dirname, '..', '..');

/**
 * Counts the modules whose factories run: Metro defines them all with the `__d` global, which
 * the bundle sets before it defines the first.
 * @param {vm.Context} context
 * @param {Set<number>} modulesRun
 */
function countModules(context, modulesRun) {
  /** @type {Function | undefined} */
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((
        /** @type {Function} */ factory,
        /** @type {number} */ id,
        /** @type {unknown[]} */ ...rest
      ) =>
        define?.(
          function (/** @type {unknown[]} */ ...args) {
            modulesRun.add(id);
            // @ts-expect-error Metro calls factories with its own `this`.
            return factory.apply(this, args);
          },
          id,
          ...rest,
        )),
    set: (value) => {
      define = value;
    },
  });
}

/**
 * Runs `code` (the JavaScript that Expo hands to the Hermes compiler) as the host would: it
 * evaluates the bundle, starts the app's surface through AppRegistry, and waits until nothing
 * has happened for a while. Then it sends each of `deviceEvents` (such as the back key) in turn,
 * each once the app has settled again; the commits they cause are recorded too. The app starts
 * plainly, from a link (`initialUrl`) or from the tap on a notification whose data is
 * `launchNotification`.
 * @param {string} code
 * @param {{
 *   initialUrl?: string | null, launchNotification?: Record<string, string> | null,
 *   deviceEvents?: string[], appKey?: string, quietMs?: number, timeoutMs?: number,
 * }} [options]
 */
async function bootBundle(code, options = {}) {
  const {
    initialUrl = null,
    launchNotification = null,
    deviceEvents = [],
    appKey = 'main',
    quietMs = 300,
    timeoutMs = 20_000,
  } = options;
  const session = createSession({ quietMs, timeoutMs });
  const { errors, guarded, settle } = session;
  const versions = installedVersions(root);
  /** @type {Commit[]} */
  const commits = [];
  /** @type {Set<number>} */
  const modulesRun = new Set();
  /** @type {Map<string, () => unknown>} */
  const callableModules = new Map();
  const nativeModule = createNativeModules(session, versions);

  const context = vm.createContext({
    ...createTimersAndConsole(session),
    RN$Bridgeless: true,
    nativeRuntimeScheduler: createRuntimeScheduler(session),
    RN$registerCallableModule: (
      /** @type {string} */ name,
      /** @type {() => unknown} */ factory,
    ) => {
      callableModules.set(name, factory);
    },
    RN$handleException: (/** @type {unknown} */ error, /** @type {boolean} */ isFatal) => {
      errors.push(`${isFatal ? 'fatal' : 'soft'} exception: ${describe(error)}`);
      return true;
    },
    __nativeComponentRegistry__hasComponent: () => true,
    // The legacy view manager interop: no legacy view managers are installed.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? nativeModule(name) : undefined) },
    ),
    nativeFabricUIManager: createFabric(session, { commits, modulesRun }),
    expo: createExpoGlobal(session, {
      initialUrl,
      launchNotification,
      versions,
      expoModules: declaredExpoModules(root),
    }),
  });
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);
  countModules(context, modulesRun);

  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
    const registry = context.RN$AppRegistry;
    if (registry === undefined) throw new Error('the bundle registered no AppRegistry');
    const modulesAtRun = modulesRun.size;
    registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    await settle();
    for (const event of deviceEvents) {
      const emitter = /** @type {{ emit(event: string): void } | undefined} */ (
        callableModules.get('RCTDeviceEventEmitter')?.()
      );
      if (emitter === undefined) throw new Error('the bundle registered no RCTDeviceEventEmitter');
      guarded(() => emitter.emit(event))();
      await settle();
    }
    return { errors, commits, modulesAtRun, modulesRun: [...modulesRun] };
  } catch (error) {
    errors.push(`uncaught: ${describe(error)}`);
    return { errors, commits, modulesAtRun: modulesRun.size, modulesRun: [...modulesRun] };
  }
}

module.exports = { bootBundle, findNode, firstCommitWith, webViewUri, webViewUris };
