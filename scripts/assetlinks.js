#!/usr/bin/env node
// Writes the Digital Asset Links statement that the site serves at
// /.well-known/assetlinks.json, so that Android verifies the app's https links:
//
//   npm run assetlinks -- <SHA-256 fingerprint>... [--out <file>]
//
// Give the fingerprint of every key that signs the app people install: the Play App Signing
// key (Play Console, App integrity) and the upload key (keytool -list -v -keystore <file>).
// The package name comes from brand.json.
'use strict';

const fs = require('fs');
const path = require('path');

const brand = require(path.join(__dirname, '..', 'brand.json'));

const defaultOut = 'assetlinks.json';
const usage = 'usage: npm run assetlinks -- <SHA-256 fingerprint>... [--out <file>]';

/**
 * "AB:CD:..." (32 pairs), from either case, with colons or none; undefined if it is not one.
 * @param {string} text
 * @returns {string | undefined}
 */
function normaliseFingerprint(text) {
  const trimmed = text.trim();
  if (!/^(?:[0-9a-f]{2}:){31}[0-9a-f]{2}$|^[0-9a-f]{64}$/i.test(trimmed)) return undefined;
  return (trimmed.replace(/:/g, '').toUpperCase().match(/../g) ?? []).join(':');
}

/**
 * @param {string} packageName
 * @param {string[]} fingerprints
 */
function buildAssetLinks(packageName, fingerprints) {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)) {
    throw new Error(
      `brand.json's androidPackage is not a package name: ${JSON.stringify(packageName)}`,
    );
  }
  if (fingerprints.length === 0) throw new Error('give at least one SHA-256 fingerprint');
  const normalised = fingerprints.map((text) => {
    const fingerprint = normaliseFingerprint(text);
    if (fingerprint === undefined) {
      throw new Error(`not a SHA-256 fingerprint (32 hex pairs): ${JSON.stringify(text)}`);
    }
    return fingerprint;
  });
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(normalised)],
      },
    },
  ];
}

/** @param {string[]} args */
function parseArguments(args) {
  /** @type {string[]} */
  const fingerprints = [];
  let out = defaultOut;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--out') {
      i++;
      const file = args[i];
      if (file === undefined || file === '') throw new Error('--out needs a file name');
      out = file;
    } else if (arg.startsWith('-')) {
      throw new Error(`unknown option ${arg}`);
    } else {
      fingerprints.push(arg);
    }
  }
  return { fingerprints, out };
}

/** @param {string[]} args */
function main(args) {
  try {
    const { fingerprints, out } = parseArguments(args);
    const statement = buildAssetLinks(brand.androidPackage, fingerprints);
    fs.writeFileSync(out, `${JSON.stringify(statement, null, 2)}\n`);
    console.log(`Wrote ${out} for ${brand.androidPackage}; serve it at`);
    console.log(
      `${brand.siteBaseUrl}/.well-known/assetlinks.json (application/json, no redirect).`,
    );
    return 0;
  } catch (error) {
    console.error(`assetlinks: ${error instanceof Error ? error.message : String(error)}`);
    console.error(usage);
    return 1;
  }
}

module.exports = { buildAssetLinks, normaliseFingerprint, parseArguments };

if (require.main === module) process.exitCode = main(process.argv.slice(2));
