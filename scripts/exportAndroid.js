// Exports a project's Android bundle as a release build makes it, and keeps the JavaScript that
// Expo hands to the Hermes compiler beside the bytecode, for the stand-in host to run. Expo finds
// the compiler through REACT_NATIVE_OVERRIDE_HERMES_DIR: a small wrapper there copies its input,
// then runs the real compiler on it.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] })),
  'hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);

/** Where in an export the compiler's input is kept: not a file that an app build ships. */
const hermesInputDir = 'hermes-input';

/**
 * The files of an Android export.
 * @typedef {object} ExportFiles
 * @property {string} outDir the export as Expo wrote it
 * @property {string} bundlePath the Hermes bytecode
 * @property {string} mapPath its source map
 * @property {string} jsPath the JavaScript that the Hermes compiler was handed
 * @property {string} jsMapPath its source map
 */

/** Single quotes for a POSIX shell: the text stays one word, whatever it holds. */
const shellQuote = (/** @type {string} */ text) => `'${text.replaceAll("'", `'\\''`)}'`;

/**
 * The files of the export in `outDir`; throws, naming what is missing, when it holds none.
 * @param {string} outDir
 * @returns {ExportFiles}
 */
function readExport(outDir) {
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.existsSync(bundleDir)
    ? fs.readdirSync(bundleDir).find((name) => name.endsWith('.hbc'))
    : undefined;
  const jsPath = path.join(outDir, hermesInputDir, 'index.android.js');
  if (bundle === undefined) throw new Error(`no Hermes bundle (.hbc) in ${bundleDir}`);
  if (!fs.existsSync(jsPath)) throw new Error(`no compiler input at ${jsPath}`);
  return {
    outDir,
    bundlePath: path.join(bundleDir, bundle),
    mapPath: path.join(bundleDir, `${bundle}.map`),
    jsPath,
    jsMapPath: `${jsPath}.map`,
  };
}

/**
 * Exports `projectDir` for Android into `outDir`, made afresh: the bytecode with source maps and
 * an asset map, and the compiler's input in `hermes-input/`. Source maps also keep the bytecode
 * as small as a release build's: the Android build asks the compiler for them too, and without
 * them it writes its debug tables into the bytecode.
 * @param {string} label what the progress line names
 * @param {string} projectDir
 * @param {string} outDir
 * @returns {ExportFiles}
 */
function exportAndroid(label, projectDir, outDir) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-hermes-'));
  try {
    const wrapperDir = path.join(scratch, 'hermes');
    const wrapper = path.join(wrapperDir, 'build', 'bin', 'hermesc');
    const copied = path.join(scratch, 'input');
    const jsPath = path.join(copied, 'index.android.js');
    fs.mkdirSync(path.dirname(wrapper), { recursive: true });
    fs.mkdirSync(copied);
    fs.writeFileSync(
      wrapper,
      '#!/bin/sh\n' +
        'for arg in "$@"; do case "$arg" in *.js)\n' +
        `  cp "$arg" ${shellQuote(jsPath)}\n` +
        `  if [ -f "$arg.map" ]; then cp "$arg.map" ${shellQuote(`${jsPath}.map`)}; fi ;;\n` +
        'esac; done\n' +
        `exec ${shellQuote(hermesc)} "$@"\n`,
      { mode: 0o755 },
    );

    process.stderr.write(`exporting ${label} for Android…\n`);
    fs.rmSync(outDir, { recursive: true, force: true });
    const args = ['export', '--platform', 'android', '--output-dir', outDir];
    const result = spawnSync(
      process.execPath,
      [expoCli, ...args, '--source-maps', '--dump-assetmap', '--clear'],
      {
        cwd: projectDir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          REACT_NATIVE_OVERRIDE_HERMES_DIR: wrapperDir,
        },
      },
    );
    if (result.status !== 0) {
      process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw new Error(`exporting ${label} failed`, { cause: result.error });
    }
    if (!fs.existsSync(jsPath)) throw new Error('the Hermes compiler was never handed the bundle');
    // Expo empties the output folder when it starts, so the input joins the export afterwards.
    fs.cpSync(copied, path.join(outDir, hermesInputDir), { recursive: true });
    return readExport(outDir);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// The project files that decide how a bundle is built; a blank app built with them differs from
// the app only in what the app adds. (The Metro config resolves brand.json's pictures.)
const buildConfigFiles = ['metro.config.js', '.env', 'plugins/brandAssets.js', 'brand.json'];

/**
 * A blank app: one empty view, the least an Expo app ships, built with the project's own babel
 * and metro config and `.env`.
 * @param {string} dir
 */
function makeBlankApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n" +
      "import { View } from 'react-native';\n\n" +
      'registerRootComponent(() => <View />);\n',
  );
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    `module.exports = require(${JSON.stringify(path.join(root, 'babel.config.js'))});\n`,
  );
  for (const file of buildConfigFiles) {
    if (fs.existsSync(path.join(root, file))) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.copyFileSync(path.join(root, file), path.join(dir, file));
    }
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Makes a blank app in `work` and exports it there.
 * @param {string} work a scratch folder
 */
function exportBlankApp(work) {
  return exportAndroid(
    'a blank app',
    makeBlankApp(path.join(work, 'blank-app')),
    path.join(work, 'blank-export'),
  );
}

/** The app's own export, which `npm run bundle` makes and the checks read. */
const appExportDir = path.join(root, 'dist');

/** The files of the app's export in dist/; throws, saying how to make it, when it is not there. */
function readAppExport() {
  try {
    return readExport(appExportDir);
  } catch (error) {
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}; run \`npm run bundle\` first`,
    );
  }
}

module.exports = { appExportDir, exportAndroid, exportBlankApp, readAppExport, root };
