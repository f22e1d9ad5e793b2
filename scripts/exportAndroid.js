// Exports a project's Android bundle as a release build does, and keeps the JavaScript that
// Expo hands to the Hermes compiler beside the bytecode. Expo finds the compiler through
// REACT_NATIVE_OVERRIDE_HERMES_DIR: a small wrapper there copies its input, then runs the real
// compiler on it.
const { spawnSync } = require('child_process');
const fs = require('fs');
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

/** Single quotes for a POSIX shell: the text stays one word, whatever it holds. */
const shellQuote = (/** @type {string} */ text) => `'${text.replaceAll("'", `'\\''`)}'`;

/**
 * @param {string} label what the progress line names
 * @param {string} projectDir
 * @param {string} outDir made afresh; the export with source maps and an asset map, and
 *   `source.js`, the compiler's input, with its source map
 * @returns {{ bundlePath: string, mapPath: string, jsPath: string, jsMapPath: string, outDir: string }}
 */
function exportAndroid(label, projectDir, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const wrapperDir = path.join(outDir, 'hermes');
  const wrapper = path.join(wrapperDir, 'build', 'bin', 'hermesc');
  const jsPath = path.join(outDir, 'source.js');
  fs.mkdirSync(path.dirname(wrapper), { recursive: true });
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
  const args = [
    expoCli,
    'export',
    '--platform',
    'android',
    '--output-dir',
    path.join(outDir, 'dist'),
  ];
  const result = spawnSync(
    process.execPath,
    [...args, '--source-maps', '--dump-assetmap', '--clear'],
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

  const bundleDir = path.join(outDir, 'dist', '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`no Hermes bundle in ${bundleDir}`);
  if (!fs.existsSync(jsPath)) throw new Error('the Hermes compiler was never handed the bundle');
  return {
    bundlePath: path.join(bundleDir, bundle),
    mapPath: path.join(bundleDir, `${bundle}.map`),
    jsPath,
    jsMapPath: `${jsPath}.map`,
    outDir: path.join(outDir, 'dist'),
  };
}

// The project files that decide how a bundle is built; a blank app built with them differs from
// the app only in what the app adds.
const buildConfigFiles = ['metro.config.js', '.env'];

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
      fs.copyFileSync(path.join(root, file), path.join(dir, file));
    }
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

module.exports = { exportAndroid, makeBlankApp, root };
