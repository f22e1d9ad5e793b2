// What init reads from the site: https only, within a size bound per response and one deadline
// for the whole run, with redirects followed by hand so that a move to another origin is seen.
'use strict';

const https = require('https');

/** Raised for anything the owner must fix or choose; init prints its message as one line. */
class InitError extends Error {}

const megabyte = 1024 * 1024;
/** Pages, manifests and statements: larger ones are not what a site serves for them. */
const documentLimit = 4 * megabyte;
const iconLimit = 20 * megabyte;
const maxRedirects = 5;

/**
 * @typedef {object} Network How init reaches the site.
 * @property {AbortSignal} signal Aborted when the run's deadline passes.
 * @property {number} deadlineSeconds For the message.
 * @property {import('https').RequestOptions['ca']} [ca] Certificates to trust instead of the
 *   system's (the tests' stand-in site).
 * @property {import('https').RequestOptions['lookup']} [lookup] How host names are resolved.
 *
 * @typedef {object} Response
 * @property {URL} url Where the body came from, after redirects.
 * @property {number} status
 * @property {string} contentType The media type alone, in lower case.
 * @property {Buffer} body
 *
 * @typedef {object} FetchOptions
 * @property {string} what What is fetched, for messages: "the page", "the manifest".
 * @property {number} limit Most bytes accepted.
 * @property {'any' | 'same-origin' | 'none'} redirects Which redirects are followed.
 * @property {string} [accept]
 */

/** @param {number} bytes */
const inMegabytes = (bytes) => `${Math.round((bytes / megabyte) * 10) / 10} MB`;

/**
 * Why a request failed, as the owner can act on it.
 * @param {unknown} error
 * @param {URL} url
 * @param {Network} network
 */
function failure(error, url, network) {
  if (network.signal.aborted) {
    return new InitError(
      `${url.href} gave no answer within the ${network.deadlineSeconds} s that init allows`,
    );
  }
  if (error instanceof InitError) return error;
  const code = /** @type {{ code?: unknown }} */ (error)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const why =
    code === 'ENOTFOUND' || code === 'EAI_AGAIN'
      ? `there is no host ${url.hostname}`
      : code === 'ECONNREFUSED'
        ? 'the connection was refused'
        : typeof code === 'string' && /CERT|SELF_SIGNED|ALTNAME/.test(code)
          ? `its certificate is not trusted (${code})`
          : message;
  return new InitError(`cannot reach ${url.href}: ${why}`);
}

/**
 * One request, no redirects followed.
 * @param {URL} url
 * @param {Network} network
 * @param {FetchOptions} options
 * @returns {Promise<{ status: number, location?: string, contentType: string, body: Buffer }>}
 */
function requestOnce(url, network, { what, limit, accept = '*/*' }) {
  return new Promise((resolve, reject) => {
    const tooLarge = () =>
      new InitError(`${what} ${url.href} is larger than ${inMegabytes(limit)}, init's bound`);
    const request = https.get(
      url,
      {
        signal: network.signal,
        headers: { accept, 'user-agent': 'app-init' },
        ...(network.ca !== undefined && { ca: network.ca }),
        ...(network.lookup !== undefined && { lookup: network.lookup }),
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const contentType = ((response.headers['content-type'] ?? '').split(';')[0] ?? '')
          .trim()
          .toLowerCase();
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location !== undefined) {
          response.resume();
          resolve({ status, location, contentType, body: Buffer.alloc(0) });
          return;
        }
        if (Number(response.headers['content-length'] ?? 0) > limit) {
          response.destroy();
          reject(tooLarge());
          return;
        }
        /** @type {Buffer[]} */
        const chunks = [];
        let size = 0;
        response.on('data', (/** @type {Buffer} */ chunk) => {
          size += chunk.length;
          if (size > limit) {
            response.destroy();
            reject(tooLarge());
            return;
          }
          chunks.push(chunk);
        });
        response.on('error', (error) => reject(failure(error, url, network)));
        response.on('end', () => resolve({ status, contentType, body: Buffer.concat(chunks) }));
        response.on('close', () => {
          if (!response.complete) reject(failure(new Error('the answer broke off'), url, network));
        });
      },
    );
    request.on('error', (error) => reject(failure(error, url, network)));
  });
}

/**
 * Fetches a URL, following redirects as the options allow.
 * @param {URL} start
 * @param {Network} network
 * @param {FetchOptions} options
 * @returns {Promise<Response>}
 */
async function fetchFrom(start, network, options) {
  let url = start;
  for (let hop = 0; hop <= maxRedirects; hop++) {
    if (url.protocol !== 'https:') {
      throw new InitError(`${options.what} ${url.href} is not an https address`);
    }
    const answer = await requestOnce(url, network, options);
    if (answer.location === undefined) {
      return { url, status: answer.status, contentType: answer.contentType, body: answer.body };
    }
    /** @type {URL} */
    let next;
    try {
      next = new URL(answer.location, url);
    } catch {
      throw new InitError(`${url.href} redirects to a bad address: ${answer.location}`);
    }
    if (options.redirects === 'none') {
      throw new InitError(`${url.href} redirects to ${next.href}; it must answer itself`);
    }
    if (next.protocol !== 'https:') {
      throw new InitError(`${url.href} redirects to ${next.href}, which is not https`);
    }
    if (options.redirects === 'same-origin' && next.origin !== start.origin) {
      throw new InitError(
        `${start.href} redirects to ${next.href}, another origin; pass --follow to make the ` +
          `app for ${next.origin}`,
      );
    }
    url = next;
  }
  throw new InitError(`${start.href} redirects more than ${maxRedirects} times`);
}

module.exports = { InitError, documentLimit, fetchFrom, iconLimit };
