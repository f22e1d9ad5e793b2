import * as fc from 'fast-check';
import { URL as NodeURL } from 'url';

import { siteBaseUrl, siteLinkRule } from '../config';
import { classifyUrl } from './linkRule';
import { generateRoute, homePage } from './routes';
import { parseUriReference } from './uri';

// Runs are cheap (a join, a few regular-expression matches and a URL parse each); the time limit only guards
// against a slow machine.
const settings = { numRuns: 1000, interruptAfterTimeLimit: 4000 };

const alnum = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const unreserved = `${alnum}-._~`;
const subDelims = "!$&'()*+,;=";
const hex = '0123456789abcdefABCDEF';

const charOf = (chars: string) => fc.constantFrom(...chars.split(''));
const pctEncoded = fc.tuple(charOf(hex), charOf(hex)).map(([a, b]) => `%${a}${b}`);
const pchar = fc.oneof(charOf(`${unreserved}${subDelims}:@`), pctEncoded);

/** A path, query and fragment the way RFC 3986 writes them after an authority. */
const wellFormedName = fc
  .record({
    segments: fc.array(fc.string({ unit: pchar, maxLength: 12 }), { maxLength: 6 }),
    query: fc.option(fc.string({ unit: fc.oneof(pchar, charOf('/?')), maxLength: 20 })),
    fragment: fc.option(fc.string({ unit: fc.oneof(pchar, charOf('/?')), maxLength: 20 })),
  })
  .map(
    ({ segments, query, fragment }) =>
      segments.map((segment) => `/${segment}`).join('') +
      (query === null ? '' : `?${query}`) +
      (fragment === null ? '' : `#${fragment}`),
  );

// Characters that no part of a URI may hold as they are, and a "%" that escapes nothing.
const forbidden = fc.oneof(
  charOf(' "<>\\^`{|}[]'),
  fc.constant('%'),
  fc.constant('%g0'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }).filter((c) => c > '\u007f'),
);

// Single UTF-16 units: lone surrogates are what a broken platform string could hold.
const utf16Unit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

const uriChar = charOf(`${unreserved}${subDelims}:@/?#[]%`);

// What the engine rewrites: a written-out default port, dot segments, characters it escapes.
const rewrittenName = fc
  .tuple(
    fc.constantFrom('', ':', ':443', ':0443'),
    fc.array(fc.constantFrom('.', '..', '%2e', '%2E%2e', '.%2E', 'a', "it's", '~'), {
      maxLength: 5,
    }),
    fc.option(fc.constantFrom("a'b", 'x=1', '', "'")),
  )
  .map(
    ([port, segments, query]) =>
      port +
      segments.map((segment) => `/${segment}`).join('') +
      (query === null ? '' : `?${query}`),
  );

const anyRouteName = fc.oneof(
  rewrittenName,
  fc.constant(undefined),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: utf16Unit }),
  fc.string({ unit: fc.oneof(charOf('%:@[] /?#'), charOf(alnum)) }),
  fc.string({ unit: uriChar }),
  wellFormedName,
  // Long names: a page address may carry a long query.
  fc
    .tuple(
      fc.string({ unit: uriChar, minLength: 1, maxLength: 8 }),
      fc.integer({ min: 500, max: 20_000 }),
    )
    .map(([piece, times]) => `/${piece.repeat(times)}`),
  fc.string({ unit: 'grapheme', minLength: 1000, maxLength: 5000 }),
);

// Node's URL class is an implementation of the WHATWG parser of its own, and reads addresses
// as the web engine does.
const engineForm = (text: string) => new NodeURL(text).href;

describe('generateRoute', () => {
  it('gives every route name a page on the site, written as the engine writes it', () => {
    fc.assert(
      fc.property(anyRouteName, (routeName) => {
        const page = generateRoute(routeName);
        expect(() => parseUriReference(page.url)).not.toThrow();
        if (page !== homePage) {
          expect(page.url).toBe(engineForm(siteBaseUrl + (routeName ?? '')));
          expect(engineForm(page.url)).toBe(page.url);
          // No name moves the page off the site, read as a browser reads the address.
          const { host, username, password } = new NodeURL(page.url);
          expect({ host, username, password }).toEqual({
            host: new NodeURL(siteBaseUrl).host,
            username: '',
            password: '',
          });
        }
      }),
      settings,
    );
  });

  it("hands nothing off of a page's own first load, reported as the engine reports it", () => {
    fc.assert(
      fc.property(fc.oneof(wellFormedName, rewrittenName, anyRouteName), (routeName) => {
        const page = generateRoute(routeName);
        const reported = engineForm(page.url);
        expect(classifyUrl(reported, siteLinkRule)).toEqual({ kind: 'stayInside' });
      }),
      settings,
    );
  });

  it('gives every well-formed path, query and fragment a page of its own', () => {
    fc.assert(
      fc.property(wellFormedName, (routeName) => {
        const page = generateRoute(routeName);
        expect(page).not.toBe(homePage);
        expect(page.url).toBe(engineForm(siteBaseUrl + routeName));
      }),
      settings,
    );
  });

  it('falls back to the unchanged home page when the name holds a character no URI may hold', () => {
    fc.assert(
      fc.property(wellFormedName, forbidden, fc.nat(), (routeName, bad, at) => {
        const cut = at % (routeName.length + 1);
        // "%" followed by two hex digits would be a valid escape, so the bad text goes last
        // or before a character that is not a hex digit.
        const named = `${routeName.slice(0, cut)}${bad}${bad === '%' ? '' : routeName.slice(cut)}`;
        expect(generateRoute(named)).toBe(homePage);
        expect(homePage.url).toBe(siteBaseUrl);
      }),
      settings,
    );
  });
});
