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
 * What each feature that brand.json can turn on may add to the bundle over the limit, which
 * holds for every build: measured with each feature left out of a build with all of them on
 * (notifications 30.2 KiB, shares 24.6 KiB, the camera and the microphone 7.4 KiB), with a
 * little room. A feature that grows past its budget fails the builds that turn it on.
 * @type {Readonly<Record<'notifications' | 'shareTarget' | 'capture', { name: string, kib: number }>>}
 */
const featureBudgets = Object.freeze({
  notifications: { name: 'notifications', kib: 32 },
  shareTarget: { name: 'shares from other apps', kib: 26 },
  capture: { name: 'the camera and the microphone', kib: 8 },
});

/** @typedef {keyof typeof featureBudgets} Feature */

/**
 * The features that a build's brand.json (and environment) turns on.
 * @param {{ camera?: boolean, microphone?: boolean, shareTarget?: unknown } & import('../plugins/notifications').BrandForNotifications} brand
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @returns {Feature[]}
 */
function featuresOf(brand, env, projectRoot) {
  const { notificationsSetting } = require('../plugins/notifications');
  return [
    ...(notificationsSetting(brand, env, projectRoot) === undefined ? [] : ['notifications']),
    ...(brand.shareTarget === undefined ? [] : ['shareTarget']),
    ...(brand.camera === true || brand.microphone === true ? ['capture'] : []),
  ].map((feature) => /** @type {Feature} */ (feature));
}

/**
 * Whether the app's bundle keeps within `limit` times the blank app's, and the budgets of the
 * features it has on, with the lines that say so.
 * @param {number} appBytes
 * @param {number} blankBytes
 * @param {number} [limit]
 * @param {readonly Feature[]} [features]
 */
function judgeBundleSize(appBytes, blankBytes, limit = sizeLimit, features = []) {
  if (!(Number.isSafeInteger(appBytes) && appBytes > 0)) {
    throw new Error(`the app's bundle size is not a size: ${appBytes}`);
  }
  if (!(Number.isSafeInteger(blankBytes) && blankBytes > 0)) {
    throw new Error(`the blank app's bundle size is not a size: ${blankBytes}`);
  }
  const ratio = appBytes / blankBytes;
  const budgets = features.map((feature) => featureBudgets[feature]);
  const limitBytes = Math.floor(
    limit * blankBytes + budgets.reduce((sum, budget) => sum + budget.kib * 1024, 0),
  );
  const passes = appBytes <= limitBytes;
  const verdict = passes ? 'within' : 'over';
  const said =
    budgets.length === 0
      ? `${verdict} the limit of ${limit.toFixed(2)}× (${kib(limitBytes)})`
      : `${verdict} the limit of ${limit.toFixed(2)}× and the budgets of ` +
        `${budgets.map(({ name, kib: size }) => `${name} (${size} KiB)`).join(', ')}: ${kib(limitBytes)}`;
  return {
    ratio,
    passes,
    limitBytes,
    lines: [
      `app:       ${kib(appBytes)} (${appBytes} bytes)`,
      `blank app: ${kib(blankBytes)} (${blankBytes} bytes)`,
      `app / blank: ${ratio.toFixed(3)}×, ${said}`,
    ],
  };
}

/**
 * Keeps the sizes that the bundle check measured with the export in `exportDir`, and the limit
 * it held the build to.
 * @param {string} exportDir
 * @param {{ appBytes: number, blankBytes: number, limitBytes: number }} figures
 */
function writeBundleFigures(exportDir, figures) {
  fs.writeFileSync(path.join(exportDir, figuresFile), `${JSON.stringify(figures)}\n`);
}

/**
 * The sizes that the bundle check measured with the export in `exportDir`, if it ran.
 * @param {string} exportDir
 * @returns {{ appBytes: number, blankBytes: number, limitBytes: number } | undefined}
 */
function readBundleFigures(exportDir) {
  try {
    const { appBytes, blankBytes, limitBytes } = JSON.parse(
      fs.readFileSync(path.join(exportDir, figuresFile), 'utf8'),
    );
    return [appBytes, blankBytes, limitBytes].every((value) => typeof value === 'number')
      ? { appBytes, blankBytes, limitBytes }
      : undefined;
  } catch {
    return undefined;
  }
}

module.exports = {
  aimRatio,
  featureBudgets,
  featuresOf,
  judgeBundleSize,
  readBundleFigures,
  sizeLimit,
  writeBundleFigures,
};
