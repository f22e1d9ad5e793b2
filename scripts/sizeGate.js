// How much larger than a blank Expo app the release bundle may be. A blank app built with the
// same toolchain and config moves with every upgrade as the app does, so the limit holds what
// the app adds to what any app ships.
const sizeLimit = 1.35;
// Where the app means to stay, with room under the limit for the next feature.
const aimRatio = 1.3;

const fs = require('fs');
const path = require('path');

// The bundle check leaves its figures beside the export, for the owner's build to set beside.
const figuresFile = 'bundle-figures.json';

const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Whether the app's bundle keeps within `limit` times the blank app's, with the lines that say so.
 * @param {number} appBytes
 * @param {number} blankBytes
 * @param {number} [limit]
 */
function judgeBundleSize(appBytes, blankBytes, limit = sizeLimit) {
  if (!(Number.isSafeInteger(appBytes) && appBytes > 0)) {
    throw new Error(`the app's bundle size is not a size: ${appBytes}`);
  }
  if (!(Number.isSafeInteger(blankBytes) && blankBytes > 0)) {
    throw new Error(`the blank app's bundle size is not a size: ${blankBytes}`);
  }
  const ratio = appBytes / blankBytes;
  const passes = appBytes <= limit * blankBytes;
  return {
    ratio,
    passes,
    lines: [
      `app:       ${kib(appBytes)} (${appBytes} bytes)`,
      `blank app: ${kib(blankBytes)} (${blankBytes} bytes)`,
      `app / blank: ${ratio.toFixed(3)}×, ${passes ? 'within' : 'over'} the limit of ${limit.toFixed(2)}× ` +
        `(${kib(Math.floor(limit * blankBytes))})`,
    ],
  };
}

/**
 * Keeps the sizes that the bundle check measured with the export in `exportDir`.
 * @param {string} exportDir
 * @param {{ appBytes: number, blankBytes: number }} figures
 */
function writeBundleFigures(exportDir, figures) {
  fs.writeFileSync(path.join(exportDir, figuresFile), `${JSON.stringify(figures)}\n`);
}

/**
 * The sizes that the bundle check measured with the export in `exportDir`, if it ran.
 * @param {string} exportDir
 * @returns {{ appBytes: number, blankBytes: number } | undefined}
 */
function readBundleFigures(exportDir) {
  try {
    const { appBytes, blankBytes } = JSON.parse(
      fs.readFileSync(path.join(exportDir, figuresFile), 'utf8'),
    );
    return typeof appBytes === 'number' && typeof blankBytes === 'number'
      ? { appBytes, blankBytes }
      : undefined;
  } catch {
    return undefined;
  }
}

module.exports = { aimRatio, judgeBundleSize, readBundleFigures, sizeLimit, writeBundleFigures };
