import { describe, expect, it } from 'vitest';
import { AppUser, Review2 } from '../../data/models/index.ts';
import { _canRate, ratingText } from './profile_screen.tsx';

const review = (stars: number) => new Review2('x', stars, '', new Date());

describe('ratingText', () => {
  const cases: Array<[number[], string]> = [
    [[], 'جديد'],
    [[5, 4, 4], '4.3'],
    [[5], '5.0'],
    [[1, 2], '1.5'],
  ];
  for (const [stars, want] of cases) {
    it(`${JSON.stringify(stars)} → ${want}`, () => expect(ratingText(stars.map(review))).toBe(want));
  }
});

describe('_canRate', () => {
  const client = AppUser.fromMap('c', { role: 'client' });
  const pro = AppUser.fromMap('p', { role: 'pro' });
  const cases: Array<[string, boolean, AppUser | null, boolean]> = [
    ['a client on another page', false, client, true],
    ['a pro on another pro page', false, pro, false],
    ['the own page', true, pro, false],
    ['nobody cached', false, null, false],
  ];
  for (const [name, isMe, me, want] of cases) {
    it(name, () => expect(_canRate(isMe, me)).toBe(want));
  }
});
