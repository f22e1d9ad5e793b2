// Finds the file that an import names the way Metro does for this project: with Metro's own
// resolver (the copy that Expo's bundler runs) and the resolver settings of a Metro config, so
// that a build plugin reading a package's files reads the ones that go into the bundle
// (package `exports` and their conditions, the platform's files, main fields). Where Metro
// would only warn and fall back to another file, this throws.
const fs = require('fs');
const path = require('path');

/**
 * The settings of a Metro config's `resolver` that decide where an import leads.
 * @typedef {object} ResolverSettings
 * @property {string[]} sourceExts
 * @property {string[]} assetExts
 * @property {string[]} resolverMainFields
 * @property {string[]} unstable_conditionNames
 * @property {Record<string, string[]>} unstable_conditionsByPlatform
 * @property {boolean} unstable_enablePackageExports
 * @property {string[]} nodeModulesPaths
 * @property {Record<string, string>} [extraNodeModules]
 * @property {boolean} [disableHierarchicalLookup]
 * @property {Function | null} [resolveRequest]
 */

const expoDir = path.dirname(require.resolve('expo/package.json'));
const requireFromExpo = (/** @type {string} */ name) =>
  require(require.resolve(name, { paths: [expoDir] }));

/** A file's stat, or undefined when there is none (a path through a file included). */
const statOf = (/** @type {string} */ file) => {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
};

/** @param {string} file */
const lookup = (file) => {
  const stat = statOf(file);
  return stat === undefined
    ? /** @type {const} */ ({ exists: false })
    : /** @type {const} */ ({
        exists: true,
        type: stat.isDirectory() ? 'd' : 'f',
        realPath: fs.realpathSync(file),
      });
};

/** @param {string} file */
const readPackage = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * The package that holds a path, found as Metro finds it: the nearest package.json at or above
 * the path, without leaving the package's node_modules folder.
 * @param {string} absolutePath
 */
function packageOf(absolutePath) {
  for (let dir = absolutePath; ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (statOf(manifest)?.isFile()) {
      return {
        packageJson: readPackage(manifest) ?? {},
        rootPath: dir,
        packageRelativePath: path.relative(dir, absolutePath),
      };
    }
    if (path.basename(dir) === 'node_modules' || path.dirname(dir) === dir) return null;
  }
}

/**
 * @param {string} metroConfigPath a Metro config file, whose `resolver` settings are used
 * @param {string | null} platform the platform that the bundle is for, as Metro names it
 * @returns {(specifier: string, originFile: string) => string} the file that `specifier`,
 *   imported from `originFile`, resolves to
 */
function createMetroResolver(metroConfigPath, platform) {
  /** @type {{ resolver: ResolverSettings }} */
  const { resolver } = require(metroConfigPath);
  const { resolve } = requireFromExpo('@expo/metro/metro-resolver');
  const createDefaultContext = requireFromExpo(
    '@expo/metro/metro-resolver/createDefaultContext',
  ).default;

  return (specifier, originFile) => {
    const context = createDefaultContext({
      allowHaste: false,
      assetExts: new Set(resolver.assetExts),
      customResolverOptions: {},
      dev: false,
      disableHierarchicalLookup: resolver.disableHierarchicalLookup ?? false,
      doesFileExist: (/** @type {string} */ file) => lookup(file).type === 'f',
      extraNodeModules: resolver.extraNodeModules,
      fileSystemLookup: lookup,
      getPackage: readPackage,
      getPackageForModule: packageOf,
      isESMImport: true,
      mainFields: resolver.resolverMainFields,
      nodeModulesPaths: resolver.nodeModulesPaths,
      originModulePath: originFile,
      preferNativePlatform: true,
      resolveAsset: () => undefined,
      resolveHasteModule: () => undefined,
      resolveHastePackage: () => undefined,
      resolveRequest: resolver.resolveRequest ?? null,
      sourceExts: resolver.sourceExts,
      unstable_conditionNames: resolver.unstable_conditionNames,
      unstable_conditionsByPlatform: resolver.unstable_conditionsByPlatform,
      unstable_enablePackageExports: resolver.unstable_enablePackageExports,
      unstable_incrementalResolution: false,
      unstable_logWarning: (/** @type {string} */ message) => {
        throw new Error(message);
      },
    });
    const resolution = resolve(context, specifier, platform);
    if (resolution.type !== 'sourceFile') {
      throw new Error(`${specifier} resolves to no source file (${resolution.type})`);
    }
    return resolution.filePath;
  };
}

module.exports = { createMetroResolver };
