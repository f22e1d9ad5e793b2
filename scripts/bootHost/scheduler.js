// The host's task scheduler (the `nativeRuntimeScheduler` global), which React's scheduler defers
// to: tasks run one per macrotask, most urgent first; a task that returns a function continues
// with it.

/** @typedef {{ priority: number, callback: Function | null, order: number }} Task */

/** @param {import('./session').Session} session */
function createRuntimeScheduler({ guarded }) {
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
  return {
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
}

module.exports = { createRuntimeScheduler };
