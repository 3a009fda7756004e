import { describe, expect, it } from 'vitest';
import { outOfOrder, type Stop } from '../e2e/reading_order.ts';

/** A control of the given box (x from the left edge, y from the top) on a 400-wide screen. */
const at = (name: string, left: number, top: number, width = 100, height = 40): Stop => ({
  name,
  left,
  right: left + width,
  top,
  bottom: top + height,
});

describe('reading order of focus stops', () => {
  const rightOfRow = at('right', 290, 0);
  const leftOfRow = at('left', 10, 0);
  const below = at('below', 10, 60);
  it.each([
    ['Arabic reads a row from right to left', [rightOfRow, leftOfRow, below], true, []],
    ['English reads a row from left to right', [leftOfRow, rightOfRow, below], false, []],
    ['a row walked left to right in Arabic', [leftOfRow, rightOfRow], true, ['"left" then "right" goes back along the row']],
    ['a row walked right to left in English', [rightOfRow, leftOfRow], false, ['"right" then "left" goes back along the row']],
    ['a step back up the screen', [below, rightOfRow], true, ['"below" then "right" goes up']],
    // a field and the small button at its end share a row though their heights differ
    ['a tall field and a small button inside its row', [at('field', 200, 0, 190, 56), at('gps', 150, 8, 40, 40)], true, []],
    ['the next row may start anywhere', [leftOfRow, at('next row start', 290, 50)], true, []],
  ])('%s', (_name, stops, rtl, wrong) => {
    expect(outOfOrder(stops, rtl)).toEqual(wrong);
  });
});
