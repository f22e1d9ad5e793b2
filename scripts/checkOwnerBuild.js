#!/usr/bin/env node
// npm run check:owner: the checks that read an export (the export itself, the boot check, the
// bundle check and the manifest check) on a build that a site owner makes, not only on ours:
// another site, with every feature that brand.json can turn on (scripts/fixtures/owner/). The
// build is a copy of the project in dist/owner/ with the owner's files laid over it, made
// afresh each time; each check runs there as it runs here. Then both bundles' figures.
//   node scripts/checkOwnerBuild.js [a folder of the owner's files: brand.json, and what it names]
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { appExportDir, root } = require('./exportAndroid');
const { makeProjectCopy } = require('./projectCopy');
const { aimRatio, readBundleFigures, sizeLimit } = require('./sizeGate');

const defaultFixture = path.join(__dirname, 'fixtures', 'owner');

/** The checks that read an export, in the order `npm run check` runs them. */
const checks = ['bundle.js', 'checkBoot.js', 'checkBundle.js', 'checkManifest.js'];

/**
 * Runs each check in a project copy, as it runs in the project; the checks that failed.
 * @param {string} label what the progress lines name
 * @param {string} project
 */
function runChecks(label, project) {
  return checks.filter((check) => {
    console.log(`\n${label}: ${check}`);
    const result = spawnSync(process.execPath, [path.join('scripts', check)], {
      cwd: project,
      stdio: 'inherit',
    });
    return result.status !== 0;
  });
}

/** @param {string | undefined} text */
const pad = (text, width = 14) => (text ?? '').padEnd(width);

/**
 * The builds' bundles, one row each, against the app's limit and aim.
 * @param {{ name: string, dir: string }[]} builds
 */
function figuresTable(builds) {
  const rows = builds.map(({ name, dir }) => {
    const figures = readBundleFigures(dir);
    if (figures === undefined) return `${pad(name, 16)}no figures (the bundle check did not run)`;
    const { appBytes, blankBytes, limitBytes } = figures;
    const ratio = appBytes / blankBytes;
    const budgets = limitBytes - Math.floor(sizeLimit * blankBytes);
    const held =
      budgets > 0 ? `its limit, with ${(budgets / 1024).toFixed(0)} KiB of budgets` : 'the limit';
    const verdict =
      appBytes > limitBytes
        ? `over ${held}`
        : ratio > aimRatio
          ? `within ${held}, over the aim`
          : 'meets the aim';
    return (
      `${pad(name, 16)}${pad(`${(appBytes / 1024).toFixed(1)} KiB`)}` +
      `${pad(`${(blankBytes / 1024).toFixed(1)} KiB`)}${pad(`${ratio.toFixed(3)}×`, 9)}${verdict}`
    );
  });
  return [
    `${pad('build', 16)}${pad('app')}${pad('blank app')}${pad('ratio', 9)}(limit ${sizeLimit.toFixed(2)}×, aim ${aimRatio.toFixed(2)}×)`,
    ...rows,
  ];
}

/**
 * Prints the app's bundle beside another build's.
 * @param {string} label
 * @param {string} name
 * @param {string} project
 */
function printFigures(label, name, project) {
  console.log(`\n${label}: the Hermes bundles of both builds`);
  for (const line of figuresTable([
    { name: 'the app', dir: appExportDir },
    { name, dir: path.join(project, 'dist') },
  ])) {
    console.log(`  ${line}`);
  }
}

function main() {
  const label = 'check-owner';
  const fixture = path.resolve(process.argv[2] ?? defaultFixture);
  if (!fs.existsSync(path.join(fixture, 'brand.json'))) {
    throw new Error(`${fixture} holds no brand.json`);
  }
  const brand = JSON.parse(fs.readFileSync(path.join(fixture, 'brand.json'), 'utf8'));
  console.log(`${label}: the build of ${brand.siteBaseUrl} (${brand.androidPackage})`);
  const project = path.join(appExportDir, 'owner');
  makeProjectCopy(project, fixture);
  console.log(`${label}: its project is ${path.relative(root, project)}/`);
  const failed = runChecks(label, project);
  printFigures(label, "an owner's", project);
  if (failed.length > 0) throw new Error(`the owner's build fails ${failed.join(', ')}`);
  console.log(`${label}: the owner's build passes ${checks.join(', ')}`);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`check-owner: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

module.exports = { checks, printFigures, runChecks };
