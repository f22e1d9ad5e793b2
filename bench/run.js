#!/usr/bin/env node
// npm run bench: the app's size and speed figures in one report.
//   1. Bundle: the Android export of the app against a blank one-component Expo app, built by
//      the same CLI from the same node_modules, so the difference is what the app adds.
//   2. Decision cost: the link rule over 100,000 URLs (bench/linkRule.bench.ts).
//   3. Rebuild cost: React commits and native web view prop updates over a scripted session
//      of web view events (bench/rebuilds.bench.tsx).
// Figures only: nothing here fails on a figure, only on a build or run that breaks.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
const jestCli = require.resolve('jest/bin/jest', { paths: [root] });
const sizeAim = 1.4;
const topContributors = 12;

function run(label, args, options) {
  process.stderr.write(`bench: ${label}…\n`);
  const result = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`bench: ${label} failed`, { cause: result.error });
  }
}

// A blank app: one empty view, the least an Expo app on this toolchain ships.
function makeBlankApp(dir) {
  fs.mkdirSync(dir);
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
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function exportAndroid(label, projectDir, outDir) {
  run(
    `exporting ${label} for Android`,
    [
      expoCli,
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      '--source-maps',
      '--dump-assetmap',
    ],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  return analyzeExport(outDir);
}

// The npm package a bundled file comes from (the innermost node_modules), or the app's own.
function ownerOf(source) {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) return source.startsWith('\0') ? '(bundler runtime)' : '(our code)';
  const [first = '', second = ''] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

const base64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

// Hermes maps bytecode offsets (the "columns") to sources. Each mapped offset owns the bytes
// up to the next one, so every instruction byte is counted for the file it was compiled from.
function bytecodeBySource(map) {
  const bytes = new Array(map.sources.length).fill(0);
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let owner = -1;
    let ownerStart = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (owner !== -1) bytes[owner] += column - ownerStart;
      if (sourceDelta === undefined) {
        owner = -1;
      } else {
        source += sourceDelta;
        owner = source;
        ownerStart = column;
      }
    }
  }
  return bytes;
}

function analyzeExport(outDir) {
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(bundleDir).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`bench: no Hermes bundle in ${bundleDir}`);
  const map = JSON.parse(fs.readFileSync(path.join(bundleDir, `${bundle}.map`), 'utf8'));

  const bytecode = bytecodeBySource(map);
  const packages = new Map();
  map.sources.forEach((source, i) => {
    const owner = ownerOf(source);
    const entry = packages.get(owner) ?? { bytecode: 0, sourceText: 0, files: 0 };
    entry.bytecode += bytecode[i];
    entry.sourceText += Buffer.byteLength(map.sourcesContent?.[i] ?? '');
    entry.files += 1;
    packages.set(owner, entry);
  });

  const assetMap = JSON.parse(fs.readFileSync(path.join(outDir, 'assetmap.json'), 'utf8'));
  const assets = Object.values(assetMap).map((asset) => ({
    name: `${ownerOf(`${asset.fileSystemLocation}/`)}: ${asset.name}.${asset.type}`,
    files: new Set(asset.fileHashes).size,
    bytes: [...new Set(asset.fileHashes)].reduce(
      (sum, hash) => sum + fs.statSync(path.join(outDir, 'assets', hash)).size,
      0,
    ),
  }));

  return {
    bundleBytes: fs.statSync(path.join(bundleDir, bundle)).size,
    modules: map.sources.length,
    mappedBytecode: bytecode.reduce((sum, value) => sum + value, 0),
    packages,
    assets,
  };
}

function runJestBenches(resultsDir) {
  run(
    'timing the link rule and the page rebuilds (jest)',
    [jestCli, '--config', 'bench/jest.config.js', '--runInBand'],
    {
      cwd: root,
      env: { ...process.env, BENCH_RESULTS: resultsDir },
    },
  );
  const read = (name) => JSON.parse(fs.readFileSync(path.join(resultsDir, `${name}.json`), 'utf8'));
  return { decisions: read('decisions'), rebuilds: read('rebuilds') };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const micro = (value) => `${value.toFixed(2)} µs`;
const percent = (part, whole) => `${((100 * part) / whole).toFixed(1)}%`;

function table(header, rows) {
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => String(row[column]).length)),
  );
  const line = (row) =>
    row
      .map((cell, column) =>
        column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column]),
      )
      .join('  ');
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)]
    .map((text) => `  ${text}`)
    .join('\n');
}

