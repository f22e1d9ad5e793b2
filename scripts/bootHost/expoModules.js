// The Expo modules that a release build of the project carries, read from the Kotlin sources of
// the installed packages: each module's name (`Name("ExpoLinking")`), which of its functions
// are synchronous (`Function("getLinkingURL")`, against `AsyncFunction(...)`), and its values
// (`Constant("cacheDirectory")`, `Property(...)`). A module that no installed package declares,
// such as Expo Go's own, is not there, as on a phone; a synchronous function answers at once, as
// Android's modules answer, never with a promise, and a value is a value, not a function.
const fs = require('fs');
const path = require('path');

/**
 * @typedef {{ functions: ReadonlySet<string>, values: ReadonlySet<string> }} ExpoModuleShape
 *   the synchronous functions and the values of a module
 * @typedef {Map<string, ExpoModuleShape>} ExpoModuleTable module name → its shape
 */

/**
 * The folders of the Expo module packages under `nodeModules`, nested installs included.
 * @param {string} nodeModules
 * @returns {string[]}
 */
function expoPackages(nodeModules) {
  if (!fs.existsSync(nodeModules)) return [];
  return fs.readdirSync(nodeModules, { withFileTypes: true }).flatMap((entry) => {
    if (!entry.isDirectory() && !entry.isSymbolicLink()) return [];
    const dir = path.join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) return expoPackages(dir);
    if (entry.name.startsWith('.')) return [];
    const own = fs.existsSync(path.join(dir, 'expo-module.config.json')) ? [dir] : [];
    return [...own, ...expoPackages(path.join(dir, 'node_modules'))];
  });
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function kotlinFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

// `Function("name")` and `Function<Bundle?>("name")`; `AsyncFunction` has no word boundary
// before its `Function`, so it is not matched.
const syncFunction = /\bFunction(?:<[^("]*>)?\s*\(\s*"([^"]+)"/g;
const value = /\b(?:Constant|Property)(?:<[^("]*>)?\s*\(\s*"([^"]+)"/g;
// `Name("ExpoLinking")`, or `Name(MODULE_NAME)` with the name in a constant of the package.
const moduleName = /\bName\(\s*(?:"([^"]+)"|([A-Za-z_]\w*))\s*\)/g;
const stringConstant = /\bval\s+([A-Za-z_]\w*)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g;

/**
 * The text constants of a package's sources, by name.
 * @param {string[]} sources
 * @returns {Map<string, string>}
 */
function stringConstants(sources) {
  return new Map(
    sources.flatMap((source) =>
      [...source.matchAll(stringConstant)].map((match) => [match[1] ?? '', match[2] ?? '']),
    ),
  );
}

/**
 * The modules that one Kotlin source defines, with their synchronous functions and values. A
 * file defines its modules one after another, so a function belongs to the module named last
 * before it.
 * @param {string} source
 * @param {ReadonlyMap<string, string>} [constants] the package's text constants
 * @returns {[string, string[], string[]][]}
 */
function modulesInSource(source, constants = new Map()) {
  const names = [...source.matchAll(moduleName)].map((match) => ({
    name: match[1] ?? constants.get(match[2] ?? ''),
    at: match.index,
  }));
  // A module whose name is not known still ends the one before it.
  return names.flatMap(({ name, at }, index) => {
    if (name === undefined) return [];
    const body = source.slice(at, names[index + 1]?.at ?? source.length);
    const all = (/** @type {RegExp} */ pattern) =>
      [...body.matchAll(pattern)].map((match) => match[1] ?? '');
    return [/** @type {[string, string[], string[]]} */ ([name, all(syncFunction), all(value)])];
  });
}

/**
 * Every Expo module that the installed packages of the project in `root` define for Android.
 * @param {string} root
 * @returns {ExpoModuleTable}
 */
function declaredExpoModules(root) {
  /** @type {Map<string, { functions: Set<string>, values: Set<string> }>} */
  const table = new Map();
  for (const packageDir of expoPackages(path.join(root, 'node_modules'))) {
    const sources = kotlinFiles(path.join(packageDir, 'android', 'src', 'main')).map((file) =>
      fs.readFileSync(file, 'utf8'),
    );
    const constants = stringConstants(sources);
    for (const source of sources) {
      for (const [name, functions, values] of modulesInSource(source, constants)) {
        const known = table.get(name) ?? { functions: new Set(), values: new Set() };
        for (const fn of functions) known.functions.add(fn);
        for (const each of values) known.values.add(each);
        table.set(name, known);
      }
    }
  }
  return table;
}

module.exports = { declaredExpoModules, modulesInSource };
