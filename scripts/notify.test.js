/**
 * @jest-environment node
 */
// npm run notify against a stand-in for Google's token and FCM send endpoints on 127.0.0.1,
// which checks what Google checks and answers as Google does.
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { execFile } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const { notify, sendBaseVariable } = require('./notify');

const projectId = 'corvalent-test';
const clientEmail = `notify@${projectId}.iam.gserviceaccount.com`;
const scope = 'https://www.googleapis.com/auth/firebase.messaging';
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const strangerPem = crypto
  .generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'pem' })
  .toString();

/** Registration tokens the stand-in knows, and how FCM answers a message to each. */
const tokens = {
  'fcm-live': { status: 200 },
  'fcm-removed': {
    status: 404,
    error: {
      status: 'NOT_FOUND',
      message: 'Requested entity was not found.',
      errorCode: 'UNREGISTERED',
    },
  },
  'fcm-quota': {
    status: 429,
    error: {
      status: 'RESOURCE_EXHAUSTED',
      message: 'Quota exceeded for quota metric.',
      errorCode: 'QUOTA_EXCEEDED',
    },
  },
};

/** @param {number} code @param {string} status @param {string} message @param {string} [errorCode] */
const fcmError = (code, status, message, errorCode) => ({
  error: {
    code,
    message,
    status,
    ...(errorCode && {
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    }),
  },
});

/**
 * What the stand-in saw and handed out.
 * @type {{ tokenUri: string, base: string, accessTokens: Set<string>, sent: unknown[], close: () => Promise<void> }}
 */
let google;

/** @param {string} part */
const decodePart = (part) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

/**
 * Google's checks of a JWT bearer assertion; the error description it gives, or undefined.
 * @param {string | undefined} assertion
 * @param {string} audience
 */
function assertionProblem(assertion, audience) {
  const parts = (assertion ?? '').split('.');
  if (parts.length !== 3)
    return 'Invalid JWT: Token must be a short-lived token and in a reasonable timeframe';
  const [head = '', body = '', signature = ''] = parts;
  const header = decodePart(head);
  if (header.alg !== 'RS256') return 'Invalid JWT Signature.';
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) return 'Invalid JWT Signature.';
  const claims = decodePart(body);
  const now = Math.floor(Date.now() / 1000);
  if (claims.iss !== clientEmail) return 'Invalid email or User ID';
  if (claims.aud !== audience) return 'Invalid JWT: Failed audience check.';
  if (typeof claims.scope !== 'string' || !claims.scope.split(' ').includes(scope)) {
    return 'Invalid OAuth scope or ID token audience provided.';
  }
  const reasonable =
    Number.isInteger(claims.iat) &&
    Number.isInteger(claims.exp) &&
    claims.iat <= now + 60 &&
    claims.exp > now &&
    claims.exp - claims.iat <= 3600;
  return reasonable
    ? undefined
    : 'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.';
}

/**
 * FCM's checks of a send request: the error reply, or undefined when the message is as FCM
 * takes it.
 * @param {any} body
 */
function messageProblem(body) {
  const invalid = (/** @type {string} */ what) =>
    fcmError(400, 'INVALID_ARGUMENT', what, 'INVALID_ARGUMENT');
  const message = body?.message;
  if (typeof message !== 'object' || message === null) return invalid('Message is missing.');
  const known = ['token', 'notification', 'data', 'android'];
  const unknown = Object.keys(message).find((name) => !known.includes(name));
  if (unknown) return invalid(`Invalid JSON payload received. Unknown name "${unknown}"`);
  const { notification, data, android } = message;
  if (typeof notification?.title !== 'string' || typeof notification?.body !== 'string') {
    return invalid('Invalid value at message.notification');
  }
  if (data !== undefined && Object.values(data).some((value) => typeof value !== 'string')) {
    return invalid('Invalid value at message.data: values must be strings');
  }
  if (android !== undefined && !['normal', 'high', undefined].includes(android.priority)) {
    return invalid('Invalid value at message.android.priority');
  }
  if (!(message.token in tokens)) {
    return invalid('The registration token is not a valid FCM registration token');
  }
  return undefined;
}

/**
 * @param {http.IncomingMessage} request
 * @returns {Promise<string>}
 */
const readBody = (request) =>
  new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });

