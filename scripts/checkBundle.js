#!/usr/bin/env node
// Checks the Android export that `npm run bundle` put in dist/: no icon font ships with it (the
// app draws its few icons itself), and its Hermes bundle is at most 1.35 times the size of a
// blank Expo app's, exported here with the same toolchain, babel and metro config and .env, with
// the budgets of the features that brand.json turns on (scripts/sizeGate.js) on top.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { appExportDir, exportBlankApp, readAppExport, root } = require('./exportAndroid');
const { featuresOf, judgeBundleSize, writeBundleFigures } = require('./sizeGate');

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function main() {
  const app = readAppExport();
  const fonts = filesUnder(appExportDir)
    .map((file) => path.relative(appExportDir, file))
    .filter((file) => /\.(ttf|otf)$/i.test(file));
  if (fonts.length > 0) throw new Error(`fonts must not ship with the app: ${fonts.join(', ')}`);
  console.log('check-bundle: no fonts in the export');

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-blank-'));
  try {
    const blank = exportBlankApp(work);
    const appBytes = fs.statSync(app.bundlePath).size;
    const blankBytes = fs.statSync(blank.bundlePath).size;
    const brand = JSON.parse(fs.readFileSync(path.join(root, 'brand.json'), 'utf8'));
    const verdict = judgeBundleSize(
      appBytes,
      blankBytes,
      undefined,
      featuresOf(brand, process.env, root),
    );
    writeBundleFigures(appExportDir, { appBytes, blankBytes, limitBytes: verdict.limitBytes });
    for (const line of verdict.lines) console.log(`check-bundle: ${line}`);
    if (!verdict.passes) throw new Error('the release bundle is over the size limit');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(`check-bundle: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
