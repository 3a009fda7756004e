import { describe, expect, it } from 'vitest';
import { revealTiming, revealWindow } from './welcome_screen.tsx';
import { GLOW_REST_MS, glowAt, glowShown } from './welcome_backdrop.tsx';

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

describe("each block's slide, as the style sheet's animation is told it", () => {
  it.each([
    [0, '630ms', '0ms'],
    [1, '630ms', '126ms'],
    [8, '420ms', '980ms'],
    [11, '420ms', '980ms'],
  ])('block %i slides for %s after %s', (i, duration, delay) => {
    expect(revealTiming(i)).toEqual({ animationDuration: duration, animationDelay: delay });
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

describe('the backdrop comes to rest', () => {
  it.each([
    ['at the start', 0, false, glowAt(0), true],
    ['during the intro', 1200, false, glowAt(1200), true],
    ['once the intro is over', GLOW_REST_MS, false, glowAt(GLOW_REST_MS), false],
    ['long after', 60_000, false, glowAt(GLOW_REST_MS), false],
    ['with reduced motion, from the start', 0, true, glowAt(GLOW_REST_MS), false],
  ])('%s', (_, ms, reduced, v, moving) => {
    const g = glowShown(ms, reduced);
    expect(g.v).toBeCloseTo(v);
    expect(g.moving).toBe(moving);
  });
});