function report(app, blank, { decisions, rebuilds }) {
  const ratio = app.bundleBytes / blank.bundleBytes;
  const verdict = ratio <= sizeAim ? 'meets' : 'misses';
  const contributors = [...app.packages]
    .sort(([, a], [, b]) => b.bytecode - a.bytecode)
    .slice(0, topContributors);
  const out = [];

  out.push('Bundle (Android, Hermes bytecode)');
  out.push(
    table(
      ['', 'bundle .hbc', 'modules'],
      [
        ['app', kib(app.bundleBytes), app.modules],
        ['blank app', kib(blank.bundleBytes), blank.modules],
      ],
    ),
  );
  out.push(`  app / blank: ${ratio.toFixed(2)}× (${verdict} the aim of at most ${sizeAim}×)`);
  out.push('');
  const assetBytes = app.assets.reduce((sum, asset) => sum + asset.bytes, 0);
  out.push(
    `Assets shipped besides the bundle: ${app.assets.length} (${kib(assetBytes)}); the blank app ships ${blank.assets.length}`,
  );
  out.push(
    table(
      ['asset', 'files', 'size'],
      app.assets.map((asset) => [asset.name, asset.files, kib(asset.bytes)]),
    ),
  );
  out.push('');
  out.push(`Largest contributors to the app bundle (top ${topContributors})`);
  out.push(
    `  bytecode: instruction bytes the source map attributes to the package (${kib(app.mappedBytecode)}` +
      ` of ${kib(app.bundleBytes)};\n  the string, function and debug tables are not ` +
      'attributed); source: its files as bundled, before compilation.',
  );
  out.push(
    table(
      ['package', 'bytecode', 'share', 'in blank app', 'source', 'files'],
      contributors.map(([name, entry]) => [
        name,
        kib(entry.bytecode),
        percent(entry.bytecode, app.mappedBytecode),
        blank.packages.has(name) ? kib(blank.packages.get(name).bytecode) : '—',
        kib(entry.sourceText),
        entry.files,
      ]),
    ),
  );
  const added = [...app.packages].filter(([name]) => !blank.packages.has(name));
  const addedBytes = added.reduce((sum, [, entry]) => sum + entry.bytecode, 0);
  out.push(
    `  packages the blank app lacks: ${added.length}, with ${kib(addedBytes)} of bytecode ` +
      `(the app attributes ${kib(app.mappedBytecode - blank.mappedBytecode)} more than the blank app)`,
  );
  out.push('');
  out.push(
    `Link rule (decideNavigation, page ${decisions.pageUrl}), ${decisions.decisions.toLocaleString('en')} URLs`,
  );
  out.push(
    `  per decision: median ${micro(decisions.p50)}, p99 ${micro(decisions.p99)}, ` +
      `mean ${micro(decisions.mean)}, max ${micro(decisions.max)}\n` +
      `  (each includes ${micro(decisions.clockOverhead)} of clock reads); ` +
      `${percent(decisions.handedOff, decisions.decisions)} of the URLs handed off`,
  );
  out.push(
    table(
      ['URL kind', 'URLs', 'median', 'p99'],
      decisions.byKind.map((kind) => [kind.name, kind.count, micro(kind.p50), micro(kind.p99)]),
    ),
  );
  out.push('');
  out.push(`Page rebuilds over a session of ${rebuilds.events} web view events (whole app, jest)`);
  out.push(
    `  React commits per event: ${(rebuilds.commits / rebuilds.events).toFixed(2)} ` +
      `(${rebuilds.commits} in all, ${rebuilds.nestedCommits} of them nested: state set while committing)`,
  );
  out.push(
    table(
      ['event', 'count', 'commits each'],
      rebuilds.perStep.map((step) => [
        step.name,
        step.events,
        (step.commits / step.events).toFixed(2),
      ]),
    ),
  );
  const changed = rebuilds.changedProps.length > 0 ? ` (${rebuilds.changedProps.join(', ')})` : '';
  out.push(
    `  native web view after creation: ${rebuilds.propUpdates} prop updates${changed}, ` +
      `${rebuilds.hostRenders} re-renders, ${rebuilds.webViewsMounted} mounted, ` +
      `${rebuilds.sameWebView ? 'never remounted' : 'REMOUNTED'}`,
  );
  return out.join('\n');
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-bench-'));
try {
  const app = exportAndroid('the app', root, path.join(work, 'app-export'));
  const blank = exportAndroid(
    'a blank app',
    makeBlankApp(path.join(work, 'blank')),
    path.join(work, 'blank-export'),
  );
  const figures = runJestBenches(work);
  console.log(`\n${report(app, blank, figures)}`);
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
