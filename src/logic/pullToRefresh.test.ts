/*
 * Covers both halves of the gesture: turning a message text into a report, and turning a pulled
 * distance into an indicator position and a decision to reload. Parsing is checked with fixed
 * texts, the position with generated distances as well as fixed ones. The last case ties the two
 * outcomes of a distance together, so that the resting place and the reload threshold cannot drift
 * apart.
 */
import * as fc from 'fast-check';

import {
  indicatorOffset,
  indicatorTravel,
  parsePullMessage,
  reachesRefresh,
  refreshDistance,
  refreshingOffset,
} from './pullToRefresh';

describe('reading a pull message', () => {
  // Each refused text breaks one condition and is otherwise close to a valid pull. `1e999` is
  // valid JSON that parses to Infinity, so the check for a finite number has to catch it; zero is
  // accepted, being the lowest distance allowed.
  it.each<[string, string, ReturnType<typeof parsePullMessage>]>([
    ['a move', 'corvalent:pull\n{"phase":"move","distance":42}', { phase: 'move', distance: 42 }],
    [
      'a release',
      'corvalent:pull\n{"phase":"release","distance":130.5}',
      { phase: 'release', distance: 130.5 },
    ],
    [
      'a cancel at the top',
      'corvalent:pull\n{"phase":"cancel","distance":0}',
      { phase: 'cancel', distance: 0 },
    ],
    [
      'another type whose name starts alike',
      'corvalent:pulled\n{"phase":"move","distance":42}',
      undefined,
    ],
    ['the type without its line break', 'corvalent:pull{"phase":"move","distance":42}', undefined],
    ['the old JSON framing', '{"type":"corvalent:pull","phase":"move","distance":42}', undefined],
    ['a tail after the header', 'corvalent:pull\n{"phase":"move","distance":42}\ndata', undefined],
    ['a header that is an array', 'corvalent:pull\n["move",42]', undefined],
    ['an unknown phase', 'corvalent:pull\n{"phase":"hold","distance":42}', undefined],
    ['a distance in words', 'corvalent:pull\n{"phase":"move","distance":"far"}', undefined],
    ['a distance upwards', 'corvalent:pull\n{"phase":"move","distance":-1}', undefined],
    [
      'a distance beyond any number',
      'corvalent:pull\n{"phase":"move","distance":1e999}',
      undefined,
    ],
    ['no distance', 'corvalent:pull\n{"phase":"release"}', undefined],
  ])('%s', (_case, text, report) => {
    expect(parsePullMessage(text)).toEqual(report);
  });

  it('refuses a message longer than a pull can be, unparsed', () => {
    const parse = jest.spyOn(JSON, 'parse');
    // The spaces stand inside the object, where JSON allows them, so the text is well formed and
    // only its length, over 256 characters, rules it out.
    const padded = `corvalent:pull\n{"phase":"move","distance":42${' '.repeat(300)}}`;
    expect(parsePullMessage(padded)).toBeUndefined();
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('the indicator’s travel', () => {
  it('follows the finger less the further it goes, and never passes its travel', () => {
    // Offsets are 128 * d / (d + 128), so d = 128 gives 64 and d = 384 gives 96: three times the
    // pull, but only half as much again on screen.
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        (a, b) => {
          // Sorting the two distances lets one comparison check that the offset never falls as the
          // pull grows. NaN is kept out of the generated values because it has no order.
          const [near, far] = a <= b ? [a, b] : [b, a];
          expect(indicatorOffset(near)).toBeLessThanOrEqual(indicatorOffset(far));
          expect(indicatorOffset(far)).toBeLessThanOrEqual(indicatorTravel);
          // Resistance: it never comes down further than the finger.
          expect(indicatorOffset(far)).toBeLessThanOrEqual(far);
        },
      ),
    );
  });

  // Infinity needs its own case because the formula would divide Infinity by Infinity and give
  // NaN. A negative distance is held at 0, so the indicator does not move above its start.
  it.each<[string, number, number]>([
    ['stays up with no pull', 0, 0],
    ['stays up for a finger above its start', -30, 0],
    ['rests half way at the reload distance', refreshDistance, indicatorTravel / 2],
    [
      'is at its furthest for a finger pulled without end',
      Number.POSITIVE_INFINITY,
      indicatorTravel,
    ],
  ])('%s', (_case, distance, offset) => {
    expect(indicatorOffset(distance)).toBeCloseTo(offset);
  });

  it('rests where a release at the reload distance leaves it, and reloads from there on', () => {
    // Exact equality is right here, since both sides come from the same function and the same
    // distance.
    expect(refreshingOffset).toBe(indicatorOffset(refreshDistance));
    // The threshold itself counts as far enough: 127.5 does not reload, 128 and 129 do.
    expect(
      [refreshDistance - 0.5, refreshDistance, refreshDistance + 1].map(reachesRefresh),
    ).toEqual([false, true, true]);
  });
});
