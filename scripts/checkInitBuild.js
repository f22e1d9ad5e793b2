#!/usr/bin/env node
// npm run check:init: from a site's address to a checked build, as a new owner goes. A stand-in
// site on 127.0.0.1 (with a Web App Manifest: a name over the title's bound, a brand colour that
// fails its contrast rule, maskable and monochrome icons, a shortcut) is read by `npm run init`
// into a copy of the project in dist/init/; then the export, boot, bundle and manifest checks
// run on that copy as they run here, and the export must carry the pictures that init drew.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { appExportDir, root } = require('./exportAndroid');
const { checks, printFigures, runChecks } = require('./checkOwnerBuild');
const { makeProjectCopy } = require('./projectCopy');
const { disc, html, solid } = require('./init/standInContent');
const { startStandIn } = require('./init/standInSite');
const { runInit } = require('./init/run');

const label = 'check-init';

/**
 * What the stand-in site serves.
 * @param {import('./init/standInSite').StandIn} site
 */
async function serveSite(site) {
  site.answer('/', { type: 'text/html', body: html({ manifest: '/app.webmanifest' }) });
  site.answer('/app.webmanifest', {
    type: 'application/manifest+json',
    body: JSON.stringify({
      name: 'Harbour & Pine Outfitters for the Whole Family',
      short_name: 'Harbour & Pine',
      start_url: '/?source=pwa',
      theme_color: '#FFB300',
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable.png', sizes: '512x512', purpose: 'maskable' },
        { src: '/icons/mono.png', sizes: '512x512', purpose: 'monochrome' },
      ],
      shortcuts: [{ name: 'Your orders', url: '/orders' }],
    }),
  });
  site.answer('/icons/512.png', { type: 'image/png', body: await disc(512, '#6D4C41') });
  site.answer('/icons/maskable.png', { type: 'image/png', body: await solid(512, '#6D4C41') });
  site.answer('/icons/mono.png', { type: 'image/png', body: await disc(512, '#000000') });
}

/**
 * Whether the export in `project` carries the picture that init wrote there.
 * @param {string} project
 * @param {string} picture a path in the project
 */
function exportCarries(project, picture) {
  const digest = crypto
    .createHash('md5')
    .update(fs.readFileSync(path.join(project, picture)))
    .digest('hex');
  /** @type {Record<string, { fileHashes: string[] }>} */
  const assetMap = JSON.parse(fs.readFileSync(path.join(project, 'dist', 'assetmap.json'), 'utf8'));
  return Object.values(assetMap).some((asset) => asset.fileHashes.includes(digest));
}

async function main() {
  const project = path.join(appExportDir, 'init');
  makeProjectCopy(project);
  const site = await startStandIn();
  let code;
  try {
    await serveSite(site);
    console.log(`${label}: npm run init -- ${site.origin()}/ in ${path.relative(root, project)}/`);
    code = await runInit([`${site.origin()}/`, '--force'], {
      projectRoot: project,
      out: (line) => console.log(line),
      err: (line) => console.error(line),
      ca: site.ca,
      lookup: site.lookup,
    });
  } finally {
    await site.close();
  }
  if (code !== 0) throw new Error(`init failed (exit ${code})`);
  const failed = runChecks(label, project);
  if (!failed.includes('bundle.js') && !exportCarries(project, 'assets/logo.jpeg')) {
    failed.push("the export's pictures (it lacks the logo that init drew)");
  }
  printFigures(label, 'from init', project);
  if (failed.length > 0) throw new Error(`the build that init made fails ${failed.join(', ')}`);
  console.log(`${label}: the build that init made passes ${checks.join(', ')}, with its pictures`);
}

main().catch((/** @type {unknown} */ error) => {
  console.error(`${label}: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
