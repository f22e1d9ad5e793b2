/*
 * Checks how far touchSlop extends a control's touch area to bring it to 48 each way, with the
 * missing part split between two sides or put on the one side that the reach names: a height of 36
 * lacks 12, so 6 and 6, or 12 and 0.
 */
import { touchSlop, type Insets, type Reach, type Size } from './touchTarget';

const both: Reach = { vertical: 'both', horizontal: 'both' };

describe('the reach of a touch area past what is drawn', () => {
  it.each<[string, Size, Reach, Insets]>([
    ['a 36-high button, evenly', { width: 100, height: 36 }, both, edges(6, 6, 0, 0)],
    [
      'a 36-high button, upwards only',
      { width: 100, height: 36 },
      { vertical: 'top', horizontal: 'both' },
      edges(12, 0, 0, 0),
    ],
    [
      'a 38 × 37 answer, away from its right-hand neighbour',
      { width: 38, height: 37 },
      { vertical: 'both', horizontal: 'left' },
      edges(5.5, 5.5, 10, 0),
    ],
    [
      'a 30 × 40 icon, away from its left-hand neighbour and the edge below',
      { width: 30, height: 40 },
      { vertical: 'top', horizontal: 'right' },
      edges(8, 0, 0, 18),
    ],
    [
      'a 36-high button, downwards only',
      { width: 100, height: 36 },
      { vertical: 'bottom', horizontal: 'both' },
      edges(0, 12, 0, 0),
    ],
    ['a control drawn 48 × 48 or larger', { width: 48, height: 90 }, both, edges(0, 0, 0, 0)],
    ['a size not laid out yet', { width: Number.NaN, height: -1 }, both, edges(24, 24, 24, 24)],
  ])('%s', (_case, body, reach, expected) => {
    // A NaN or negative size counts as 0, hence 24 on every side.
    expect(touchSlop(body, reach)).toEqual(expected);
  });
});

/**
 * Stays a function declaration: the table above calls it before this line, which hoisting allows.
 */
function edges(top: number, bottom: number, left: number, right: number): Insets {
  return { top, bottom, left, right };
}
