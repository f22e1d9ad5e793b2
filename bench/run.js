#!/usr/bin/env node
// npm run bench: the app's size and speed figures in one report.
//   1. Bundle: the Android export of the app (made as `npm run bundle` makes it, into dist/)
//      against a blank one-view Expo app, built by the same CLI from the same node_modules with
//      the project's own babel and metro config and .env, so the difference is what the app
//      adds; `npm run check:bundle` fails on the same ratio.
//   2. Start-up: each bundle run in a stand-in native host (scripts/bootHost/) up to the commit
//      that creates the app's web view (the blank app: its first view); how many modules ran by
//      then, and which commit it was.
//   3. Decision cost: the link rule over 100,000 URLs (bench/linkRule.bench.ts).
//   4. Rebuild cost: React commits and native web view prop updates over a scripted session
//      of web view events (bench/rebuilds.bench.tsx).
//   5. Saving a 20 MB file from the page: the longest stretch of the JS thread without a break,
//      and the memory the save holds (bench/pageFiles.bench.tsx).
//   6. The page scripts' cost per document, as ratios from one run of the real Chromium, the
//      texts alternated document by document: the start text against a peer's bridge script
//      (read from its installed package) and against an empty one, the later scripts against
//      the peer's, under both injection models; and a long page's parse and changes with the
//      scripts and without; each at full speed and with the CPU slowed four times
//      (bench/pageScripts.bench.ts).
//   7. A 30 MB page message of each type: the longest stretch of the JS thread without a break
//      (bench/pageMessages.bench.tsx).
// Figures only: nothing here fails on a figure, only on a build or run that breaks.
const { decode } = require('@jridgewell/sourcemap-codec');
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { bootBundle, firstCommitWith } = require('../scripts/bootHost');
const { appExportDir, exportAndroid, exportBlankApp, root } = require('../scripts/exportAndroid');
const { sizeLimit } = require('../scripts/sizeGate');

const jestCli = require.resolve('jest/bin/jest', { paths: [root] });
const modulesAim = 450;
const stretchAimMs = 50;
const messageStretchAimMs = 5;
const memoryAim = 2;
const topContributors = 12;
// The page scripts' aims, as ratios to other texts timed in the same run.
const startToPeerAim = 0.5;
const laterToPeerAim = 0.3;
const longParseAim = 1.02;
const longChangesAim = 1.5;

/**
 * @typedef {{ bytecode: number, sourceText: number, files: number }} PackageEntry
 * @typedef {{ name: string, files: number, bytes: number }} AssetEntry
 * @typedef {{ index: number, modulesRun: number } | undefined} StartFigure
 * @typedef {{
 *   bundleBytes: number, modules: number, mappedBytecode: number,
 *   packages: Map<string, PackageEntry>, assets: AssetEntry[], start: StartFigure,
 * }} ExportFigures
 */

/**
 * @param {string} label
 * @param {string[]} args
 * @param {import('child_process').SpawnSyncOptions} options
 */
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

/**
 * The npm package a bundled file comes from (the innermost node_modules), or the app's own.
 * @param {string} source
 */
function ownerOf(source) {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) return source.startsWith('\0') ? '(bundler runtime)' : '(our code)';
  const [first = '', second = ''] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Hermes maps bytecode offsets (the "columns") to sources. Each mapped offset owns the bytes up
 * to the next one, so every instruction byte is counted for the file it was compiled from.
 * @param {{ sources: string[], mappings: string }} map
 */
function bytecodeBySource(map) {
  /** @type {number[]} */
  const bytes = new Array(map.sources.length).fill(0);
  for (const line of decode(map.mappings)) {
    for (const [i, segment] of line.entries()) {
      const next = line[i + 1];
      if (segment.length > 1 && next !== undefined) {
        const source = /** @type {number} */ (segment[1]);
        bytes[source] = (bytes[source] ?? 0) + next[0] - segment[0];
      }
    }
  }
  return bytes;
}

/**
 * Size of an export by package and asset, and how far its JavaScript gets before the view that
 * `isTarget` picks is committed.
 * @param {import('../scripts/exportAndroid').ExportFiles} exported
 * @param {(node: import('../scripts/bootHost').Node) => boolean} isTarget
 * @returns {Promise<ExportFigures>}
 */
