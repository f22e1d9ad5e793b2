// A babel plugin for release bundles: `import * as colors from './colors'` whose every use reads
// one export by name (`colors.black`) becomes `import { black } from './colors'`. Expo's tree
// shaking keeps every export of a module that is imported whole, so without this one such
// import keeps a table of hundreds of values for the one it reads. Imports used any other way
// (passed around, called as methods, indexed, written to) are left as they are.

/**
 * @param {import('@babel/core').NodePath} reference
 * @returns {string | undefined} the export that the reference reads, when it only reads one
 */
function exportRead(reference) {
  const member = reference.parentPath;
  if (member === null || !member.isMemberExpression() || member.node.object !== reference.node) {
    return undefined;
  }
  const { property, computed } = member.node;
  if (computed || property.type !== 'Identifier') return undefined;
  const use = member.parentPath;
  const written =
    (use.isAssignmentExpression() && use.node.left === member.node) ||
    use.isUpdateExpression() ||
    (use.isUnaryExpression() && use.node.operator === 'delete');
  const calledAsMethod = use.isCallExpression() && use.node.callee === member.node;
  return written || calledAsMethod ? undefined : property.name;
}

/** @param {typeof import('@babel/core')} babel */
module.exports = function namespaceImports({ types: t }) {
  return {
    name: 'namespace-imports-to-named',
    visitor: {
      /** @param {import('@babel/core').NodePath<import('@babel/core').types.ImportDeclaration>} path */
      ImportDeclaration(path) {
        if (path.node.importKind === 'type') return;
        const namespace = path.node.specifiers.find((specifier) =>
          t.isImportNamespaceSpecifier(specifier),
        );
        if (namespace === undefined) return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (binding === undefined || !binding.constant || binding.referencePaths.length === 0) {
          return;
        }
        const reads = binding.referencePaths.map(exportRead);
        if (reads.some((name) => name === undefined)) return;

        /** @type {Map<string, import('@babel/core').types.Identifier>} */
        const locals = new Map();
        for (const name of /** @type {string[]} */ (reads)) {
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
        }
        binding.referencePaths.forEach((reference, index) => {
          const local = locals.get(/** @type {string} */ (reads[index]));
          if (local !== undefined) reference.parentPath?.replaceWith(t.identifier(local.name));
        });
        path.node.specifiers = [
          ...path.node.specifiers.filter((specifier) => specifier !== namespace),
          ...[...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
        ];
        path.scope.crawl();
      },
    },
  };
};
