import * as fc from 'fast-check';

import {
  formatUriReference,
  isWebUrl,
  parseUriReference,
  tryParseUriReference,
  urlScheme,
  UriSyntaxError,
  type UriReference,
} from './uri';

describe('RFC 3986 examples', () => {
  // Section 1.1.2, with the components the RFC names for them.
  it.each<[string, UriReference]>([
    [
      'ftp://ftp.is.co.za/rfc/rfc1808.txt',
      { scheme: 'ftp', authority: { host: 'ftp.is.co.za' }, path: '/rfc/rfc1808.txt' },
    ],
    [
      'http://www.ietf.org/rfc/rfc2396.txt',
      { scheme: 'http', authority: { host: 'www.ietf.org' }, path: '/rfc/rfc2396.txt' },
    ],
    [
      'ldap://[2001:db8::7]/c=GB?objectClass?one',
      {
        scheme: 'ldap',
        authority: { host: '[2001:db8::7]' },
        path: '/c=GB',
        query: 'objectClass?one',
      },
    ],
    ['mailto:John.Doe@example.com', { scheme: 'mailto', path: 'John.Doe@example.com' }],
    [
      'news:comp.infosystems.www.servers.unix',
      { scheme: 'news', path: 'comp.infosystems.www.servers.unix' },
    ],
    ['tel:+1-816-555-1212', { scheme: 'tel', path: '+1-816-555-1212' }],
    [
      'telnet://192.0.2.16:80/',
      { scheme: 'telnet', authority: { host: '192.0.2.16', port: '80' }, path: '/' },
    ],
    [
      'foo://example.com:8042/over/there?name=ferret#nose',
      {
        scheme: 'foo',
        authority: { host: 'example.com', port: '8042' },
        path: '/over/there',
        query: 'name=ferret',
        fragment: 'nose',
      },
    ],
  ])('reads %s', (text, expected) => {
    expect(parseUriReference(text)).toEqual(expected);
    expect(formatUriReference(expected)).toBe(text);
  });

  // Section 5.4: the base URI and every reference resolved against it, normal and abnormal.
  it.each([
    'http://a/b/c/d;p?q',
    ...['g:h', 'g', './g', 'g/', '/g', '//g', '?y', 'g?y', '#s', 'g#s', 'g?y#s', ';x', 'g;x'],
    ...['g;x?y#s', '', '.', './', '..', '../', '../g', '../..', '../../', '../../g'],
    ...['../../../g', '../../../../g', '/./g', '/../g', 'g.', '.g', 'g..', '..g', './../g'],
    ...['./g/.', 'g/./h', 'g/../h', 'g;x=1/./y', 'g;x=1/../y', 'g?y/./x', 'g?y/../x'],
    ...['g#s/./x', 'g#s/../x', 'http:g'],
  ])('accepts and recomposes %j', (text) => {
    expect(formatUriReference(parseUriReference(text))).toBe(text);
  });
});

