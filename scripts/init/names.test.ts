/*
 * Checks how a site's host becomes an Android package and a URL scheme, passing in the scheme
 * check as a callback so that each case decides what is refused.
 */
import { describe, expect, it } from '@jest/globals';

import { namesFromHost } from './names';

/**
 * Accepts every scheme, so ".app" is never added to one in these cases.
 */
const anyScheme = () => true;

describe('namesFromHost', () => {
  it.each([
    ['shop.example.org', 'org.example.shop', 'org.example.shop'],
    ['www.example.com', 'com.example', 'com.example'],
    ['www.com', 'com.www', 'com.www'],
    ['my-shop.example.co.uk', 'uk.co.example.my_shop', 'uk.co.example.my-shop'],
    ['7eleven.example.com', 'com.example.x7eleven', 'com.example.7eleven'],
    ['new.example.int', 'int_.example.new_', 'int.example.new'],
    ['intranet', 'intranet.app', 'intranet'],
    ['xn--bcher-kva.example', 'example.xn__bcher_kva', 'example.xn--bcher-kva'],
  ])('%s: package %s, scheme %s', (host, androidPackage, scheme) => {
    expect(namesFromHost(host, anyScheme)).toMatchObject({ androidPackage, scheme });
  });

  it('says what it changed in the labels', () => {
    expect(namesFromHost('www.new.example.com', anyScheme)).toMatchObject({
      packageChanges: ['"www." left out', '"new" is "new_" in the package, as Java needs'],
      schemeChanges: ['"www." left out'],
    });
  });

  it('keeps the scheme clear of those the build refuses', () => {
    const names = namesFromHost('tel', (scheme) => scheme !== 'tel');
    expect(names.scheme).toBe('tel.app');
    expect(names.schemeChanges).toContain(
      '"tel" is a scheme that Android or the web already uses: ".app" added',
    );
  });

  // The brackets around an IPv6 host are stripped before isIP sees it.
  it.each(['127.0.0.1', '[::1]'])('refuses an address without a host name: %s', (host) => {
    expect(() => namesFromHost(host, anyScheme)).toThrow(/names no host/);
  });
});
