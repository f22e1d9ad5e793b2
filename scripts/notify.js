#!/usr/bin/env node
// Sends one notification to one installation of the app through Firebase Cloud Messaging
// (HTTP v1), the way the site's server sends them:
//
//   npm run notify -- --token <FCM token> --title <text> --body <text> [--url <address>]
//                     [--channel <id>] [--key service-account.json]
//
// The key is a service account's JSON key of the Firebase project (Firebase console, Project
// settings, Service accounts). The script signs the OAuth assertion itself (RS256), trades it
// for an access token at the key's token_uri and posts the message; neither the private key
// nor the access token is ever printed.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const https = require('https');

const usage =
  'usage: npm run notify -- --token <FCM token> --title <text> --body <text> [--url <address>] ' +
  '[--channel <id>] [--key service-account.json]';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const defaultTokenUri = 'https://oauth2.googleapis.com/token';
const defaultSendBase = 'https://fcm.googleapis.com';
/** Replaces the send endpoint's origin; only the tests' stand-in on 127.0.0.1 sets it. */
const sendBaseVariable = 'NOTIFY_FCM_BASE_URL';
const assertionLifetimeSeconds = 3600;
// However slowly a server answers, the command ends: both requests together get this long.
const defaultDeadlineMs = 60_000;
// Google's answers are a few hundred bytes; more is not an answer to read.
const maxReplyBytes = 1024 * 1024;

/** A failure that the script reports as it is, with the exit code it stands for. */
class NotifyError extends Error {
  /**
   * @param {string} message
   * @param {number} [exitCode]
   */
  constructor(message, exitCode = 1) {
    super(message);
    this.exitCode = exitCode;
  }
}

/**
 * @typedef {object} NotifyOptions
 * @property {string} token
 * @property {string} title
 * @property {string} body
 * @property {string | undefined} url
 * @property {string | undefined} channel
 * @property {string} key
 */

/**
 * @param {string[]} args
 * @returns {NotifyOptions}
 */
function parseArguments(args) {
  /** @type {Record<string, string>} */
  const values = {};
  const known = new Set(['token', 'title', 'body', 'url', 'channel', 'key']);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const name = arg.startsWith('--') ? arg.slice(2) : undefined;
    if (name === undefined || !known.has(name)) throw new NotifyError(`unknown argument ${arg}`, 2);
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) {
      throw new NotifyError(`--${name} needs a value`, 2);
    }
    values[name] = value;
    i++;
  }
  for (const name of ['token', 'title', 'body']) {
    if (!values[name]) throw new NotifyError(`--${name} is required`, 2);
  }
  if (values['url'] !== undefined && !/^https:\/\/[^/?#]/i.test(values['url'])) {
    throw new NotifyError('--url must be an https address of the site', 2);
  }
  return {
    token: values['token'] ?? '',
    title: values['title'] ?? '',
    body: values['body'] ?? '',
    url: values['url'],
    channel: values['channel'],
    key: values['key'] ?? 'service-account.json',
  };
}

/**
 * Whether an endpoint may be used: https anywhere, plain http only on this machine.
 * @param {string} address
 */
function endpointAllowed(address) {
  const parsed = URL.parse(address);
  if (parsed === null) return false;
  if (parsed.protocol === 'https:') return true;
  return (
    parsed.protocol === 'http:' && ['127.0.0.1', '[::1]', 'localhost'].includes(parsed.hostname)
  );
}

/**
 * @typedef {object} ServiceAccount
 * @property {string} projectId
 * @property {string} clientEmail
 * @property {string} privateKey
 * @property {string | undefined} privateKeyId
 * @property {string} tokenUri
 */

/**
 * Reads and checks a service account's key file.
 * @param {string} file
 * @returns {ServiceAccount}
 */