describe('valid edge forms', () => {
  it.each<[string, UriReference]>([
    ['', { path: '' }],
    ['a:b', { scheme: 'a', path: 'b' }],
    ['a:', { scheme: 'a', path: '' }],
    ['./a:b', { path: './a:b' }],
    ['a/b:c', { path: 'a/b:c' }],
    ['1a', { path: '1a' }],
    ['a?', { path: 'a', query: '' }],
    ['a#', { path: 'a', fragment: '' }],
    ['?#', { path: '', query: '', fragment: '' }],
    ['?a:b/c?d', { path: '', query: 'a:b/c?d' }],
    ['//host', { authority: { host: 'host' }, path: '' }],
    ['//', { authority: { host: '' }, path: '' }],
    ['//@h:', { authority: { userinfo: '', host: 'h', port: '' }, path: '' }],
    ['file:///etc/hosts', { scheme: 'file', authority: { host: '' }, path: '/etc/hosts' }],
    ['https://corvalent.com', { scheme: 'https', authority: { host: 'corvalent.com' }, path: '' }],
    [
      'HTTP://Corvalent.COM:0443/A',
      { scheme: 'HTTP', authority: { host: 'Corvalent.COM', port: '0443' }, path: '/A' },
    ],
    [
      'https://u:p%20w@corvalent.com:8443/a%2Fb?q=%7e#f?/',
      {
        scheme: 'https',
        authority: { userinfo: 'u:p%20w', host: 'corvalent.com', port: '8443' },
        path: '/a%2Fb',
        query: 'q=%7e',
        fragment: 'f?/',
      },
    ],
    // Not an IPv4 address, but every reg-name character is allowed.
    ['http://999.1.1.1/', { scheme: 'http', authority: { host: '999.1.1.1' }, path: '/' }],
    [
      "s://!$&'()*+,;=-._~/@:",
      { scheme: 's', authority: { host: "!$&'()*+,;=-._~" }, path: '/@:' },
    ],
    ['a+b-c.d:x', { scheme: 'a+b-c.d', path: 'x' }],
  ])('reads %j', (text, expected) => {
    expect(parseUriReference(text)).toEqual(expected);
    expect(formatUriReference(expected)).toBe(text);
  });

  it.each([
    '[::]',
    '[::1]',
    '[1::]',
    '[1:2:3:4:5:6:7:8]',
    '[1::8]',
    '[1:2:3:4:5:6:7::]',
    '[::2:3:4:5:6:7:8]',
    '[1:2:3::6:7:8]',
    '[FE80::a:B]',
    '[::ffff:192.0.2.1]',
    '[::192.0.2.1]',
    '[1:2:3:4:5:6:192.0.2.1]',
    '[1::5:6:255.255.255.255]',
    '[v1.x]',
    '[V7.a:b!]',
    '[vFa.1]',
  ])('takes the IP literal %s as the host', (literal) => {
    expect(parseUriReference(`http://${literal}:80/`).authority).toEqual({
      host: literal,
      port: '80',
    });
  });
});

describe('invalid forms', () => {
  it.each([
    ['https://corvalent.com:abc', 'a port that is not digits'],
    ['http://h:1:2', 'a second port'],
    ['//a:b', 'a port that is not digits, network-path form'],
    ['http://a@b@c/', 'a second "@"'],
    ['a b', 'a space'],
    ['http://corvalent.com/a b', 'a space in the path'],
    ['a\tb', 'a tab'],
    ['a\nb', 'a line break'],
    ['%', 'a lone "%"'],
    ['a%4', 'a "%" with one hex digit'],
    ['%g1', 'a "%" with a non-hex digit'],
    ['a[b', '"[" in a path'],
    ['a]b', '"]" in a path'],
    ['?[', '"[" in a query'],
    ['#]', '"]" in a fragment'],
    ['http://h[1]/', '"[" inside a reg-name'],
    ['http://[::1/', 'an unclosed IP literal'],
    ['http://::1/', 'an IPv6 address without brackets'],
    ['http://[192.0.2.1]/', 'an IPv4 address in brackets'],
    ['http://[1:2:3:4:5:6:7:8:9]/', 'nine IPv6 pieces'],
    ['http://[1:2:3:4:5:6:7]/', 'seven IPv6 pieces'],
    ['http://[1::2::3]/', 'two "::"'],
    ['http://[1:2:3:4:5:6:7:8::]/', 'eight IPv6 pieces and "::"'],
    ['http://[1:2:3:4:5:6:7::8]/', 'eight IPv6 pieces around "::"'],
    ['http://[1:2:3:4:5:6::7:8]/', 'eight IPv6 pieces around an inner "::"'],
    ['http://[1:2:3:4:5::6:192.0.2.1]/', 'eight IPv6 pieces with an embedded IPv4 address'],
    ['http://[12345::]/', 'an IPv6 piece of five digits'],
    ['http://[:1:2:3:4:5:6:7]/', 'a single leading ":"'],
    ['http://[1:2:3:4:5:6:7:]/', 'a single trailing ":"'],
    ['http://[1:2:3:4:5:6:7:192.0.2.1]/', 'an embedded IPv4 address after seven pieces'],
    ['http://[::1.2.3.256]/', 'an embedded IPv4 octet above 255'],
    ['http://[::1.2.3]/', 'an embedded IPv4 address of three octets'],
    ['http://[::01.2.3.4]/', 'an embedded IPv4 octet with a leading zero'],
    ['http://[::g]/', 'a non-hex IPv6 piece'],
    ['http://[v1]/', 'an IPvFuture without its "." part'],
    ['http://[v1.]/', 'an IPvFuture with an empty "." part'],
    ['http://[v.x]/', 'an IPvFuture without a version'],
    ['http://[vg.x]/', 'an IPvFuture with a non-hex version'],
    ['1a:b', 'a scheme starting with a digit'],
    ['+a:b', 'a scheme starting with "+"'],
    [':a', 'an empty scheme'],
    ['a_b:c', 'a "_" in the scheme'],
    ['a#b#c', 'a second "#"'],
    ['é', 'a non-ASCII character'],
    ['http://corvalent.com/caf\u00e9', 'a non-ASCII character in the path'],
    ['http://b\u00fccher.example/', 'a non-ASCII host'],
    ['http://h/\u{1F600}', 'a character outside the basic plane'],
    ['a\\b', 'a backslash'],
    ['a"b', 'a double quote'],
    ['<a>', 'angle brackets'],
    ['a{b}', 'braces'],
    ['a|b', 'a vertical bar'],
    ['a^b', 'a caret'],
    ['a`b', 'a backtick'],
  ])('rejects %j (%s)', (text) => {
    expect(tryParseUriReference(text)).toBeUndefined();
    expect(() => parseUriReference(text)).toThrow(UriSyntaxError);
  });

  it('names the text in the error', () => {
    expect(() => parseUriReference('a b')).toThrow(
      expect.objectContaining({
        name: 'UriSyntaxError',
        text: 'a b',
        message: expect.stringContaining('"a b"'),
      }),
    );
  });
});

