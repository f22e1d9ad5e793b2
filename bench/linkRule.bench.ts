// What one answer of the link rule costs. The engine waits for it on every navigation, so it
// has to stay far below a millisecond, whatever the page links to.
import { siteLinkRule } from '../src/config';
import { classifyUrl } from '../src/logic/linkRule';
import { percentile, recordFigures } from './figures';

const pageUrl = 'https://corvalent.com';
const decisions = 100_000;

// Seeded, so every run times the same URLs and runs can be compared.
function seededRandom(seed: number): () => number {
  // Lives in the closure, so each draw depends on how many came before it: an added or removed
  // draw changes the URLs after it.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 2^32 - 1, so the quotient stays below 1 and `int(below)` never
    // reaches `below`, which keeps `pick` inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seededRandom(20240611);
const int = (below: number) => Math.floor(random() * below);
const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;

const words = ['about', 'services', 'team', 'contact', 'news', 'careers', 'cloud', 'support'];
/**
 * One to four words, since `int(4)` gives 0 to 3.
 */
const path = () => Array.from({ length: 1 + int(4) }, () => pick(words)).join('/');
/**
 * Two characters per repeat, with a fractional count cut down: a length of 2001 gives 1000
 * repeats, 2000 characters.
 */
const longText = (length: number) => 'x7'.repeat(length / 2);

interface UrlKind {
  readonly name: string;
  /** Parts of the mix out of 100. */
  readonly weight: number;
  readonly make: () => string;
}

// Roughly what a site's pages link to: mostly its own pages, then other sites and the apps
// behind phone numbers, mail addresses and store links.
const kinds: readonly UrlKind[] = [
  { name: 'own path', weight: 30, make: () => `${pageUrl}/${path()}${pick(['', '/'])}` },
  {
    name: 'own, query/fragment',
    weight: 15,
    make: () => `${pageUrl}/${path()}?q=${pick(words)}&page=${int(20)}#${pick(words)}`,
  },
  {
    name: 'own, odd spelling',
    weight: 5,
    // The whole array is built before `pick` chooses, so every alternative makes its draws, also
    // those that are then thrown away.
    make: () =>
      pick([
        `HTTPS://CORVALENT.COM/${path()}`,
        `${pageUrl}:443/${path()}`,
        `${pageUrl}/search?q={${pick(words)}}|x`,
        `${pageUrl}/caf%C3%A9/${path()}`,
      ]),
  },
  {
    name: 'foreign host',
    weight: 20,
    make: () =>
      pick([
        `https://www.youtube.com/watch?v=${int(1e9)}`,
        `https://maps.example.org/${path()}`,
        `http://corvalent.com/${path()}`,
        `https://cdn.example.net/${path()}.pdf`,
      ]),
  },
  {
    name: 'look-alike host',
    weight: 10,
    make: () =>
      pick([
        `https://corvalent.com.evil.example/${path()}`,
        `https://corvalent.com@evil.example/${path()}`,
        `https://corvalent.co/${path()}`,
        `https://www.corvalent.com/${path()}`,
        `https://corvalent.com:8443/${path()}`,
      ]),
  },
  {
    name: 'tel:/mailto:/sms:/geo:',
    weight: 10,
    // The sum runs from 1000000 to 9999998, so the number keeps seven digits after the prefix.
    make: () =>
      pick([
        `tel:+1555${1000000 + int(8999999)}`,
        `mailto:info@corvalent.com?subject=${pick(words)}`,
        `sms:+1555${1000000 + int(8999999)}`,
        `geo:0,0?q=${pick(words)}`,
      ]),
  },
  {
    name: 'intent:/market:',
    weight: 4,
    make: () =>
      pick([
        'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
          'S.browser_fallback_url=https%3A%2F%2Fcorvalent.com%2Fapp;end',
        `market://details?id=com.example.app${int(100)}`,
      ]),
  },
  {
    name: 'in-page (about:/data:/javascript:)',
    weight: 3,
    make: () => pick(['about:blank', 'data:text/html,<p>hi</p>', 'javascript:void(0)']),
  },
  {
    name: 'long (2-8 KB)',
    weight: 3,
    make: () =>
      pick([
        `${pageUrl}/${path()}?state=${longText(2000 + int(6000))}`,
        `https://elsewhere.example/${longText(2000 + int(6000))}`,
      ]),
  },
];

/**
 * Walks the weights as adjoining ranges of 0 to 99. A roll of 47 loses 30, then 15, and the 2 that
 * is left is under 5: 'own, odd spelling'.
 */
function nextKind(): UrlKind {
  let roll = int(100);
  for (const kind of kinds) {
    if (roll < kind.weight) return kind;
    roll -= kind.weight;
  }
  throw new Error('the weights of the mix must add up to 100');
}

it('times the link rule over a realistic mix of URLs', () => {
  // Built in full before any timing, so that making the URLs costs the figures nothing.
  const mix = Array.from({ length: decisions }, () => {
    const kind = nextKind();
    return { kind: kind.name, url: kind.make() };
  });

  // The first passes run in the interpreter and then in less optimised code.
  for (let pass = 0; pass < 3; pass++) {
    for (const { url } of mix) classifyUrl(url, siteLinkRule);
  }

  // Indexed like `mix`, which is how a time finds its kind again further down.
  const micros = new Float64Array(mix.length);
  let handedOff = 0;
  mix.forEach(({ url }, i) => {
    const start = process.hrtime.bigint();
    const urlClass = classifyUrl(url, siteLinkRule);
    // The nanosecond counts are subtracted as bigints, before the conversion to a number could
    // round them; 1,500 ns becomes 1.5 microseconds.
    micros[i] = Number(process.hrtime.bigint() - start) / 1000;
    // Counted after the second clock read, so this check is not in the measured time.
    if (urlClass.kind !== 'stayInside' && urlClass.kind !== 'nothing') handedOff++;
  });

  // Part of every figure above: two clock reads with nothing between them.
  const overhead = new Float64Array(10_000);
  overhead.forEach((_, i) => {
    const start = process.hrtime.bigint();
    overhead[i] = Number(process.hrtime.bigint() - start) / 1000;
  });

  const byKind = kinds.map(({ name }) => {
    // Other kinds add an empty array, which `flatMap` drops. A typed array sorts by number, where
    // a plain array's default sort would put 10 before 9, and `percentile` needs ascending values.
    const times = Float64Array.from(
      mix.flatMap(({ kind }, i) => (kind === name ? [micros[i] ?? 0] : [])),
    ).sort();
    return { name, count: times.length, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
  });
  // A sorted copy, which leaves `micros` in the order of `mix`.
  const sorted = Float64Array.from(micros).sort();

  // A share of 1 picks the last sorted value, hence the maximum; 0.5 of 100,000 picks index
  // 49,999.
  recordFigures('decisions', {
    pageUrl,
    decisions: mix.length,
    handedOff,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: percentile(sorted, 1),
    mean: sorted.reduce((sum, value) => sum + value, 0) / sorted.length,
    clockOverhead: percentile(overhead.sort(), 0.5),
    byKind,
  });
});
