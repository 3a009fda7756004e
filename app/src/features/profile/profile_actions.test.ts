/*
 * Table-driven checks of two pure functions: how a stored rating is written on screen, and who may
 * rate a pro. Each row becomes its own test, so a failure names the case.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/index.ts';
import { canRatePro } from './profile_actions.ts';
import { ratingText } from '../../ui/rating.ts';

// the stored rating is the one figure of the card, the profile and the offer
describe('ratingText', () => {
  // Zero and NaN both read as "new". 4.85 gives 4.8 because the nearest binary number lies just
  // below it.
  const cases: Array<[number, string]> = [
    [0, 'جديد'],
    [4.333, '4.3'],
    [5, '5.0'],
    [1.5, '1.5'],
    [4.85, '4.8'],
    [Number.NaN, 'جديد'],
  ];
  for (const [stored, want] of cases) {
    it(`${stored} → ${want}`, () => expect(ratingText(stored)).toBe(want));
  }
});

describe('canRatePro', () => {
  const client = AppUser.fromMap('c', { role: 'client' });
  const pro = AppUser.fromMap('p', { role: 'pro' });
  const cases: Array<[string, boolean, AppUser | null, boolean]> = [
    ['a client on another page', false, client, true],
    ['a pro on another pro page', false, pro, false],
    ['the own page', true, pro, false],
    ['nobody cached', false, null, false],
  ];
  for (const [name, isMe, me, want] of cases) {
    it(name, () => expect(canRatePro(isMe, me)).toBe(want));
  }
});
