// npm run init: brand.json and the app's pictures from the site's own description of itself.
'use strict';

const fs = require('fs');
const path = require('path');

const { assertValidBrand } = require('../../plugins/brandSchema');
const { appLinksStatus } = require('./appLinks');
const { brandFromSite } = require('./brandFromSite');
const { InitError } = require('./fetchSite');
const { brandFiles, makeAssets } = require('./icons');
const { httpsAddress, readSite } = require('./readSite');
const { existing, replaceFiles } = require('./writeFiles');

const usage =
  'usage: npm run init -- <https address of a page of the site> [--manifest <url or file>] ' +
  '[--force] [--dry-run] [--follow]';

/** A command line that init cannot read; its message ends with the usage. */
class UsageError extends InitError {
  /** @param {string} message */
  constructor(message) {
    super(`${message}; ${usage}`);
  }
}

/**
 * @typedef {object} Options
 * @property {string | undefined} url
 * @property {string | undefined} manifest
 * @property {boolean} force
 * @property {boolean} dryRun
 * @property {boolean} follow
 *
 * @typedef {object} Io Where init works and what it may reach.
 * @property {string} projectRoot
 * @property {(line: string) => void} out
 * @property {(line: string) => void} err
 * @property {number} [deadlineSeconds] For the whole run's reading of the site.
 * @property {import('https').RequestOptions['ca']} [ca]
 * @property {import('https').RequestOptions['lookup']} [lookup]
 */

/**
 * @param {readonly string[]} args
 * @returns {Options}
 */
function parseArguments(args) {
  /** @type {Options} */
  const options = {
    url: undefined,
    manifest: undefined,
    force: false,
    dryRun: false,
    follow: false,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--force') options.force = true;
    else if (arg === '--dry-run') options.dryRun = true;
    else if (arg === '--follow') options.follow = true;
    else if (arg === '--manifest') {
      i++;
      const value = args[i];
      if (value === undefined || value === '')
        throw new UsageError('--manifest needs a URL or a file');
      options.manifest = value;
    } else if (arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`);
    else if (options.url !== undefined)
      throw new UsageError(`give one address, not "${options.url}" and "${arg}"`);
    else options.url = arg;
  }
  if (options.url === undefined && options.manifest === undefined) {
    throw new UsageError("give the site's address");
  }
  return options;
}

/** Every file init writes or removes. */
const allFiles = ['brand.json', ...Object.values(brandFiles)];

/**
 * Rows as columns, each as wide as its widest cell.
 * @param {string[][]} rows
 */
function columns(rows) {
  const widths =
    rows[0]?.map((_, index) => Math.max(...rows.map((row) => (row[index] ?? '').length))) ?? [];
  return rows.map((row) =>
    row
      .map((cell, index) => (index === row.length - 1 ? cell : cell.padEnd(widths[index] ?? 0)))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * @param {string} projectRoot
 */
function previousBrand(projectRoot) {
  try {
    return JSON.parse(fs.readFileSync(path.join(projectRoot, 'brand.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Runs init; returns the exit code.
 * @param {readonly string[]} args
 * @param {Io} io
 */
async function runInit(args, io) {
  const controller = new AbortController();
  const deadlineSeconds = io.deadlineSeconds ?? 60;
  const timer = setTimeout(() => controller.abort(), deadlineSeconds * 1000);
  try {
    await initialise(parseArguments(args), io, {
      signal: controller.signal,
      deadlineSeconds,
      ...(io.ca !== undefined && { ca: io.ca }),
      ...(io.lookup !== undefined && { lookup: io.lookup }),
    });
    return 0;
  } catch (error) {
    io.err(`init: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/**
 * @param {Options} options
 * @param {Io} io
 * @param {import('./fetchSite').Network} network
 */
async function initialise(options, io, network) {
  const { projectRoot, out } = io;
  const pageUrl = options.url === undefined ? undefined : httpsAddress(options.url, 'the address');
  const present = existing(projectRoot, allFiles);
  if (!options.dryRun && !options.force && present.length > 0) {
    throw new InitError(
      `${present.join(', ')} exist${present.length === 1 ? 's' : ''} already; pass --force to replace ` +
        'them, or --dry-run to see what init would write',
    );
  }
  const site = await readSite(
    { pageUrl, manifest: options.manifest, follow: options.follow },
    network,
  );
  const mapped = brandFromSite(site, previousBrand(projectRoot), projectRoot);
  const { brand } = mapped;
  try {
    assertValidBrand(brand, { projectRoot });
  } catch (error) {
    throw new InitError(
      `the brand.json made from the site does not pass the build's check: ${
        error instanceof Error ? error.message.replace(/\s*\n\s*-?\s*/g, ' ') : error
      }`,
    );
  }
  const assets = await makeAssets(mapped.icons, String(brand.loadingScreenColor), network);
  const appLinks = await appLinksStatus(
    String(brand.siteBaseUrl),
    String(brand.androidPackage),
    network,
  );
  const brandText = `${JSON.stringify(brand, null, 2)}\n`;

  const changes = [
    { file: 'brand.json', bytes: Buffer.from(brandText) },
    ...assets.files.map(({ file, bytes }) => ({ file, bytes })),
    ...assets.removed
      .filter((file) => fs.existsSync(path.join(projectRoot, file)))
      .map((file) => ({ file, bytes: undefined })),
  ];

  out(`init: read ${site.documentUrl.href}${site.manifest ? ' and its manifest' : ''}`);
  if (options.dryRun) {
    out('\nbrand.json would be:');
    out(brandText.trimEnd());
  }
  out('');
  for (const line of columns([
    ['Setting', 'Value', 'From', 'Changed, and why'],
    ...mapped.rows.map((row) => [row.key, row.value, row.from, row.change]),
  ])) {
    out(line);
  }
  out('');
  for (const line of columns([
    ['Picture', 'From', 'Made'],
    ...assets.rows.map((row) => [row.file, row.from, row.change]),
  ])) {
    out(line);
  }
  const notes = [...site.notes, ...mapped.notes, ...assets.notes];
  if (notes.length > 0) {
    out('\nAlso read:');
    for (const note of notes) out(`  - ${note}`);
  }

  if (options.dryRun) {
    out(
      `\nNothing was written (--dry-run): init would write ${changes.map((c) => c.file).join(', ')}.`,
    );
  } else {
    replaceFiles(projectRoot, changes);
    const removed = changes.filter((change) => change.bytes === undefined).map((c) => c.file);
    out(
      `\nWrote ${changes
        .filter((change) => change.bytes !== undefined)
        .map((c) => c.file)
        .join(', ')}` + `${removed.length > 0 ? `; removed ${removed.join(', ')}` : ''}.`,
    );
  }
  out('\nLeft to do:');
  out(
    "  - Notifications: put the Firebase project's google-services.json in the project and name " +
      'it in brand.json ("notifications": { "googleServicesFile": "./google-services.json" }).',
  );
  out(`  - App Links: ${appLinks}.`);
  out('  - npm run check: the tests, the export, the boot and the manifest checks on this brand.');
}

module.exports = { parseArguments, runInit, usage };
