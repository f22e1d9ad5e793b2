/*
 * Fixes the ordered list of addresses that an intent link is turned into: the target under its
 * scheme, then the decoded fallback page, then the store page of the package. Each row gives a
 * case name, a link and the whole list expected for it, and one test body serves them all. A part
 * that cannot be used costs the link only that entry, and a link with nothing usable gives an
 * empty list.
 */
import { intentUrlCandidates } from './intentUrl';

/**
 * Carries a query of its own in encoded form: %3F, %3D and %26 must come back as ?, = and & in the
 * first row, so a fallback passed on undecoded fails there.
 */
const fallback = 'https%3A%2F%2Fexample.com%2Fget%3Fa%3D1%26b%3D2';

// The parameters count only between the #Intent; marker and end: a link cut off before end yields
// nothing although its scheme and package are readable, and a package placed after end adds no
// store page.
describe('intentUrlCandidates', () => {
  // An earlier # stays part of the target, as in the #top row. The refused schemes include
  // JavaScript in mixed case, so matching must ignore case; those rows also carry a package, and
  // the store page left in their lists shows that only the target was dropped. The fallback with
  // %E0%A4%A is a broken escape on which decodeURIComponent throws, yet the target must survive
  // it.
  it.each<[string, string, string[]]>([
    [
      'target, fallback page, store page, in that order',
      `intent://scan/path?x=1#Intent;scheme=zxing;package=com.example.app;S.browser_fallback_url=${fallback};end`,
      [
        'zxing://scan/path?x=1',
        'https://example.com/get?a=1&b=2',
        'market://details?id=com.example.app',
      ],
    ],
    [
      'a web target',
      'intent://example.com/a#Intent;scheme=https;package=com.android.chrome;end',
      ['https://example.com/a', 'market://details?id=com.android.chrome'],
    ],
    ['an opaque target', 'intent:+15550100#Intent;scheme=tel;end', ['tel:+15550100']],
    ['a target that names its own scheme', 'intent:geo:0,0?q=cafe#Intent;end', ['geo:0,0?q=cafe']],
    ['a scheme given in capitals', 'INTENT://scan/#Intent;scheme=zxing;end', ['zxing://scan/']],
    [
      'a fragment inside the target',
      'intent://example.com/a#top#Intent;scheme=https;end',
      ['https://example.com/a#top'],
    ],
    [
      'parameters it cannot carry are passed over',
      'intent://scan/#Intent;action=android.intent.action.SEND;category=x;component=a/.B;i.n=1;scheme=zxing;end',
      ['zxing://scan/'],
    ],
    [
      'text after end is ignored',
      'intent://scan/#Intent;scheme=zxing;end;package=com.example.app',
      ['zxing://scan/'],
    ],

    // Missing or malformed parts are left out, the rest still tried.
    [
      'no scheme for a hierarchical target',
      'intent://scan/#Intent;package=com.example.app;end',
      ['market://details?id=com.example.app'],
    ],
    [
      'an empty target',
      'intent:#Intent;scheme=tel;package=com.example.app;end',
      ['market://details?id=com.example.app'],
    ],
    [
      'a scheme parameter that is not a scheme',
      'intent://evil.example/#Intent;scheme=https%3A%2F%2Fother.example%2F%3F;end',
      [],
    ],
    ['a web target without a host', 'intent:nowhere#Intent;scheme=https;end', []],
    ['a target with spaces', 'intent://scan/a b#Intent;scheme=zxing;end', []],
    [
      'a fallback that does not decode',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4%A;end',
      ['zxing://scan/'],
    ],
    [
      'a fallback that is not a web address',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dx;end',
      ['zxing://scan/'],
    ],
    [
      'a fallback with a space after decoding',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%20x;end',
      ['zxing://scan/'],
    ],
    [
      'a package that is not a package name',
      'intent://scan/#Intent;scheme=zxing;package=com.example%26id%3Dother;end',
      ['zxing://scan/'],
    ],
    [
      'a package without a dot',
      'intent://scan/#Intent;scheme=zxing;package=example;end',
      ['zxing://scan/'],
    ],
    ['a part without a value', 'intent://scan/#Intent;junk;scheme=zxing;end', ['zxing://scan/']],

    // Never a target that loads local files, others' content, script or another intent.
    ...['javascript', 'JavaScript', 'file', 'content', 'data', 'blob', 'about', 'intent'].map(
      (scheme): [string, string, string[]] => [
        `a ${scheme}: target`,
        `intent://x/y#Intent;scheme=${scheme};package=com.example.app;end`,
        ['market://details?id=com.example.app'],
      ],
    ),
    ['a script target naming its own scheme', 'intent:javascript:alert(1)#Intent;end', []],
    [
      'a fallback that only holds a web address inside it',
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent('content://other.app/x?u=https://a.example')};end`,
      ['zxing://scan/'],
    ],
    [
      'a plain http fallback',
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent('http://a.example/x')};end`,
      ['zxing://scan/', 'http://a.example/x'],
    ],
    [
      'a script fallback',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
      ['zxing://scan/'],
    ],

    // Not an intent at all.
    ['no parameters', 'intent://scan/', []],
    ['parameters without end', 'intent://scan/#Intent;scheme=zxing;package=com.example.app', []],
    ['another scheme', 'https://example.com/#Intent;scheme=zxing;end', []],
  ])('%s', (_case, url, candidates) => {
    // Array equality covers order and length, so an extra candidate fails a row just as a missing
    // one does, and so does a throw on malformed input.
    expect(intentUrlCandidates(url)).toEqual(candidates);
  });
});
