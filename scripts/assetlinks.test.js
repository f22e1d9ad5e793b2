/**
 * Checks the asset links script's path from arguments through normalised fingerprints to the
 * finished statement. Requiring the script does not run its main, so no file is written.
 */
const { describe, expect, it } = require('@jest/globals');

const { buildAssetLinks, normaliseFingerprint, parseArguments } = require('./assetlinks');

/**
 * Already in normal form (upper case, colons), so it serves as both input and expected result.
 */
const pairs =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describe('normaliseFingerprint', () => {
  // Colons are all or none: dropping just the first is refused. `slice(3)` cuts "FA:", leaving 31
  // pairs.
  it.each([
    [pairs, pairs],
    [pairs.toLowerCase(), pairs],
    [pairs.replace(/:/g, ''), pairs],
    [` ${pairs}\n`, pairs],
    [pairs.slice(3), undefined],
    [`${pairs}:00`, undefined],
    [pairs.replace('FA:C6', 'FAC6'), undefined],
    [pairs.replace('FA', 'FG'), undefined],
    [`SHA256: ${pairs}`, undefined],
    ['', undefined],
  ])('reads %j as %j', (text, fingerprint) => {
    expect(normaliseFingerprint(text)).toBe(fingerprint);
  });
});

describe('buildAssetLinks', () => {
  it('states that the package handles all the site links, signed by any of the keys', () => {
    const upload = pairs.replace(/^FA/, '01');
    // The lower-case repeat normalises to the first key and is dropped as a duplicate; first-seen
    // order stays.
    expect(buildAssetLinks('com.corvalent.app', [pairs, upload, pairs.toLowerCase()])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.corvalent.app',
          sha256_cert_fingerprints: [pairs, upload],
        },
      },
    ]);
  });

  // Each row trips a different check: empty list, malformed fingerprint, name without a dot, name
  // with slashes.
  it.each([
    ['com.corvalent.app', []],
    ['com.corvalent.app', ['not-a-fingerprint']],
    ['corvalent', [pairs]],
    ['com.corvalent/../x', [pairs]],
  ])('refuses %j with %j', (packageName, fingerprints) => {
    expect(() => buildAssetLinks(packageName, fingerprints)).toThrow();
  });
});

describe('parseArguments', () => {
  it('takes fingerprints and an output file', () => {
    expect(parseArguments([pairs, '--out', 'site/.well-known/assetlinks.json'])).toEqual({
      fingerprints: [pairs],
      out: 'site/.well-known/assetlinks.json',
    });
  });

  // Each row is wrapped once more because `it.each` spreads a row into separate parameters.
  it.each([[['--out']], [['--force', pairs]]])('refuses %j', (args) => {
    expect(() => parseArguments(args)).toThrow();
  });
});
