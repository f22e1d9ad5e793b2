// Copies of the project that the checks build in: the tree as it is, without its installs,
// generated folders, exports or history, sharing the installed packages through a link.
'use strict';

const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');

const notCopied = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'coverage']);

/**
 * Removes a project copy; the node_modules link first, so that nothing can reach through it.
 * @param {string} dir
 */
function removeProjectCopy(dir) {
  fs.rmSync(path.join(dir, 'node_modules'), { force: true });
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * A copy of the project in `dest`, made afresh; with `overlay`, an owner's files laid over it
 * (brand.json and what it names, such as google-services.json, and any assets). The copy is made
 * entry by entry, since `dest` may be inside the project (its ignored dist/).
 * @param {string} dest
 * @param {string} [overlay]
 */
function makeProjectCopy(dest, overlay) {
  removeProjectCopy(dest);
  fs.mkdirSync(dest, { recursive: true });
  for (const entry of fs.readdirSync(root).filter((name) => !notCopied.has(name))) {
    fs.cpSync(path.join(root, entry), path.join(dest, entry), { recursive: true });
  }
  if (overlay !== undefined) fs.cpSync(overlay, dest, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

module.exports = { makeProjectCopy, removeProjectCopy };
