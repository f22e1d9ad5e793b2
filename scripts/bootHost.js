// A stand-in for the bridgeless React Native host on Android, enough to start an exported bundle
// in a Node VM and watch what it draws. Native modules answer empty values (their methods resolve
// null a macrotask later, as a native round trip would); a few constants that the real host hands
// over synchronously at start (screen, insets, platform) are filled in. The Fabric UI manager
// records the nodes React creates and the trees it commits.
const vm = require('vm');

/** @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: Node[] }} Node */
/** @typedef {{ index: number, root: Node[], modulesRun: number }} Commit */

const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** Constants the host hands over synchronously, by native module name. */
const constants = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 0, prerelease: null },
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
};

// Modules that only development builds, Expo Go or builds with expo-updates carry; a release
// build of this app has none of them.
const absentModules = new Set([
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
 * Runs `code` (the JavaScript that Expo hands to the Hermes compiler) as the host would: evaluate
 * the bundle, then start the app's surface through AppRegistry. Resolves once nothing has
 * happened for a while.
 * @param {string} code
 * Then the host sends each of `deviceEvents` (such as the back key) in turn, each once the app
 * has settled again; the commits they cause are recorded too.
 * @param {{
 *   initialUrl?: string | null, deviceEvents?: string[], appKey?: string, quietMs?: number,
 *   timeoutMs?: number,
 * }} [options]
 */
async function bootBundle(code, options = {}) {
  const {
    initialUrl = null,
    deviceEvents = [],
    appKey = 'main',
    quietMs = 300,
    timeoutMs = 20_000,
  } = options;
  /** @type {string[]} */
  const errors = [];
  /** @type {Commit[]} */
  const commits = [];
  /** @type {Set<number>} */
  const modulesRun = new Set();
  let lastActivity = Date.now();
  const touch = () => {
    lastActivity = Date.now();
  };
  const describe = (/** @type {unknown} */ error) =>
    typeof error === 'object' && error !== null && 'stack' in error
      ? String(error.stack)
      : String(error);

  // A bundle that loops (an error that re-renders, a task that requeues itself) is stopped.
  let steps = 0;
  const stepLimit = 200_000;
  /** @param {(...args: unknown[]) => unknown} callback */
  const guarded =
    (callback) =>
    (/** @type {unknown[]} */ ...args) => {
      touch();
      steps += 1;
      if (steps > stepLimit || errors.length > 100) {
        if (steps === stepLimit + 1) errors.push(`stopped after ${stepLimit} host callbacks`);
        return undefined;
      }
      try {
        return callback(...args);
      } catch (error) {
        errors.push(`uncaught: ${describe(error)}`);
        return undefined;
      }
    };

  const roundTrip = (/** @type {unknown} */ value) =>
    new Promise((resolve) =>
      setTimeout(
        guarded(() => resolve(value)),
        0,
      ),
    );

  /**
   * A native module that answers empty values: its constants, and null a macrotask later from
   * every method. Reports of JavaScript exceptions are recorded as errors.
   * @param {string} name
   * @param {Record<string, unknown>} [answers] methods or values the host gives this module
   */
  const nativeModule = (name, answers = {}) =>
    new Proxy(
      {},
      {
        get(_target, property) {
          if (typeof property === 'symbol' || property === 'then' || property === '$$typeof') {
            return undefined;
          }
          if (property in answers) return answers[property];
          if (property === 'getConstants') {
            return () => /** @type {Record<string, unknown>} */ (constants)[name] ?? {};
          }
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

  /** @type {Map<string, () => unknown>} */
  const callableModules = new Map();
  /** @type {Map<string, unknown>} */
  const turboModules = new Map();
  const turboModule = (/** @type {string} */ name) => {
    if (absentModules.has(name)) return null;
    if (!turboModules.has(name)) {
      const answers =
        name === 'NativeMicrotasksCxx'
          ? { queueMicrotask: (/** @type {() => void} */ task) => queueMicrotask(guarded(task)) }
          : name === 'NativeIdleCallbacksCxx'
            ? {
                requestIdleCallback: (/** @type {Function} */ callback) =>
                  setTimeout(
                    guarded(() => callback({ didTimeout: false, timeRemaining: () => 0 })),
                    1,
                  ),
                cancelIdleCallback: (/** @type {NodeJS.Timeout} */ handle) => clearTimeout(handle),
              }
            : name === 'NativeExceptionsManager' || name === 'ExceptionsManager'
              ? {}
              : undefined;
      turboModules.set(name, nativeModule(name, answers));
    }
    return turboModules.get(name);
  };

  // Expo's JSI globals: the module classes and the registry of Expo modules.
  class EventEmitter {
    /** @type {Map<string, Set<Function>>} */
    #listeners = new Map();
    /** @param {string} event @param {Function} listener */
    addListener(event, listener) {
      const set = this.#listeners.get(event) ?? new Set();
      set.add(listener);
      this.#listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    /** @param {string} event @param {Function} listener */
    removeListener(event, listener) {
      this.#listeners.get(event)?.delete(listener);
    }
    /** @param {string} event */
    removeAllListeners(event) {
      this.#listeners.delete(event);
    }
    /** @param {string} event @param {unknown[]} args */
    emit(event, ...args) {
      this.#listeners.get(event)?.forEach((listener) => listener(...args));
    }
    /** @param {string} event */
    listenerCount(event) {
      return this.#listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  /** Answers of Expo modules beyond empty values: what the host knows at start. */
  const expoAnswers = {
    ExpoLinking: { getLinkingURL: () => initialUrl },
  };
  /** @type {Map<string, unknown>} */
  const expoModules = new Map();
  const expoModule = (/** @type {string} */ name) => {
    if (absentModules.has(name)) return undefined;
    if (!expoModules.has(name)) {
      const events = new EventEmitter();
      const answers = {
        addListener: events.addListener.bind(events),
        removeListener: events.removeListener.bind(events),
        removeAllListeners: events.removeAllListeners.bind(events),
        emit: events.emit.bind(events),
        listenerCount: events.listenerCount.bind(events),
        .../** @type {Record<string, Record<string, unknown>>} */ (expoAnswers)[name],
      };
      expoModules.set(name, nativeModule(name, answers));
    }
    return expoModules.get(name);
  };

  // The host's task scheduler, which React's scheduler defers to: tasks run one per macrotask,
  // most urgent first; a task that returns a function continues with it.
  /** @typedef {{ priority: number, callback: Function | null, order: number }} Task */
  /** @type {Task[]} */
  const tasks = [];
  let taskOrder = 0;
  let currentPriority = 3;
  let taskLoopQueued = false;
  const runTask = guarded(() => {
    taskLoopQueued = false;
    tasks.sort((a, b) => a.priority - b.priority || a.order - b.order);
    const task = tasks.shift();
    if (task?.callback) {
      const previous = currentPriority;
      currentPriority = task.priority;
      try {
        const next = task.callback(false);
        if (typeof next === 'function') tasks.push({ ...task, callback: next });
      } finally {
        currentPriority = previous;
      }
    }
    if (tasks.length > 0) queueTaskLoop();
  });
  const queueTaskLoop = () => {
    if (!taskLoopQueued) {
      taskLoopQueued = true;
      setTimeout(runTask, 0);
    }
  };
  const nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (
      /** @type {number} */ priority,
      /** @type {Function} */ callback,
    ) => {
      const task = { priority, callback, order: (taskOrder += 1) };
      tasks.push(task);
      queueTaskLoop();
      return task;
    },
    unstable_cancelCallback: (/** @type {Task} */ task) => {
      task.callback = null;
    },
    unstable_getCurrentPriorityLevel: () => currentPriority,
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => {},
    unstable_now: () => performance.now(),
  };

  // Fabric: nodes are plain records; a commit keeps the tree it was handed.
  let nextCommit = 0;
  /** @param {Node} node @param {Partial<Node>} change @returns {Node} */
  const clone = (node, change) => ({ ...node, ...change });
  /** @type {Record<string, unknown>} */
  const fabric = {
    createNode: (
      /** @type {number} */ tag,
      /** @type {string} */ viewName,
      /** @type {number} */ _rootTag,
      /** @type {Record<string, unknown>} */ props,
    ) => ({ tag, viewName, props: { ...props }, children: [] }),
    cloneNode: (/** @type {Node} */ node) => clone(node, { children: [...node.children] }),
    cloneNodeWithNewChildren: (/** @type {Node} */ node) => clone(node, { children: [] }),
    cloneNodeWithNewProps: (/** @type {Node} */ node, /** @type {object} */ props) =>
      clone(node, { props: { ...node.props, ...props }, children: [...node.children] }),
    cloneNodeWithNewChildrenAndProps: (/** @type {Node} */ node, /** @type {object} */ props) =>
      clone(node, { props: { ...node.props, ...props }, children: [] }),
    createChildSet: () => [],
    appendChild: (/** @type {Node} */ parent, /** @type {Node} */ child) => {
      parent.children.push(child);
    },
    appendChildToSet: (/** @type {Node[]} */ set, /** @type {Node} */ child) => {
      set.push(child);
    },
    completeRoot: (/** @type {number} */ _rootTag, /** @type {Node[]} */ set) => {
      touch();
      nextCommit += 1;
      commits.push({ index: nextCommit, root: set, modulesRun: modulesRun.size });
    },
    registerEventHandler: () => {},
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_DefaultEventPriority: 32,
    unstable_getCurrentEventPriority: () => 32,
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    setIsJSResponder: () => {},
    measure: () => {},
    measureInWindow: () => {},
    measureLayout: () => {},
    getBoundingClientRect: () => [0, 0, 0, 0],
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => {},
  };

  const context = vm.createContext({
    console: {
      log: () => {},
      info: () => {},
      debug: () => {},
      warn: () => {},
      error: (/** @type {unknown[]} */ ...args) => errors.push(`console.error: ${args.join(' ')}`),
      trace: () => {},
      group: () => {},
      groupEnd: () => {},
      groupCollapsed: () => {},
      table: () => {},
      assert: () => {},
    },
    setTimeout: (
      /** @type {Function} */ callback,
      /** @type {number} */ ms,
      /** @type {unknown[]} */ ...args
    ) =>
      setTimeout(
        guarded(() => callback(...args)),
        ms,
      ),
    clearTimeout,
    setInterval: (
      /** @type {Function} */ callback,
      /** @type {number} */ ms,
      /** @type {unknown[]} */ ...args
    ) =>
      setInterval(
        guarded(() => callback(...args)),
        ms,
      ),
    clearInterval,
    requestAnimationFrame: (/** @type {Function} */ callback) =>
      setTimeout(
        guarded(() => callback(performance.now())),
        16,
      ),
    cancelAnimationFrame: clearTimeout,
    queueMicrotask: (/** @type {() => void} */ task) => queueMicrotask(guarded(task)),
    nativePerformanceNow: () => performance.now(),
    // Hermes implements this one itself.
    TextEncoder,
    RN$Bridgeless: true,
    nativeRuntimeScheduler,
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
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? turboModule(name) : undefined) },
    ),
    nativeFabricUIManager: new Proxy(fabric, {
      get: (target, name) =>
        typeof name === 'string' && name in target ? target[name] : () => undefined,
    }),
    expo: {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: new Proxy(
        {},
        { get: (_t, name) => (typeof name === 'string' ? expoModule(name) : undefined) },
      ),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    },
  });
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);

  // Count the modules whose factories run: Metro defines them all with __d.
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

  const started = Date.now();
  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
    const registry = context.RN$AppRegistry;
    if (registry === undefined) throw new Error('the bundle registered no AppRegistry');
    const modulesAtRun = modulesRun.size;
    const settle = async () => {
      touch();
      while (Date.now() - lastActivity < quietMs && Date.now() - started < timeoutMs) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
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

/** @param {Node[]} nodes @param {(node: Node) => boolean} test @returns {Node | undefined} */
function findNode(nodes, test) {
  for (const node of nodes) {
    if (test(node)) return node;
    const found = findNode(node.children, test);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The first commit whose tree holds a node that passes `test`, and how many modules had run by
 * then.
 * @param {Commit[]} commits
 * @param {(node: Node) => boolean} test
 */
function firstCommitWith(commits, test) {
  const commit = commits.find((candidate) => findNode(candidate.root, test) !== undefined);
  return (
    commit && {
      index: commit.index,
      modulesRun: commit.modulesRun,
      node: findNode(commit.root, test),
    }
  );
}

/** The address a native web view node was created to load. */
const webViewUri = (/** @type {Node} */ node) => {
  const source = /** @type {{ uri?: unknown } | undefined} */ (
    node.props.newSource ?? node.props.source
  );
  return typeof source?.uri === 'string' ? source.uri : undefined;
};

/** All web views in a tree, in order, by the address each was created to load. */
const webViewUris = (/** @type {Node[]} */ nodes) => {
  /** @type {(string | undefined)[]} */
  const found = [];
  const walk = (/** @type {Node[]} */ list) =>
    list.forEach((node) => {
      if (node.viewName === 'RNCWebView') found.push(webViewUri(node));
      walk(node.children);
    });
  walk(nodes);
  return found;
};

module.exports = { bootBundle, findNode, firstCommitWith, webViewUri, webViewUris };
