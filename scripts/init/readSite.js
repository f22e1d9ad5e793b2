// The site as init reads it: the page given, the manifest it links (or the one named), and what
// stands in for the page when only a manifest is given.
'use strict';

const fs = require('fs');

const { InitError, documentLimit, fetchFrom } = require('./fetchSite');
const { parseManifestText, readManifest } = require('./readManifest');
const { readPage } = require('./readPage');

/**
 * @typedef {import('./fetchSite').Network} Network
 * @typedef {import('./brandFromSite').Site} Site
 *
 * @typedef {object} SiteOptions
 * @property {URL | undefined} pageUrl
 * @property {string | undefined} manifest A URL or a file.
 * @property {boolean} follow Whether the page may redirect to another origin.
 */

const htmlTypes = ['text/html', 'application/xhtml+xml'];

/**
 * An address that the owner typed, which must be https.
 * @param {string} text
 * @param {string} what
 */
function httpsAddress(text, what) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new InitError(
      `${what} "${text}" is not an address; give one such as https://shop.example.org`,
    );
  }
  if (url.protocol !== 'https:') {
    throw new InitError(
      `${what} ${url.href} is not an https address; the app opens https sites only`,
    );
  }
  return url;
}

/** @param {string} text */
const looksLikeUrl = (text) => /^[a-z][a-z0-9+.-]*:\/\//i.test(text);

/**
 * @param {URL} url
 * @param {Network} network
 * @param {boolean} follow
 * @param {string[]} notes
 */
async function fetchPage(url, network, follow, notes) {
  const response = await fetchFrom(url, network, {
    what: 'the page',
    limit: documentLimit,
    redirects: follow ? 'any' : 'same-origin',
    accept: 'text/html,application/xhtml+xml',
  });
  if (response.status !== 200)
    throw new InitError(`the page ${url.href} answered ${response.status}`);
  if (!htmlTypes.includes(response.contentType)) {
    throw new InitError(
      `the page ${url.href} is not HTML (it is ${response.contentType || 'of no stated type'})`,
    );
  }
  if (response.url.origin !== url.origin) {
    notes.push(
      `${url.href} redirects to ${response.url.href}: the app is made for ${response.url.origin}`,
    );
  }
  return { url: response.url, page: readPage(response.body.toString('utf8'), response.url) };
}

/**
 * @param {URL} url
 * @param {Network} network
 */
async function fetchManifest(url, network) {
  const response = await fetchFrom(url, network, {
    what: 'the manifest',
    limit: documentLimit,
    redirects: 'any',
    accept: 'application/manifest+json,application/json',
  });
  if (response.status === 404) throw new InitError(`the manifest ${url.href} is missing (404)`);
  if (response.status !== 200) {
    throw new InitError(`the manifest ${url.href} answered ${response.status}`);
  }
  return { url: response.url, text: response.body.toString('utf8') };
}

/**
 * @param {string} file
 */
function readManifestFile(file) {
  /** @type {fs.Stats} */
  let stats;
  try {
    stats = fs.statSync(file);
  } catch {
    throw new InitError(`there is no manifest file ${file}`);
  }
  if (!stats.isFile()) throw new InitError(`the manifest ${file} is not a file`);
  if (stats.size > documentLimit) {
    throw new InitError(
      `the manifest ${file} is larger than ${documentLimit / 1024 / 1024} MB, init's bound`,
    );
  }
  return fs.readFileSync(file, 'utf8');
}

/**
 * @param {SiteOptions} options
 * @param {Network} network
 * @returns {Promise<Site & { notes: string[] }>}
 */
async function readSite({ pageUrl, manifest: manifestOption, follow }, network) {
  /** @type {string[]} */
  const notes = [];
  const fetched =
    pageUrl === undefined ? undefined : await fetchPage(pageUrl, network, follow, notes);

  if (manifestOption !== undefined && !looksLikeUrl(manifestOption)) {
    const text = readManifestFile(manifestOption);
    const base = fetched?.url ?? startUrlOf(text, manifestOption);
    return {
      documentUrl: base,
      page: fetched?.page,
      manifest: readManifest(text, base, base, manifestOption),
      notes,
    };
  }
  const manifestUrl =
    manifestOption !== undefined
      ? httpsAddress(manifestOption, 'the manifest')
      : fetched?.page.manifest;
  if (manifestUrl === undefined) {
    notes.push('the page links no manifest: its <title>, theme-color and icons are used');
    return {
      documentUrl: /** @type {URL} */ (fetched?.url),
      page: fetched?.page,
      manifest: undefined,
      notes,
    };
  }
  if (manifestUrl.protocol !== 'https:') {
    throw new InitError(`the manifest ${manifestUrl.href} is not an https address`);
  }
  const { url, text } = await fetchManifest(manifestUrl, network);
  const documentUrl = fetched?.url ?? url;
  return {
    documentUrl,
    page: fetched?.page,
    manifest: readManifest(text, url, documentUrl, url.href),
    notes,
  };
}

/**
 * Where a manifest file given alone places the site: its start_url, which must then be whole.
 * @param {string} text
 * @param {string} file
 */
function startUrlOf(text, file) {
  const start = parseManifestText(text, file).start_url;
  if (typeof start === 'string' && /^https:\/\//i.test(start.trim())) {
    return httpsAddress(start.trim(), "the manifest's start_url");
  }
  throw new InitError(
    `the manifest ${file} gives no whole https start_url; give the site's address too: ` +
      `npm run init -- <address> --manifest ${file}`,
  );
}

module.exports = { httpsAddress, readSite };
