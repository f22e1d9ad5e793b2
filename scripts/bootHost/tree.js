// Reading the trees that the stand-in host recorded.

/** @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: Node[] }} Node */
/** @typedef {{ index: number, root: Node[], modulesRun: number }} Commit */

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

module.exports = { findNode, firstCommitWith, webViewUri, webViewUris };