beforeAll(async () => {
  /** @type {Set<string>} */
  const accessTokens = new Set();
  /** @type {unknown[]} */
  const sent = [];
  const server = http.createServer(async (request, response) => {
    const answer = (/** @type {number} */ status, /** @type {unknown} */ body) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
      response.end(JSON.stringify(body));
    };
    const text = await readBody(request);
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(text);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return answer(400, {
          error: 'unsupported_grant_type',
          error_description: 'Invalid grant_type',
        });
      }
      const problem = assertionProblem(form.get('assertion') ?? undefined, google.tokenUri);
      if (problem) return answer(400, { error: 'invalid_grant', error_description: problem });
      const accessToken = `ya29.${crypto.randomBytes(24).toString('base64url')}`;
      accessTokens.add(accessToken);
      return answer(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
    if (request.method !== 'POST' || send === null)
      return answer(404, fcmError(404, 'NOT_FOUND', 'Not found'));
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (bearer === undefined || !accessTokens.has(bearer)) {
      return answer(
        401,
        fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
      );
    }
    if (send[1] !== projectId) {
      return answer(
        403,
        fcmError(403, 'PERMISSION_DENIED', 'Permission denied.', 'SENDER_ID_MISMATCH'),
      );
    }
    /** @type {any} */
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      return answer(400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    }
    const problem = messageProblem(body);
    if (problem) return answer(400, problem);
    const outcome = tokens[/** @type {keyof typeof tokens} */ (body.message.token)];
    if ('error' in outcome) {
      const { status, message, errorCode } = outcome.error;
      return answer(outcome.status, fcmError(outcome.status, status, message, errorCode));
    }
    sent.push(body);
    return answer(200, { name: `projects/${projectId}/messages/0:${Date.now()}%${sent.length}` });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  google = {
    tokenUri: `http://127.0.0.1:${port}/token`,
    base: `http://127.0.0.1:${port}`,
    accessTokens,
    sent,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
});

afterAll(() => google.close());

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalent-notify-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Writes a key file; returns its path.
 * @param {Record<string, unknown>} [changes]
 */
function keyFile(changes = {}) {
  const file = path.join(work, `key-${crypto.randomUUID()}.json`);
  const key = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'a1b2c3',
    private_key: privatePem,
    client_email: clientEmail,
    token_uri: google.tokenUri,
    ...changes,
  };
  fs.writeFileSync(file, JSON.stringify(key));
  return file;
}

/**
 * Runs the script as the site owner does.
 * @param {string[]} args
 * @returns {Promise<{ code: number, stdout: string, stderr: string }>}
 */
const runNotify = (args) =>
  new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(__dirname, 'notify.js'), ...args],
      { env: { ...process.env, [sendBaseVariable]: google.base } },
      (error, stdout, stderr) =>
        resolve({
          code: error ? Number(error.code) : 0,
          stdout: String(stdout),
          stderr: String(stderr),
        }),
    );
  });

/** @param {string} output */
function expectNoSecrets(output) {
  expect(output).not.toContain('PRIVATE KEY');
  expect(output).not.toContain(privatePem.split('\n')[1]);
  for (const accessToken of google.accessTokens) expect(output).not.toContain(accessToken);
}

const message = ['--title', 'Your order', '--body', 'It has shipped'];

