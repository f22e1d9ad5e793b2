// The globals that Hermes and the host give every bundle besides the native modules: timers and
// animation frames, run through the session's guard, and a console that keeps only errors (a
// release build's other logging goes nowhere a user sees).

/** @param {import('./session').Session} session */
function createTimersAndConsole({ errors, guarded }) {
  return {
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
  };
}

module.exports = { createTimersAndConsole };