async function analyzeExport(exported, isTarget) {
  /** @type {{ sources: string[], sourcesContent?: (string | null)[], mappings: string }} */
  const map = JSON.parse(fs.readFileSync(exported.mapPath, 'utf8'));
  const bytecode = bytecodeBySource(map);
  /** @type {Map<string, PackageEntry>} */
  const packages = new Map();
  map.sources.forEach((source, i) => {
    const owner = ownerOf(source);
    const entry = packages.get(owner) ?? { bytecode: 0, sourceText: 0, files: 0 };
    entry.bytecode += bytecode[i] ?? 0;
    entry.sourceText += Buffer.byteLength(map.sourcesContent?.[i] ?? '');
    entry.files += 1;
    packages.set(owner, entry);
  });

  /** @type {Record<string, { fileSystemLocation: string, name: string, type: string, fileHashes: string[] }>} */
  const assetMap = JSON.parse(fs.readFileSync(path.join(exported.outDir, 'assetmap.json'), 'utf8'));
  const assets = Object.values(assetMap).map((asset) => ({
    name: `${ownerOf(`${asset.fileSystemLocation}/`)}: ${asset.name}.${asset.type}`,
    files: new Set(asset.fileHashes).size,
    bytes: [...new Set(asset.fileHashes)].reduce(
      (sum, hash) => sum + fs.statSync(path.join(exported.outDir, 'assets', hash)).size,
      0,
    ),
  }));

  const boot = await bootBundle(fs.readFileSync(exported.jsPath, 'utf8'));
  if (boot.errors.length > 0)
    throw new Error(`bench: the bundle failed to start: ${boot.errors[0]}`);

  return {
    bundleBytes: fs.statSync(exported.bundlePath).size,
    modules: map.sources.length,
    mappedBytecode: bytecode.reduce((sum, value) => sum + value, 0),
    packages,
    assets,
    start: firstCommitWith(boot.commits, isTarget),
  };
}

/**
 * @typedef {{ name: string, count: number, p50: number, p99: number }} KindFigures
 * @typedef {{
 *   pageUrl: string, decisions: number, p50: number, p99: number, mean: number, max: number,
 *   clockOverhead: number, handedOff: number, byKind: KindFigures[],
 * }} DecisionFigures
 * @typedef {{
 *   events: number, commits: number, nestedCommits: number,
 *   perStep: { name: string, events: number, commits: number }[],
 *   propUpdates: number, changedProps: string[], hostRenders: number, webViewsMounted: number,
 *   sameWebView: boolean,
 * }} RebuildFigures
 * @typedef {{
 *   form: string, messageChars: number, longestStretchMs: number, totalMs: number,
 *   peakExtraBytes: number,
 * }} SaveFigures
 * @typedef {{ fileBytes: number, saves: SaveFigures[] }} FileFigures
 * @typedef {{ samples: number, p50: number, p90: number, threw: number }} ScriptCost
 * @typedef {{
 *   model: string, slowdown: number,
 *   variants: { app: ScriptCost, peer: ScriptCost, empty: ScriptCost, later: ScriptCost },
 * }} StartCost
 * @typedef {{
 *   notifications: string, textChars: number, laterChars: number,
 *   peer: { package: string, version: string, file: string, bytes: number },
 *   starts: StartCost[],
 *   longPage: {
 *     slowdown: number, samples: number, nodes: number, changes: number,
 *     parse: { withScripts: number, without: number, ratio: number },
 *     changing: { withScripts: number, without: number, ratio: number },
 *   }[],
 * }} PageScriptFigures
 * @typedef {{
 *   type: string, messageChars: number, medianLongestStretchMs: number,
 *   worstLongestStretchMs: number,
 * }} MessageFigure
 * @typedef {{ rounds: number, messages: MessageFigure[] }} MessageFigures
 * @typedef {{
 *   decisions: DecisionFigures, rebuilds: RebuildFigures, files: FileFigures,
 *   pageScripts: PageScriptFigures,
 *   messages: MessageFigures,
 * }} JestFigures
 */

/**
 * @param {string} resultsDir
 * @returns {JestFigures}
 */