describe('generated web URLs', () => {
  const webUrl = fc.webUrl({
    authoritySettings: {
      withIPv4: true,
      withIPv6: true,
      withIPv4Extended: true,
      withUserInfo: true,
      withPort: true,
    },
    withQueryParameters: true,
    withFragments: true,
  });

  it('reads them and writes them back unchanged', () => {
    fc.assert(
      fc.property(webUrl, (text) => {
        const ref = parseUriReference(text);
        expect(ref.scheme).toMatch(/^https?$/);
        expect(ref.authority).toBeDefined();
        expect(formatUriReference(ref)).toBe(text);
      }),
    );
  });

  // None of these appears in any rule of the grammar, so no position can take one.
  it('rejects them with a character from outside the URI alphabet put in anywhere', () => {
    fc.assert(
      fc.property(
        webUrl,
        fc.nat(),
        fc.constantFrom(' ', '"', '<', '>', '\\', '^', '`', '{', '|', '}', '\u007f', '\u00e9'),
        (text, at, stray) => {
          const index = at % (text.length + 1);
          const spoilt = text.slice(0, index) + stray + text.slice(index);
          expect(tryParseUriReference(spoilt)).toBeUndefined();
        },
      ),
    );
  });
});

describe('urlScheme and isWebUrl', () => {
  it.each<[string, string | undefined, boolean]>([
    ['https://example.com/', 'https', true],
    ['HTTP://example.com/', 'http', true],
    ['data:text/html,<p>hi there</p>', 'data', false],
    ['JavaScript:alert("a b")', 'javascript', false],
    ['tel:+15550100', 'tel', false],
    ['web+app://x', 'web+app', false],
    ['httpsx://example.com/', 'httpsx', false],
    ['//example.com/path', undefined, false],
    ['/a:b', undefined, false],
    ['1http://example.com/', undefined, false],
    ['about', undefined, false],
    ['', undefined, false],
  ])('%j', (url, scheme, web) => {
    expect([urlScheme(url), isWebUrl(url)]).toEqual([scheme, web]);
  });
});
