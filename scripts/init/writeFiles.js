// Puts init's files in place all together or not at all: each is written beside its place
// first, and only once every one is written are they renamed over the old ones, whose copies
// are kept until the last rename has worked and put back if one fails.
'use strict';

const fs = require('fs');
const path = require('path');

/**
 * @typedef {object} FileChange
 * @property {string} file Relative to the project.
 * @property {Buffer | undefined} bytes Undefined to remove the file.
 */

/**
 * The files of the list that exist now.
 * @param {string} projectRoot
 * @param {readonly string[]} files
 */
const existing = (projectRoot, files) =>
  files.filter((file) => fs.existsSync(path.join(projectRoot, file)));

/**
 * @param {string} target
 * @param {string} kind
 */
const beside = (target, kind) =>
  path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.init-${kind}`);

/**
 * Writes and removes the files; on any failure, the project is left as it was and the error
 * is thrown.
 * @param {string} projectRoot
 * @param {readonly FileChange[]} changes
 */
function replaceFiles(projectRoot, changes) {
  const planned = changes.map((change) => {
    const target = path.join(projectRoot, change.file);
    return { ...change, target, fresh: beside(target, 'new'), old: beside(target, 'old') };
  });
  /** @type {(() => void)[]} */
  const undo = [];
  try {
    for (const { bytes, fresh, target } of planned) {
      if (bytes === undefined) continue;
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(fresh, bytes);
      undo.push(() => fs.rmSync(fresh, { force: true }));
    }
    for (const { bytes, fresh, old, target } of planned) {
      if (fs.existsSync(target)) {
        fs.renameSync(target, old);
        undo.push(() => fs.renameSync(old, target));
      }
      if (bytes !== undefined) {
        fs.renameSync(fresh, target);
        undo.push(() => fs.rmSync(target, { force: true }));
      }
    }
  } catch (error) {
    for (const step of undo.reverse()) step();
    throw error;
  }
  for (const { old } of planned) fs.rmSync(old, { force: true });
}

module.exports = { existing, replaceFiles };
