import { describe, expect, it } from 'vitest';
import { glowAt, revealWindow } from './welcome_screen.tsx';

describe('staggered reveal', () => {
  it.each([
    [0, 0, 0.45],
    [1, 0.09, 0.54],
    [7, 0.63, 1],
    [8, 0.7, 1],
    [11, 0.7, 1],
  ])('block %i runs from %d to %d of the intro', (i, start, end) => {
    const w = revealWindow(i);
    expect(w.start).toBeCloseTo(start);
    expect(w.end).toBeCloseTo(end);
  });
});

describe('glow', () => {
  it.each([
    [0, 0],
    [2000, 0.5],
    [4000, 1],
    [6000, 0.5],
    [8000, 0],
  ])('at %i ms is %d', (ms, v) => expect(glowAt(ms)).toBeCloseTo(v));
});