function readServiceAccount(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new NotifyError(`cannot read the key file ${file}`);
  }
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new NotifyError(`${file} is not JSON: give a service account's key file`);
  }
  const key = /** @type {Record<string, unknown>} */ (
    typeof parsed === 'object' && parsed !== null ? parsed : {}
  );
  if (key['type'] !== 'service_account') {
    throw new NotifyError(
      `${file} is not a service account's key (its "type" is not "service_account")`,
    );
  }
  /** @param {string} name */
  const required = (name) => {
    const value = key[name];
    if (typeof value !== 'string' || value === '') {
      throw new NotifyError(`${file} has no "${name}"`);
    }
    return value;
  };
  const tokenUri = typeof key['token_uri'] === 'string' ? key['token_uri'] : defaultTokenUri;
  if (!endpointAllowed(tokenUri)) {
    throw new NotifyError(`${file}'s "token_uri" is not an https address`);
  }
  const privateKey = required('private_key');
  try {
    crypto.createPrivateKey(privateKey);
  } catch {
    throw new NotifyError(`${file}'s "private_key" is not a PEM private key`);
  }
  return {
    projectId: required('project_id'),
    clientEmail: required('client_email'),
    privateKey,
    privateKeyId: typeof key['private_key_id'] === 'string' ? key['private_key_id'] : undefined,
    tokenUri,
  };
}

/** @param {Buffer | string} data */
const base64url = (data) => Buffer.from(data).toString('base64url');

/**
 * The signed assertion (a JWT) by which the service account asks for an access token.
 * @param {ServiceAccount} account
 * @param {number} nowSeconds
 */
function signAssertion(account, nowSeconds) {
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.privateKeyId && { kid: account.privateKeyId }),
  };
  const claims = {
    iss: account.clientEmail,
    scope: messagingScope,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + assertionLifetimeSeconds,
  };
  const signed = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = crypto.sign('sha256', Buffer.from(signed), account.privateKey);
  return `${signed}.${base64url(signature)}`;
}

/**
 * The HTTP v1 message: the notification that the tray shows, and the address that a tap opens.
 * @param {NotifyOptions} options
 */
function buildMessage({ token, title, body, url, channel }) {
  return {
    message: {
      token,
      notification: { title, body },
      ...(url !== undefined && { data: { url } }),
      android: {
        priority: 'high',
        ...(channel !== undefined && { notification: { channel_id: channel } }),
      },
    },
  };
}

/**
 * @typedef {object} Deadline When the command stops waiting for the servers.
 * @property {number} at a time as Date.now gives it
 * @property {number} seconds how long the command waits in all, for the message
 *
 * @typedef {object} Reply
 * @property {number} status
 * @property {unknown} body The parsed JSON, or the text when it is not JSON.
 */

/**
 * Posts and reads the whole answer, by the deadline at the latest: a server that trickles its
 * answer never keeps the command waiting past it.
 * @param {string} address
 * @param {Record<string, string>} headers
 * @param {string} payload
 * @param {Deadline} deadline
 * @returns {Promise<Reply>}
 */
function post(address, headers, payload, deadline) {
  const client = address.startsWith('https:') ? https : http;
  const { host } = new URL(address);
  return new Promise((resolve, reject) => {
    /** @param {NotifyError} error */
    const stop = (error) => {
      clearTimeout(timer);
      request.destroy(error);
      reject(error);
    };
    const request = client.request(
      address,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Length': Buffer.byteLength(payload) },
        timeout: 30_000,
      },
      (response) => {
        /** @type {Buffer[]} */
        const chunks = [];
        let received = 0;
        response.on('data', (/** @type {Buffer} */ chunk) => {
          received += chunk.length;
          if (received > maxReplyBytes) {
            stop(new NotifyError(`${host} answered with more than ${maxReplyBytes} bytes`));
          } else chunks.push(chunk);
        });
        response.on('end', () => {
          clearTimeout(timer);
          const text = Buffer.concat(chunks).toString('utf8');
          /** @type {unknown} */
          let body = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Kept as text for the report.
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
        response.on('error', reject);
      },
    );
    const timer = setTimeout(
      () =>
        stop(
          new NotifyError(
            `nothing was sent: ${host} gave no complete answer within the ` +
              `${deadline.seconds} seconds that the command waits; try again later`,
          ),
        ),
      Math.max(0, deadline.at - Date.now()),
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 30 seconds')));
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(
        error instanceof NotifyError
          ? error
          : new NotifyError(`cannot reach ${host}: ${error.message}`),
      );
    });
    request.end(payload);
  });
}

/**
 * @param {unknown} body
 * @param {string} name
 */
const member = (body, name) =>
  typeof body === 'object' && body !== null
    ? /** @type {Record<string, unknown>} */ (body)[name]
    : undefined;

/**
 * Trades the signed assertion for an access token.
 * @param {ServiceAccount} account
 * @param {number} nowSeconds
 * @param {Deadline} deadline
 */
