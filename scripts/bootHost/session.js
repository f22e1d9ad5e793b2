// What one boot of a bundle records, and the guard around every call from the host into the
// bundle: errors are collected instead of thrown, the time of the last activity is kept for
// settling, and a bundle that loops (an error that re-renders, a task that requeues itself) is
// stopped.

const stepLimit = 200_000;
const errorLimit = 100;

/** An error as the report shows it: its stack when it has one. */
const describe = (/** @type {unknown} */ error) =>
  typeof error === 'object' && error !== null && 'stack' in error
    ? String(error.stack)
    : String(error);

/**
 * @param {{ quietMs: number, timeoutMs: number }} timing settling waits until nothing has
 *   happened for `quietMs`, and never past `timeoutMs` from the start
 */
function createSession({ quietMs, timeoutMs }) {
  /** @type {string[]} */
  const errors = [];
  const started = Date.now();
  let lastActivity = started;
  let steps = 0;
  const touch = () => {
    lastActivity = Date.now();
  };

  /**
   * The callback, guarded: each call counts as activity and as a step, and what it throws is
   * recorded.
   * @param {(...args: any[]) => unknown} callback
   */
  const guarded =
    (callback) =>
    (/** @type {unknown[]} */ ...args) => {
      touch();
      steps += 1;
      if (steps > stepLimit || errors.length > errorLimit) {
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

  /** Resolves once nothing has happened for a while. */
  const settle = async () => {
    touch();
    while (Date.now() - lastActivity < quietMs && Date.now() - started < timeoutMs) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  return { errors, touch, guarded, settle };
}

/** @typedef {ReturnType<typeof createSession>} Session */

module.exports = { createSession, describe };
