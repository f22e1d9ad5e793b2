// A babel plugin for release bundles: an import from a package whose entry only re-exports its
// files (a barrel, like `export { useTheme } from './theming/useTheme.js'`) becomes an import of
// the file that defines each name. Expo's tree shaking cannot drop a barrel's unused files
// when they reach React Native (it counts that as a side effect), so one import from a barrel
// keeps every file the barrel names, and whatever those files import. Names that the barrel
// defines itself keep their import from the barrel.
//
// The entry is found as Metro finds it (babel/metroResolution.js). When a listed package no
// longer has the shape this relies on (its entry runs code of its own, or a name that the app
// imports is nowhere among its exports), the build stops and says so: a quiet fallback would
// only show as a larger bundle.
const parser = require('@babel/parser');
const fs = require('fs');
const path = require('path');

const { createMetroResolver } = require('./metroResolution');

/**
 * Where a name that a barrel exports is defined: an export of a file, a file imported whole, or
 * the barrel itself.
 * @typedef {{ file: string, imported: string } | { file: string, namespace: true } | { own: true }} Origin
 * @typedef {Map<string, Origin>} Exports
 * @typedef {(specifier: string, originFile: string) => string} Resolve
 */

/**
 * A module export's name, written as an identifier or (`export { x as "a-b" }`) as a string.
 * @param {import('@babel/types').Identifier | import('@babel/types').StringLiteral} node
 */
const nameOf = (node) => (node.type === 'Identifier' ? node.name : node.value);

/** @param {import('@babel/types').Statement} statement */
const runsCode = (statement) =>
  (statement.type === 'ImportDeclaration' && statement.specifiers.length === 0) ||
  statement.type === 'ExpressionStatement';

/**
 * The names a module exports and where each is defined; `export *` brings in the names of the
 * module it names. `own` is where the module's own definitions are said to be: the barrel itself
 * for a package's entry, the file for a file that the entry re-exports whole.
 * @param {string} file
 * @param {Origin | ((name: string) => Origin)} own
 * @param {{ resolve: Resolve, cache: Map<string, Exports> }} context
 * @returns {Exports}
 */
function readExports(file, own, context) {
  /** @type {Exports} */
  const names = new Map();
  const ownOrigin = (/** @type {string} */ name) => (typeof own === 'function' ? own(name) : own);
  const dir = path.dirname(file);
  // A relative source stays as written (no extension added), so that the bundler still picks
  // the platform's file (`./useLinking` is `useLinking.native.js` on Android).
  const target = (/** @type {string} */ source) =>
    source.startsWith('.') ? path.join(dir, source) : context.resolve(source, file);
  /** @type {Map<string, string>} */
  const namespaces = new Map();
  /** @type {Map<string, Origin>} */
  const starred = new Map();

  const { body } = parser.parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' }).program;
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers) {
        if (specifier.type === 'ImportNamespaceSpecifier') {
          namespaces.set(specifier.local.name, target(statement.source.value));
        }
      }
    } else if (statement.type === 'ExportNamedDeclaration' && statement.exportKind !== 'type') {
      const { declaration, source, specifiers } = statement;
      for (const name of declaration ? declaredNames(declaration) : []) {
        names.set(name, ownOrigin(name));
      }
      for (const specifier of specifiers) {
        const name = nameOf(specifier.exported);
        if (specifier.type === 'ExportNamespaceSpecifier' && source) {
          names.set(name, { file: target(source.value), namespace: true });
        } else if (specifier.type === 'ExportSpecifier' && source) {
          names.set(name, { file: target(source.value), imported: nameOf(specifier.local) });
        } else if (specifier.type === 'ExportSpecifier') {
          const namespaceFile = namespaces.get(nameOf(specifier.local));
          names.set(
            name,
            namespaceFile === undefined
              ? ownOrigin(name)
              : { file: namespaceFile, namespace: true },
          );
        }
      }
    } else if (statement.type === 'ExportDefaultDeclaration') {
      names.set('default', ownOrigin('default'));
    } else if (statement.type === 'ExportAllDeclaration' && statement.exportKind !== 'type') {
      const source = statement.source.value;
      // A file of the package defines its own names itself; another package is a barrel too.
      const definedThere = (/** @type {string} */ name) => ({
        file: target(source),
        imported: name,
      });
      const exported = source.startsWith('.')
        ? readExports(context.resolve(source, file), definedThere, context)
        : readBarrel(context.resolve(source, file), context);
      for (const [name, origin] of exported) {
        if (name !== 'default' && !starred.has(name)) starred.set(name, origin);
      }
    }
  }
  // The module's own exports win over those that `export *` brings, wherever they are written.
  for (const [name, origin] of starred) if (!names.has(name)) names.set(name, origin);
  return names;
}