describe('npm run notify', () => {
  it('signs in as the service account and sends the notification with the address to open', async () => {
    const result = await runNotify([
      '--token',
      'fcm-live',
      ...message,
      '--url',
      'https://corvalent.com/orders/7',
      '--channel',
      'orders',
      '--key',
      keyFile(),
    ]);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(/^notify: sent, projects\/corvalent-test\/messages\/0:/);
    expect(google.sent.at(-1)).toEqual({
      message: {
        token: 'fcm-live',
        notification: { title: 'Your order', body: 'It has shipped' },
        data: { url: 'https://corvalent.com/orders/7' },
        android: { priority: 'high', notification: { channel_id: 'orders' } },
      },
    });
    expectNoSecrets(result.stdout + result.stderr);
  });

  it('sends a notification without an address, which brings the app to the front', async () => {
    const result = await runNotify(['--token', 'fcm-live', ...message, '--key', keyFile()]);
    expect(result.code).toBe(0);
    expect(google.sent.at(-1)).toEqual({
      message: {
        token: 'fcm-live',
        notification: { title: 'Your order', body: 'It has shipped' },
        android: { priority: 'high' },
      },
    });
  });

  it.each([
    [
      'a token of a removed installation',
      'fcm-removed',
      /HTTP 404 UNREGISTERED .*Delete it from the visitor's record/,
    ],
    [
      'a text that is no token',
      'not-a-token',
      /HTTP 400 INVALID_ARGUMENT \(The registration token is not a valid/,
    ],
    ['a token over the quota', 'fcm-quota', /HTTP 429 QUOTA_EXCEEDED .*wait, then send again/],
  ])('reports FCM refusing %s and exits with 1', async (_what, token, report) => {
    const before = google.sent.length;
    const result = await runNotify(['--token', token, ...message, '--key', keyFile()]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(report);
    expect(google.sent).toHaveLength(before);
    expectNoSecrets(result.stdout + result.stderr);
  });

  it.each([
    [
      'a key that Google does not know',
      { private_key: strangerPem },
      /invalid_grant\): Invalid JWT Signature/,
    ],
    ['another account', { client_email: 'someone@else.example' }, /invalid_grant\): Invalid email/],
  ])('reports the token endpoint refusing %s', async (_what, changes, report) => {
    const result = await runNotify(['--token', 'fcm-live', ...message, '--key', keyFile(changes)]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(report);
    expectNoSecrets(result.stdout + result.stderr);
  });

  it('reports the project that the account may not send for', async () => {
    const result = await runNotify([
      '--token',
      'fcm-live',
      ...message,
      '--key',
      keyFile({ project_id: 'another-project' }),
    ]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/HTTP 403 SENDER_ID_MISMATCH/);
  });

  it.each([
    ['an hour behind', -3700],
    ['ten minutes ahead', 600],
  ])(
    'gets no access token with a clock %s: the assertion is out of its time window',
    async (_what, offset) => {
      const sending = notify(
        {
          token: 'fcm-live',
          title: 't',
          body: 'b',
          url: undefined,
          channel: undefined,
          key: keyFile(),
        },
        { env: { [sendBaseVariable]: google.base }, now: () => Date.now() + offset * 1000 },
      );
      await expect(sending).rejects.toThrow(/reasonable timeframe.*clock/);
    },
  );

  it.each([
    [['--title', 't', '--body', 'b'], /--token is required/],
    [['--token', 'x', '--title', 't'], /--body is required/],
    [
      ['--token', 'x', '--title', 't', '--body', 'b', '--url', 'http://corvalent.com/'],
      /--url must be an https address/,
    ],
    [['--token', 'x', '--title', 't', '--body', 'b', '--badge', '3'], /unknown argument --badge/],
    [['--token', '--title', 't', '--body', 'b'], /--token needs a value/],
  ])('refuses the arguments %j with the usage and exit code 2', async (args, report) => {
    const result = await runNotify(args);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(report);
    expect(result.stderr).toContain('usage: npm run notify');
  });

  it.each([
    ['a missing file', () => path.join(work, 'none.json'), /cannot read the key file/],
    [
      'a google-services.json',
      () => {
        const file = path.join(work, 'google-services.json');
        fs.writeFileSync(file, JSON.stringify({ project_info: { project_id: projectId } }));
        return file;
      },
      /is not a service account's key/,
    ],
    [
      'a key without its private key',
      () => keyFile({ private_key: undefined }),
      /has no "private_key"/,
    ],
    [
      'a key whose private key is broken',
      () =>
        keyFile({ private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n' }),
      /"private_key" is not a PEM private key/,
    ],
    [
      'a plain http token endpoint',
      () => keyFile({ token_uri: 'http://oauth2.example.com/token' }),
      /"token_uri" is not an https address/,
    ],
  ])('stops at %s before anything is sent', async (_what, file, report) => {
    const result = await runNotify(['--token', 'fcm-live', ...message, '--key', file()]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(report);
    expectNoSecrets(result.stdout + result.stderr);
  });
});

// Servers that answer, but never finish: the command still ends, and says why.
describe('a server that keeps the command waiting', () => {
  /** @type {http.Server} */
  let slow;
  /** @type {string} */
  let slowTokenUri;
  /** @type {Set<NodeJS.Timeout>} */
  const trickles = new Set();

  beforeAll(async () => {
    slow = http.createServer((request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      if (request.url === '/huge') {
        response.end(`{"access_token":"${'x'.repeat(2 * 1024 * 1024)}"}`);
        return;
      }
      // A byte now and then, so no idle time-out ever fires.
      const trickle = setInterval(() => response.write(' '), 20);
      trickles.add(trickle);
      response.on('close', () => {
        clearInterval(trickle);
        trickles.delete(trickle);
      });
    });
    await new Promise((resolve) => slow.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = slow.address();
    slowTokenUri = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });
  afterAll(async () => {
    for (const trickle of trickles) clearInterval(trickle);
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(() => resolve(undefined)));
  });

  const sendWith = (/** @type {string} */ tokenUri, /** @type {number} */ deadlineMs) =>
    notify(
      {
        token: 'fcm-live',
        title: 't',
        body: 'b',
        url: undefined,
        channel: undefined,
        key: keyFile({ token_uri: tokenUri }),
      },
      { env: { [sendBaseVariable]: google.base }, deadlineMs },
    );

  it('gives up at its deadline on an answer that trickles in', async () => {
    await expect(sendWith(`${slowTokenUri}/token`, 300)).rejects.toThrow(
      /^nothing was sent: 127\.0\.0\.1:\d+ gave no complete answer within the 0\.3 seconds that the command waits; try again later$/,
    );
  });

  it('stops reading an answer larger than any that Google gives', async () => {
    await expect(sendWith(`${slowTokenUri}/huge`, 10_000)).rejects.toThrow(
      /^127\.0\.0\.1:\d+ answered with more than 1048576 bytes$/,
    );
  });
});