async function fetchAccessToken(account, nowSeconds, deadline) {
  const form = new URLSearchParams({
    grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
    assertion: signAssertion(account, nowSeconds),
  }).toString();
  const reply = await post(
    account.tokenUri,
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    form,
    deadline,
  );
  const accessToken = member(reply.body, 'access_token');
  if (reply.status === 200 && typeof accessToken === 'string' && accessToken !== '') {
    return accessToken;
  }
  const error = member(reply.body, 'error');
  const description = member(reply.body, 'error_description');
  throw new NotifyError(
    `Google refused the service account (HTTP ${reply.status}${
      typeof error === 'string' ? `, ${error}` : ''
    })${typeof description === 'string' ? `: ${description}` : ''}. ` +
      "Check that the key is current and that the machine's clock is right.",
  );
}

/**
 * What a refused send means for the site owner, from FCM's error reply.
 * @param {Reply} reply
 */
function describeSendFailure(reply) {
  const error = member(reply.body, 'error');
  const status = member(error, 'status');
  const message = member(error, 'message');
  const details = member(error, 'details');
  const fcmCode = Array.isArray(details)
    ? details.map((detail) => member(detail, 'errorCode')).find((code) => typeof code === 'string')
    : undefined;
  const code = typeof fcmCode === 'string' ? fcmCode : typeof status === 'string' ? status : '';
  const said = typeof message === 'string' ? ` (${message})` : '';
  /** @type {Record<string, string>} */
  const advice = {
    UNREGISTERED:
      "the token is no longer valid: the app was removed or the token changed. Delete it from the visitor's record.",
    INVALID_ARGUMENT:
      'FCM refused the message: the token is not a registration token, or a field is wrong.',
    SENDER_ID_MISMATCH: "the token belongs to another Firebase project than the key's.",
    QUOTA_EXCEEDED: 'the sending quota is used up: wait, then send again more slowly.',
    RESOURCE_EXHAUSTED: 'the sending quota is used up: wait, then send again more slowly.',
    UNAVAILABLE: 'FCM is overloaded: send again later.',
    INTERNAL: 'FCM failed: send again later.',
    THIRD_PARTY_AUTH_ERROR: 'FCM could not deliver through the platform.',
    PERMISSION_DENIED: 'the service account may not send messages for this project.',
    UNAUTHENTICATED: 'the access token was refused.',
  };
  const retry = reply.status === 429 || reply.status >= 500 ? ' Send again later.' : '';
  const meaning = advice[code] ?? `FCM refused the message.${retry}`;
  return `Sending failed, HTTP ${reply.status}${code && ` ${code}`}${said}: ${meaning}`;
}

/**
 * Sends the notification; resolves with the message's name that FCM gave it, or rejects once
 * `deadlineMs` have passed without both answers.
 * @param {NotifyOptions} options
 * @param {{ env?: Record<string, string | undefined>, now?: () => number, deadlineMs?: number }} [context]
 */
async function notify(
  options,
  { env = process.env, now = Date.now, deadlineMs = defaultDeadlineMs } = {},
) {
  /** @type {Deadline} */
  const deadline = { at: Date.now() + deadlineMs, seconds: deadlineMs / 1000 };
  const account = readServiceAccount(options.key);
  const base = env[sendBaseVariable] || defaultSendBase;
  if (!endpointAllowed(base)) throw new NotifyError(`${sendBaseVariable} is not an https address`);
  const accessToken = await fetchAccessToken(account, Math.floor(now() / 1000), deadline);
  const address = `${base.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(
    account.projectId,
  )}/messages:send`;
  const reply = await post(
    address,
    { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json; charset=utf-8' },
    JSON.stringify(buildMessage(options)),
    deadline,
  );
  const name = member(reply.body, 'name');
  if (reply.status === 200 && typeof name === 'string') return name;
  throw new NotifyError(describeSendFailure(reply));
}

/** @param {string[]} args */
async function main(args) {
  try {
    const name = await notify(parseArguments(args));
    console.log(`notify: sent, ${name}`);
    return 0;
  } catch (error) {
    const exitCode = error instanceof NotifyError ? error.exitCode : 1;
    console.error(`notify: ${error instanceof Error ? error.message : String(error)}`);
    if (exitCode === 2) console.error(usage);
    return exitCode;
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}

module.exports = { buildMessage, main, notify, parseArguments, sendBaseVariable, signAssertion };