function runJestBenches(resultsDir) {
  run(
    'timing the link rule, the page rebuilds, a file save, the page scripts and page messages (jest)',
    // The file save collects the garbage before it measures memory.
    ['--expose-gc', jestCli, '--config', 'bench/jest.config.js', '--runInBand'],
    {
      cwd: root,
      env: { ...process.env, BENCH_RESULTS: resultsDir },
    },
  );
  const read = (/** @type {string} */ name) =>
    JSON.parse(fs.readFileSync(path.join(resultsDir, `${name}.json`), 'utf8'));
  return {
    decisions: read('decisions'),
    rebuilds: read('rebuilds'),
    files: read('pageFiles'),
    pageScripts: read('pageScripts'),
    messages: read('pageMessages'),
  };
}

const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const micro = (/** @type {number} */ value) => `${value.toFixed(2)} µs`;
const percent = (/** @type {number} */ part, /** @type {number} */ whole) =>
  `${((100 * part) / whole).toFixed(1)}%`;

/**
 * @param {(string | number)[]} header
 * @param {(string | number)[][]} rows
 */
function table(header, rows) {
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => String(row[column]).length)),
  );
  const width = (/** @type {number} */ column) => widths[column] ?? 0;
  const line = (/** @type {(string | number)[]} */ row) =>
    row
      .map((cell, column) =>
        column === 0 ? String(cell).padEnd(width(column)) : String(cell).padStart(width(column)),
      )
      .join('  ');
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)]
    .map((text) => `  ${text}`)
    .join('\n');
}

/**
 * @param {ExportFigures} app
 * @param {ExportFigures} blank
 * @param {JestFigures} jestFigures
 */
