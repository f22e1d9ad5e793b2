#!/usr/bin/env node
// Checks the Android export in dist/: a Hermes bundle is there, and no icon font ships with it
// (the app draws its few icons itself).
const fs = require('fs');
const path = require('path');

const dist = path.join(__dirname, '..', 'dist');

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

if (!fs.existsSync(dist)) {
  console.error('check-bundle: dist/ is missing; run `npm run bundle` first');
  process.exit(1);
}

const files = filesUnder(dist).map((file) => path.relative(dist, file));
const bundles = files.filter((file) => file.endsWith('.hbc'));
const fonts = files.filter((file) => /\.(ttf|otf)$/i.test(file));

for (const bundle of bundles) {
  const { size } = fs.statSync(path.join(dist, bundle));
  console.log(`check-bundle: ${bundle} ${(size / 1024).toFixed(0)} KiB`);
}
if (bundles.length === 0) {
  console.error('check-bundle: no Hermes bundle (.hbc) in dist/');
  process.exit(1);
}
if (fonts.length > 0) {
  console.error(`check-bundle: fonts must not ship with the app: ${fonts.join(', ')}`);
  process.exit(1);
}
console.log(`check-bundle: ${files.length} files, no fonts`);