/**
 * The names that a declaration (`export const a = 1, b = 2`, `export function f`) defines.
 * @param {import('@babel/types').Declaration} declaration
 * @returns {string[]}
 */
function declaredNames(declaration) {
  if (declaration.type === 'VariableDeclaration') {
    return declaration.declarations.flatMap((declarator) =>
      declarator.id.type === 'Identifier' ? [declarator.id.name] : [],
    );
  }
  return 'id' in declaration && declaration.id?.type === 'Identifier' ? [declaration.id.name] : [];
}

/**
 * A package entry's exports. An entry that runs code of its own (`import './setUp'`) cannot be
 * left out of the bundle's imports, so it is no barrel for this plugin.
 * @param {string} entry
 * @param {{ resolve: Resolve, cache: Map<string, Exports> }} context
 */
function readBarrel(entry, context) {
  const known = context.cache.get(entry);
  if (known !== undefined) return known;
  const { body } = parser.parse(fs.readFileSync(entry, 'utf8'), { sourceType: 'module' }).program;
  if (body.some(runsCode)) {
    throw new Error(`${entry} runs code of its own, so its imports cannot be taken apart`);
  }
  // Until it is read, an entry that `export *` reaches again through another package adds nothing.
  context.cache.set(entry, new Map());
  const barrel = readExports(entry, { own: true }, context);
  context.cache.set(entry, barrel);
  return barrel;
}

/**
 * @param {typeof import('@babel/core') & import('@babel/core').ConfigAPI} babel
 * @param {{ packages: string[], metroConfig: string }} options the packages whose entries are
 *   barrels, and the Metro config whose resolver settings find them
 */
module.exports = function barrelImports(babel, { packages, metroConfig }) {
  const { types: t } = babel;
  /** @type {string | null} */
  const platform = babel.caller((caller) => {
    const named = /** @type {{ platform?: unknown } | undefined} */ (caller)?.platform;
    return typeof named === 'string' ? named : null;
  });
  /** @type {Resolve | undefined} */
  let metroResolve;
  const context = {
    /** @type {Resolve} */
    resolve: (specifier, originFile) => {
      // Loaded at the first import from a barrel, not when babel reads its config.
      metroResolve ??= createMetroResolver(metroConfig, platform);
      return metroResolve(specifier, originFile);
    },
    /** @type {Map<string, Exports>} */
    cache: new Map(),
  };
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
        const packageName = node.source.value;
        if (!barrels.has(packageName) || node.importKind === 'type') return;
        if (state.filename === undefined) return;
        const fromDir = path.dirname(state.filename);
        /** @type {Exports} */
        let barrel;
        /** @type {string} */
        let entry;
        try {
          entry = context.resolve(packageName, state.filename);
          barrel = readBarrel(entry, context);
        } catch (error) {
          throw importPath.buildCodeFrameError(
            `${packageName} is listed as a barrel in babel.config.js but is none: ` +
              (error instanceof Error ? error.message : String(error)),
          );
        }

        /** @type {import('@babel/core').types.ImportDeclaration[]} */
        const direct = [];
        const kept = node.specifiers.filter((specifier) => {
          if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type') return true;
          const name = nameOf(specifier.imported);
          const origin = barrel.get(name);
          if (origin === undefined) {
            throw importPath.buildCodeFrameError(
              `${packageName}'s entry (${entry}) exports no ${name}: the import is wrong, or ` +
                'the package no longer has the shape that babel/barrelImports.js reads',
            );
          }
          if ('own' in origin) return true;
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
