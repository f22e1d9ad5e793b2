// A babel plugin for release bundles: an import from a package whose entry only re-exports its
// files (a barrel, like `export { useTheme } from './theming/useTheme.js'`) becomes an import of
// the file that defines each name. Expo's tree shaking cannot drop a barrel's unused files
// when they reach React Native (it counts that as a side effect), so one import from a barrel
// keeps every file the barrel names, and whatever those files import. Names that the barrel
// defines itself keep their import from the barrel.
const parser = require('@babel/parser');
const fs = require('fs');
const path = require('path');

/**
 * @typedef {{ file: string, imported: string } | { file: string, namespace: true }} Origin
 *   where a name that a barrel exports is defined: an export of a file, or a file imported whole
 * @typedef {Map<string, Origin>} Barrel
 */

/**
 * A module export's name, written as an identifier or (`export { x as "a-b" }`) as a string.
 * @param {import('@babel/types').Identifier | import('@babel/types').StringLiteral} node
 */
const nameOf = (node) => (node.type === 'Identifier' ? node.name : node.value);

/**
 * @param {string} packageName
 * @param {string} fromDir
 */
function entryOf(packageName, fromDir) {
  const manifest = require.resolve(`${packageName}/package.json`, { paths: [fromDir] });
  /** @type {{ main?: string }} */
  const { main } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  return path.join(path.dirname(manifest), main ?? 'index.js');
}

/**
 * What a barrel exports and where each name comes from; `export *` of another barrel brings in
 * that one's names.
 * @param {string} file
 * @param {Map<string, Barrel>} cache
 * @returns {Barrel}
 */
function readBarrel(file, cache) {
  const known = cache.get(file);
  if (known !== undefined) return known;
  /** @type {Barrel} */
  const barrel = new Map();
  cache.set(file, barrel);
  const dir = path.dirname(file);
  // A relative source stays as written (no extension added), so that the bundler still picks
  // the platform's file (`./useLinking` is `useLinking.native.js` on Android).
  const target = (/** @type {string} */ source) =>
    source.startsWith('.') ? path.join(dir, source) : entryOf(source, dir);
  /** @type {Map<string, string>} */
  const namespaces = new Map();

  const { body } = parser.parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' }).program;
  // An entry that runs something of its own (`import './setUp'`) must keep being imported.
  const runsCode = body.some(
    (statement) =>
      (statement.type === 'ImportDeclaration' && statement.specifiers.length === 0) ||
      statement.type === 'ExpressionStatement',
  );
  if (runsCode) return barrel;
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers) {
        if (specifier.type === 'ImportNamespaceSpecifier') {
          namespaces.set(specifier.local.name, target(statement.source.value));
        }
      }
    } else if (statement.type === 'ExportNamedDeclaration' && statement.source) {
      const file = target(statement.source.value);
      for (const specifier of statement.specifiers) {
        if (specifier.type !== 'ExportSpecifier') continue;
        barrel.set(nameOf(specifier.exported), { file, imported: specifier.local.name });
      }
    } else if (statement.type === 'ExportNamedDeclaration') {
      for (const specifier of statement.specifiers) {
        if (specifier.type !== 'ExportSpecifier' || specifier.exported.type !== 'Identifier') {
          continue;
        }
        const namespaceFile = namespaces.get(specifier.local.name);
        if (namespaceFile !== undefined) {
          barrel.set(specifier.exported.name, { file: namespaceFile, namespace: true });
        }
      }
    } else if (statement.type === 'ExportAllDeclaration') {
      const source = statement.source.value;
      // Another package's barrel: its names, as that barrel has them.
      if (!source.startsWith('.')) {
        for (const [name, origin] of readBarrel(target(source), cache)) {
          if (!barrel.has(name)) barrel.set(name, origin);
        }
      }
    }
  }
  return barrel;
}

/**
 * @param {typeof import('@babel/core')} babel
 * @param {{ packages: string[] }} options the packages whose entries are barrels
 */
module.exports = function barrelImports({ types: t }, { packages }) {
  /** @type {Map<string, Barrel>} */
  const cache = new Map();
  const barrels = new Set(packages);
  return {
    name: 'barrel-imports-to-files',
    visitor: {
      /**
       * @param {import('@babel/core').NodePath<import('@babel/core').types.ImportDeclaration>} importPath
       * @param {{ filename?: string | undefined }} state
       */
      ImportDeclaration(importPath, state) {
        const { node } = importPath;
        if (!barrels.has(node.source.value) || node.importKind === 'type') return;
        if (state.filename === undefined) return;
        const fromDir = path.dirname(state.filename);
        const barrel = readBarrel(entryOf(node.source.value, fromDir), cache);

        /** @type {import('@babel/core').types.ImportDeclaration[]} */
        const direct = [];
        const kept = node.specifiers.filter((specifier) => {
          if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type') return true;
          const origin = barrel.get(nameOf(specifier.imported));
          if (origin === undefined) return true;
          let source = path.relative(fromDir, origin.file).split(path.sep).join('/');
          if (!source.startsWith('.')) source = `./${source}`;
          direct.push(
            t.importDeclaration(
              [
                'namespace' in origin
                  ? t.importNamespaceSpecifier(specifier.local)
                  : t.importSpecifier(specifier.local, t.identifier(origin.imported)),
              ],
              t.stringLiteral(source),
            ),
          );
          return false;
        });
        if (direct.length === 0) return;
        if (kept.length === 0) importPath.replaceWithMultiple(direct);
        else {
          node.specifiers = kept;
          importPath.insertAfter(direct);
        }
      },
    },
  };
};
