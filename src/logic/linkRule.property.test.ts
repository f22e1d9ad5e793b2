import * as fc from 'fast-check';

import { classifyUrl, linkRuleFor } from './linkRule';

const settings = { numRuns: 3000, interruptAfterTimeLimit: 5000 };

const site = 'https://corvalent.com';
const rule = linkRuleFor(site, ['accounts.google.com']);
// Pages of the app begin with the site address; texts that begin like one are where a rule by
// text alone would go wrong.
const pageUrl = fc.constantFrom(site, `${site}/about`);

interface Origin {
  readonly scheme: string;
  readonly host: string;
  readonly port: number;
}

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

/**
 * Where a browser would take an http(s) address, read leniently the way browsers read them:
 * tabs and newlines dropped, any run of slashes or backslashes after the scheme skipped, the
 * authority ending at the first "/", "\", "?" or "#", user-info ending at its last "@", and
 * the port in digits only. 'not web' for any other text; 'unreadable' for a web address whose
 * authority a browser would refuse (which must not count as the page's own either).
 */
function webOrigin(text: string): Origin | 'not web' | 'unreadable' {
  const cleaned = text.replace(/[\t\n\r]/g, '');
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  const scheme = schemeMatch?.[1]?.toLowerCase();
  if (schemeMatch === null || scheme === undefined) return 'not web';
  const defaultPort = defaultPorts[scheme];
  if (defaultPort === undefined) return 'not web';

  const afterSlashes = cleaned.slice(schemeMatch[0].length).replace(/^[/\\]*/, '');
  const authority = afterSlashes.split(/[/\\?#]/, 1)[0] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(':', hostAndPort.indexOf(']'))
    : hostAndPort.indexOf(':');
  const host = (portAt === -1 ? hostAndPort : hostAndPort.slice(0, portAt)).toLowerCase();
  const portText = portAt === -1 ? '' : hostAndPort.slice(portAt + 1);
  if (host === '' || !/^[0-9]*$/.test(portText)) return 'unreadable';
  const port = portText === '' ? defaultPort : Number(portText);
  if (port > 65535) return 'unreadable';
  return { scheme, host, port };
}

const sameOrigin = (a: Origin, b: Origin) =>
  a.scheme === b.scheme && a.host === b.host && a.port === b.port;

const charOf = (chars: string) => fc.constantFrom(...chars.split(''));
const alnum = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Characters the engine may leave unescaped in a path or query, next to those RFC 3986 allows.
const engineUnescaped = '{}|^`';
const pathChar = charOf(`${alnum}-._~!$&'()*+,;=:@%/?#${engineUnescaped}`);
const anyChar = fc.oneof(
  { weight: 3, arbitrary: charOf(`${alnum}-._~!$&'()*+,;=:@%/?#[]\\ \t\n${engineUnescaped}`) },
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);

const webScheme = fc.mixedCase(fc.constantFrom('http', 'https'));
const otherScheme = fc.constantFrom('tel', 'mailto', 'ftp', 'ws', 'wss', 'httpx', 'intent', 'file');

const host = fc.oneof(
  fc.mixedCase(
    fc.constantFrom(
      'corvalent.com',
      'corvalent.com.',
      'www.corvalent.com',
      'corvalent.com.evil.example',
      'corvalent.comx',
      'corvalent.co',
      'evil.example',
      '127.0.0.1',
      '[::1]',
      '',
    ),
  ),
  fc.domain(),
  fc.string({ unit: anyChar, maxLength: 12 }),
);

const userInfo = fc.option(
  fc.oneof(
    fc.constantFrom('corvalent.com', 'corvalent.com:443', 'user:secret', ''),
    fc.string({ unit: anyChar, maxLength: 10 }),
  ),
  { nil: undefined },
);

const port = fc.option(
  fc.oneof(
    fc.constantFrom('', '443', '80', '0443', '8443', '65536', 'x'),
    fc.nat(99_999).map(String),
  ),
  { nil: undefined },
);

const tail = fc.oneof(
  fc.string({ unit: pathChar, maxLength: 20 }).map((rest) => `/${rest}`),
  fc.string({ unit: anyChar, maxLength: 20 }),
);

const webUrl = fc
  .record({ scheme: fc.oneof(webScheme, otherScheme), userInfo, host, port, tail })
  .map(
    (url) =>
      `${url.scheme}://${url.userInfo === undefined ? '' : `${url.userInfo}@`}${url.host}` +
      `${url.port === undefined ? '' : `:${url.port}`}${url.tail}`,
  );

// Texts that begin with the page URL yet may lead elsewhere: look-alike hosts, user-info,
// ports, or anything at all after the page URL, in its own case or another.
const pageSuffix = fc.oneof(
  fc.string({ unit: anyChar, maxLength: 30 }),
  fc.tuple(host, tail).map(([to, rest]) => `@${to}${rest}`),
  fc.tuple(port, tail).map(([digits, rest]) => `:${digits ?? ''}${rest}`),
  fc.tuple(fc.domain(), tail).map(([domain, rest]) => `.${domain}${rest}`),
  fc.constantFrom('\\@evil.example/', '%40evil.example/', '\t@evil.example/', ':443@evil.example'),
);
const startsLikePage = fc
  .tuple(fc.oneof(pageUrl, fc.mixedCase(pageUrl)), pageSuffix)
  .map(([start, suffix]) => start + suffix);

// Most texts begin like the page: that is where a rule by text alone would go wrong.
const anyUrl = fc.oneof(
  { weight: 2, arbitrary: webUrl },
  { weight: 4, arbitrary: startsLikePage },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.string({ unit: anyChar }) },
);

describe('link rule', () => {
  it("keeps a text in the web view only when a browser would read the site's origin in it", () => {
    const siteOrigin = webOrigin(site);
    if (typeof siteOrigin !== 'object') throw new Error(`unreadable site ${site}`);
    fc.assert(
      fc.property(anyUrl, (url) => {
        const origin = webOrigin(url);
        const urlClass = classifyUrl(url, rule);
        if (origin === 'not web') {
          expect(urlClass.kind).not.toBe('webTab');
          expect(urlClass.kind).not.toBe('signInTab');
          return;
        }
        if (urlClass.kind === 'stayInside') {
          expect(origin).not.toBe('unreadable');
          expect(sameOrigin(origin as Origin, siteOrigin)).toBe(true);
        } else {
          expect(urlClass).toEqual({ kind: expect.stringMatching(/^(webTab|signInTab)$/), url });
        }
      }),
      settings,
    );
  });

  it("keeps the site's addresses, written as the engine reports them, in the web view", () => {
    // After the bare host, an address needs a delimiter or a default port; after that, any path
    // characters stay on the site.
    const ownSuffix = fc.oneof(
      fc
        .tuple(
          fc.constantFrom('', ':443', ':', ':0443'),
          charOf('/?#'),
          fc.string({ unit: pathChar }),
        )
        .map(([portPart, delimiter, rest]) => portPart + delimiter + rest),
      fc.constant(''),
    );
    fc.assert(
      fc.property(fc.mixedCase(fc.constant(site)), ownSuffix, (start, suffix) => {
        expect(classifyUrl(start + suffix, rule)).toEqual({ kind: 'stayInside' });
      }),
      settings,
    );
  });
});