function report(app, blank, { decisions, rebuilds, files, pageScripts, messages }) {
  const ratio = app.bundleBytes / blank.bundleBytes;
  const verdict = ratio <= sizeLimit ? 'within' : 'over';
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
  out.push(
    `  app / blank: ${ratio.toFixed(3)}× (${verdict} the limit of ${sizeLimit.toFixed(2)}×)`,
  );
  out.push('');
  const start = (/** @type {StartFigure} */ figure) =>
    figure === undefined ? ['never', '—'] : [figure.modulesRun, `#${figure.index}`];
  const modulesVerdict =
    app.start !== undefined && app.start.modulesRun <= modulesAim ? 'meets' : 'misses';
  out.push('Start-up (the bundle run in a stand-in Android host)');
  out.push(
    table(
      ['', 'modules run before the commit', 'commit'],
      [
        ['app, up to the web view', ...start(app.start)],
        ['blank app, up to its first view', ...start(blank.start)],
      ],
    ),
  );
  out.push(`  app: ${modulesVerdict} the aim of at most ${modulesAim} modules before the web view`);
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
        ((inBlank) => (inBlank === undefined ? '—' : kib(inBlank.bytecode)))(
          blank.packages.get(name),
        ),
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
    `Link rule (classifyUrl, site ${decisions.pageUrl}), ${decisions.decisions.toLocaleString('en')} URLs`,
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
  out.push('');
  const mib = (/** @type {number} */ bytes) => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
  out.push(`Saving a ${mib(files.fileBytes)} file from the page (whole app, jest)`);
  out.push(
    table(
      ['message', 'characters', 'longest stretch', 'in all', 'peak extra memory'],
      files.saves.map((save) => [
        save.form,
        save.messageChars.toLocaleString('en'),
        `${save.longestStretchMs.toFixed(1)} ms`,
        `${(save.totalMs / 1000).toFixed(2)} s`,
        `${mib(save.peakExtraBytes)} (${(save.peakExtraBytes / files.fileBytes).toFixed(2)}×)`,
      ]),
    ),
  );
  const longest = Math.max(...files.saves.map((save) => save.longestStretchMs));
  const heaviest = Math.max(...files.saves.map((save) => save.peakExtraBytes)) / files.fileBytes;
  out.push(
    `  ${longest <= stretchAimMs ? 'meets' : 'misses'} the aim of at most ${stretchAimMs} ms without a break; ` +
      `${heaviest <= memoryAim ? 'meets' : 'misses'} the aim of at most ${memoryAim}× the file in memory`,
  );
  out.push('');
  const { peer } = pageScripts;
  const times = (/** @type {number} */ value) => `${value.toFixed(2)}×`;
  const meets = (/** @type {number} */ value, /** @type {number} */ aim) =>
    `${value <= aim ? 'meets' : 'misses'} ${aim}×`;
  out.push(
    `The page scripts per document, against ${peer.package} ${peer.version}'s ${path.basename(peer.file)} ` +
      `(${kib(peer.bytes)}), in one Chromium run, the texts alternated document by document, ` +
      'each parsed, compiled and run with no code cache; medians of each text',
  );
  out.push(
    `  the start text: ${pageScripts.textChars.toLocaleString('en')} characters, with ` +
      `${pageScripts.notifications}.ts as this build ships it; the later scripts: ` +
      `${pageScripts.laterChars.toLocaleString('en')} characters, run once in a document after its start`,
  );
  out.push(
    table(
      [
        'injection',
        'CPU',
        'start / peer',
        'start / empty',
        'later / peer',
        'start',
        'peer',
        'empty',
        'later',
      ],
      pageScripts.starts.map(({ model, slowdown, variants }) => [
        model,
        `×${slowdown}`,
        `${times(variants.app.p50 / variants.peer.p50)} (${meets(variants.app.p50 / variants.peer.p50, startToPeerAim)})`,
        times(variants.app.p50 / variants.empty.p50),
        `${times(variants.later.p50 / variants.peer.p50)} (${meets(variants.later.p50 / variants.peer.p50, laterToPeerAim)})`,
        ...[variants.app, variants.peer, variants.empty, variants.later].map(
          (cost) => `${cost.p50.toFixed(3)} ms${cost.threw > 0 ? ` (${cost.threw} threw)` : ''}`,
        ),
      ]),
    ),
  );
  const [firstLong] = pageScripts.longPage;
  if (firstLong !== undefined) {
    out.push(
      `A long page (${firstLong.nodes.toLocaleString('en')} elements, scripts at document start), ` +
        `with the page scripts and without, alternated, medians of ${firstLong.samples} rounds (the ratio: of each round's): its parse, ` +
        `and ${firstLong.changes.toLocaleString('en')} changes after its load, each followed by a step of its script`,
    );
    out.push(
      table(
        ['CPU', 'parse with / without', 'changes with / without', 'parse', 'changes'],
        pageScripts.longPage.map(({ slowdown, parse, changing }) => [
          `×${slowdown}`,
          `${times(parse.ratio)} (${meets(parse.ratio, longParseAim)})`,
          `${times(changing.ratio)} (${meets(changing.ratio, longChangesAim)})`,
          `${parse.withScripts.toFixed(1)} / ${parse.without.toFixed(1)} ms`,
          `${changing.withScripts.toFixed(2)} / ${changing.without.toFixed(2)} ms`,
        ]),
      ),
    );
  }
  out.push('');
  out.push(
    `Page messages of 30 MiB (whole app, jest), each posted ${messages.rounds} times: ` +
      'the longest stretch of a run',
  );
  const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
  out.push(
    table(
      ['message', 'characters', 'median', 'worst'],
      messages.messages.map((message) => [
        message.type,
        message.messageChars.toLocaleString('en'),
        ms(message.medianLongestStretchMs),
        ms(message.worstLongestStretchMs),
      ]),
    ),
  );
  const slowest = Math.max(...messages.messages.map((message) => message.medianLongestStretchMs));
  out.push(
    `  ${slowest <= messageStretchAimMs ? 'meets' : 'misses'} the aim of at most ${messageStretchAimMs} ms without a break (median)`,
  );
  return out.join('\n');
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-bench-'));
  try {
    // The same export as `npm run bundle`'s, into dist/, so that the figures are of what the
    // checks see.
    const app = await analyzeExport(
      exportAndroid('the app', root, appExportDir),
      (node) => node.viewName === 'RNCWebView',
    );
    const blank = await analyzeExport(exportBlankApp(work), (node) => node.viewName === 'RCTView');
    const figures = runJestBenches(work);
    console.log(`\n${report(app, blank, figures)}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((/** @type {unknown} */ error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
