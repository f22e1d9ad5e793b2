// A stand-in for an owner's site, for init's tests and the check of a build that init makes: one
// https server on 127.0.0.1 that answers for several host names (each its own origin), with a
// certificate that only its callers trust, and answers set path by path: pages, manifests,
// icons, redirects, errors, or none at all.
'use strict';

const { createServer } = require('https');
const { generate } = require('selfsigned');

const siteHost = 'shop.example.test';
const otherHost = 'cdn.example.test';

/**
 * @typedef {object} Answer
 * @property {number} [status]
 * @property {string} [type]
 * @property {string | Buffer} [body]
 * @property {string} [location] Where a redirect points to.
 * @property {boolean} [hang] The request is read and never answered.
 *
 * @typedef {object} StandIn
 * @property {(host?: string) => string} origin https://<host>:<port>
 * @property {(path: string, answer: Answer, host?: string) => void} answer Sets what a path of a
 *   host answers; anything not set answers 404.
 * @property {() => void} reset Forgets every answer set.
 * @property {string} ca
 * @property {import('net').LookupFunction} lookup Resolves the stand-in's host names to
 *   127.0.0.1, and no others.
 * @property {() => Promise<void>} close
 */

/** @returns {Promise<StandIn>} */
async function startStandIn() {
  const { private: key, cert } = await generate([{ name: 'commonName', value: siteHost }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: siteHost },
          { type: 2, value: otherHost },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  /** @type {Map<string, Answer>} */
  const answers = new Map();
  /** @type {Set<import('net').Socket>} */
  const sockets = new Set();
  const server = createServer({ key, cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const path = new URL(request.url ?? '/', 'https://stand.in').pathname;
    const answer = answers.get(`${host}${path}`);
    if (answer?.hang === true) return;
    if (answer === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(answer.status ?? 200, {
      ...(answer.type !== undefined && { 'content-type': answer.type }),
      ...(answer.location !== undefined && { location: answer.location }),
    });
    response.end(answer.body ?? '');
  });
  server.on('secureConnection', (/** @type {import('net').Socket} */ socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;

  /** @type {import('net').LookupFunction} */
  const lookup = (hostname, options, callback) => {
    if (hostname !== siteHost && hostname !== otherHost && hostname !== '127.0.0.1') {
      /** @type {NodeJS.ErrnoException} */
      const error = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
      error.code = 'ENOTFOUND';
      callback(error, '', 4);
      return;
    }
    if (options.all === true) {
      /** @type {(e: null, all: { address: string, family: number }[]) => void} */ (
        /** @type {unknown} */ (callback)
      )(null, [{ address: '127.0.0.1', family: 4 }]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
  };

  return {
    origin: (host = siteHost) => `https://${host}:${port}`,
    answer: (path, answer, host = siteHost) => {
      answers.set(`${host}${path}`, answer);
    },
    reset: () => answers.clear(),
    ca: cert,
    lookup,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

module.exports = { otherHost, siteHost, startStandIn };
