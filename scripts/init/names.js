// The app's Android package and URL scheme, from the site's host: its labels reversed, as
// Java packages and private URL schemes are named (shop.example.org: org.example.shop).
'use strict';

const { isIP } = require('net');

const { InitError } = require('./fetchSite');

// The Java language's keywords and literals: none may be a part of a package name.
const javaReserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null _'
  ).split(' '),
);

/**
 * One label as a part of a Java package: letters, digits and "_", starting with a letter, no
 * keyword.
 * @param {string} label
 */
function packagePart(label) {
  const safe = label.replace(/[^a-z0-9_]/g, '_');
  const leading = /^[a-z]/.test(safe) ? safe : `x${safe}`;
  return javaReserved.has(leading) ? `${leading}_` : leading;
}

/**
 * @typedef {object} Names
 * @property {string} androidPackage
 * @property {string} scheme
 * @property {string[]} packageChanges What was done to the host's labels for each, and why.
 * @property {string[]} schemeChanges
 */

/**
 * @param {string} host The site's host, in lower case (as URL gives it).
 * @param {(scheme: string) => boolean} schemeAllowed Whether the build accepts the scheme.
 * @returns {Names}
 */
function namesFromHost(host, schemeAllowed) {
  if (isIP(host.replace(/^\[|\]$/g, '')) !== 0) {
    throw new InitError(
      `the site's address names no host (${host}); give its address with the host name`,
    );
  }
  /** @type {string[]} */
  const both = [];
  /** @type {string[]} */
  const packageChanges = [];
  /** @type {string[]} */
  const schemeChanges = [];
  let labels = host.replace(/\.$/, '').split('.');
  if (labels[0] === 'www' && labels.length > 2) {
    labels = labels.slice(1);
    both.push('"www." left out');
  }
  const reversed = [...labels].reverse();

  const parts = reversed.map(packagePart);
  parts.forEach((part, index) => {
    const label = reversed[index];
    if (part !== label)
      packageChanges.push(`"${label}" is "${part}" in the package, as Java needs`);
  });
  if (parts.length < 2) {
    parts.push('app');
    packageChanges.push('".app" added: a package has two parts at least');
  }

  let scheme = /^[a-z]/.test(reversed.join('.')) ? reversed.join('.') : `x${reversed.join('.')}`;
  if (!schemeAllowed(scheme)) {
    schemeChanges.push(
      `"${scheme}" is a scheme that Android or the web already uses: ".app" added`,
    );
    scheme = `${scheme}.app`;
  }
  return {
    androidPackage: parts.join('.'),
    scheme,
    packageChanges: [...both, ...packageChanges],
    schemeChanges: [...both, ...schemeChanges],
  };
}

module.exports = { namesFromHost };
