// The Fabric UI manager (the `nativeFabricUIManager` global): nodes are plain records, and each
// commit keeps the tree it was handed, with how many modules had run by then. Calls that only
// matter on a screen (measuring, commands, accessibility) do nothing.

/**
 * @param {import('./session').Session} session
 * @param {{ commits: import('./tree').Commit[], modulesRun: Set<number> }} record
 */
function createFabric({ touch }, { commits, modulesRun }) {
  let nextCommit = 0;
  /**
   * @param {import('./tree').Node} node
   * @param {Partial<import('./tree').Node>} change
   * @returns {import('./tree').Node}
   */
  const clone = (node, change) => ({ ...node, ...change });
  /** @type {Record<string, unknown>} */
  const fabric = {
    createNode: (
      /** @type {number} */ tag,
      /** @type {string} */ viewName,
      /** @type {number} */ _rootTag,
      /** @type {Record<string, unknown>} */ props,
    ) => ({ tag, viewName, props: { ...props }, children: [] }),
    cloneNode: (/** @type {import('./tree').Node} */ node) =>
      clone(node, { children: [...node.children] }),
    cloneNodeWithNewChildren: (/** @type {import('./tree').Node} */ node) =>
      clone(node, { children: [] }),
    cloneNodeWithNewProps: (
      /** @type {import('./tree').Node} */ node,
      /** @type {object} */ props,
    ) => clone(node, { props: { ...node.props, ...props }, children: [...node.children] }),
    cloneNodeWithNewChildrenAndProps: (
      /** @type {import('./tree').Node} */ node,
      /** @type {object} */ props,
    ) => clone(node, { props: { ...node.props, ...props }, children: [] }),
    createChildSet: () => [],
    appendChild: (
      /** @type {import('./tree').Node} */ parent,
      /** @type {import('./tree').Node} */ child,
    ) => {
      parent.children.push(child);
    },
    appendChildToSet: (
      /** @type {import('./tree').Node[]} */ set,
      /** @type {import('./tree').Node} */ child,
    ) => {
      set.push(child);
    },
    completeRoot: (/** @type {number} */ _rootTag, /** @type {import('./tree').Node[]} */ set) => {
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
  // Anything else the renderer asks of it is a call that does nothing.
  return new Proxy(fabric, {
    get: (target, name) =>
      typeof name === 'string' && name in target ? target[name] : () => undefined,
  });
}

module.exports = { createFabric };
