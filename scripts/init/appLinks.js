// Whether the site's Digital Asset Links statement already lets the app open its https links:
// the statement that `npm run assetlinks` writes (scripts/assetlinks.js) is what is looked for.
'use strict';

const { buildAssetLinks, normaliseFingerprint } = require('../assetlinks');
const { InitError, documentLimit, fetchFrom } = require('./fetchSite');

/**
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
const objectOr = (value) =>
  typeof value === 'object' && value !== null ? /** @type {Record<string, unknown>} */ (value) : {};

/**
 * The signing keys' fingerprints with which a statement lets the package open the site's links.
 * @param {unknown} statements The statement file's content.
 * @param {string} androidPackage
 */
function fingerprintsFor(statements, androidPackage) {
  // The shape of the statement that the app's own tool writes, with any one key.
  const [wanted] = buildAssetLinks(androidPackage, ['00'.repeat(32)]);
  const relation = wanted?.relation[0];
  const namespace = wanted?.target.namespace;
  return (Array.isArray(statements) ? statements : []).flatMap((statement) => {
    const { relation: relations, target } = objectOr(statement);
    const {
      namespace: targetNamespace,
      package_name: name,
      sha256_cert_fingerprints: prints,
    } = objectOr(target);
    if (!Array.isArray(relations) || !relations.includes(relation)) return [];
    if (targetNamespace !== namespace || name !== androidPackage || !Array.isArray(prints))
      return [];
    return prints.flatMap((text) => {
      const fingerprint = typeof text === 'string' ? normaliseFingerprint(text) : undefined;
      return fingerprint === undefined ? [] : [fingerprint];
    });
  });
}

/**
 * What is left to do for App Links, in one line.
 * @param {string} siteBaseUrl
 * @param {string} androidPackage
 * @param {import('./fetchSite').Network} network
 */
async function appLinksStatus(siteBaseUrl, androidPackage, network) {
  const url = new URL('/.well-known/assetlinks.json', siteBaseUrl);
  const make =
    "once you have the signing key's SHA-256 fingerprint, run `npm run assetlinks -- <fingerprint>` and serve the file it writes there";
  try {
    const response = await fetchFrom(url, network, {
      what: 'the App Links statement',
      limit: documentLimit,
      redirects: 'none',
      accept: 'application/json',
    });
    if (response.status === 404) return `${url.href} is not there yet: ${make}`;
    if (response.status !== 200) return `${url.href} answered ${response.status}: ${make}`;
    /** @type {unknown} */
    let statements;
    try {
      statements = JSON.parse(response.body.toString('utf8'));
    } catch {
      return `${url.href} is not JSON: ${make}`;
    }
    const found = fingerprintsFor(statements, androidPackage);
    return found.length === 0
      ? `${url.href} does not name ${androidPackage}: ${make}, or add its statement to the file`
      : `${url.href} already names ${androidPackage}, with ${found.length} key${found.length === 1 ? '' : 's'} (${found.map((print) => `${print.slice(0, 8)}…`).join(', ')}): check that the app's signing keys are among them`;
  } catch (error) {
    return `${url.href} could not be read (${error instanceof InitError ? error.message : String(error)}): ${make}`;
  }
}

module.exports = { appLinksStatus, fingerprintsFor };
