// The versions that the native side of a build reports, read from the installed packages, so
// that the stand-in host says what a build of this tree would say.
const fs = require('fs');
const path = require('path');

/**
 * @param {string} version a package's version, such as `0.86.3` or `0.87.0-rc.1`
 * @returns {{ major: number, minor: number, patch: number, prerelease: string | null }}
 */
function parseVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(version);
  if (match === null) throw new Error(`not a version: ${JSON.stringify(version)}`);
  const [, major = '', minor = '', patch = '', prerelease] = match;
  return {
    major: Number(major),
    minor: Number(minor),
    patch: Number(patch),
    prerelease: prerelease ?? null,
  };
}

/**
 * @param {string} name
 * @param {string} fromDir
 */
const installedVersion = (name, fromDir) => {
  const manifest = require.resolve(`${name}/package.json`, { paths: [fromDir] });
  /** @type {{ version: string }} */
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  return version;
};

/**
 * React Native's version as PlatformConstants has it, and expo-modules-core's as the `expo`
 * global has it, for the project in `root`.
 * @param {string} root
 */
function installedVersions(root) {
  const reactNative = parseVersion(installedVersion('react-native', root));
  // The copy that expo itself loads.
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const expoModulesCore = installedVersion('expo-modules-core', expoDir);
  const { major, minor, patch } = parseVersion(expoModulesCore);
  return {
    reactNativeVersion: reactNative,
    expoModulesCoreVersion: { version: expoModulesCore, major, minor, patch },
  };
}

/** @typedef {ReturnType<typeof installedVersions>} Versions */

module.exports = { installedVersions, parseVersion };
