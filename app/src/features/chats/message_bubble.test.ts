import { describe, expect, it } from 'vitest';
import { clockText } from './message_bubble.tsx';

describe('message times', () => {
  it.each([
    [new Date(2026, 5, 1, 21, 5), '21:05'],
    [new Date(2026, 5, 1, 9, 5), '09:05'],
    [new Date(2026, 5, 1, 0, 0), '00:00'],
  ])('%s shows as %s', (d, want) => expect(clockText(d)).toBe(want));
});
