import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { AppUser } from './users.ts';
import { ClientTrust, Review, Review2, type TrustLevel } from './trust.ts';

const DAY = 86_400_000;

interface Client {
  /** account age in days (fractions allowed); none: no user document */
  age?: number | null;
  photo?: boolean;
  closed?: number;
  reports?: number;
  ratings?: number[];
}

function trust(c: Client): ClientTrust {
  const age = c.age === undefined ? 10 : c.age;
  const user =
    age === null
      ? null
      : AppUser.fromMap('c1', { createdAt: Timestamp.fromMillis(Date.now() - age * DAY), photo: c.photo === false ? '' : 'AAAA' });
  const ratings = c.ratings ?? [];
  const avg = ratings.length ? ratings.reduce((a, b) => a + b, 0) / ratings.length : 0;
  return new ClientTrust(user, c.closed ?? 5, c.closed ?? 5, c.reports ?? 0, avg, ratings.length);
}

describe('ClientTrust.level: the first rule that holds wins', () => {
  const cases: Array<[string, Client, TrustLevel]> = [
    // rule 1: two reports
    ['2 reports, perfect otherwise', { reports: 2, ratings: [5, 5, 5] }, 'risky'],
    ['2 reports beat a brand-new account', { reports: 2, age: 0 }, 'risky'],
    ['1 report alone is not risky', { reports: 1, ratings: [5, 5, 5], closed: 3, age: 3 }, 'trusted'],
    // rule 2: two or more ratings averaging below 2.5
    ['two ratings averaging 2.0', { ratings: [1, 3] }, 'risky'],
    ['average just below 2.5', { ratings: [2, 2.9] }, 'risky'],
    ['average exactly 2.5 is not risky', { ratings: [2, 3] }, 'normal'],
    ['one rating of 1 alone is not risky', { ratings: [1] }, 'normal'],
    ['low ratings beat a new account', { ratings: [1, 1], age: 0 }, 'risky'],
    // rule 3: two days old or less
    ['created today', { age: 0 }, 'new'],
    ['2 days and 23 hours is 2 whole days', { age: 2.99 }, 'new'],
    ['3 whole days is past the rule', { age: 3.01, closed: 3 }, 'trusted'],
    ['no user document: age 0', { age: null, closed: 3 }, 'new'],
    // rule 4: no photo and nothing closed
    ['no photo, nothing closed', { photo: false, closed: 0 }, 'new'],
    ['no photo, one closed', { photo: false, closed: 1 }, 'normal'],
    ['a photo, nothing closed', { closed: 0 }, 'normal'],
    // rule 5: fewer than 3 closed, or rated below 4.0
    ['2 closed', { closed: 2 }, 'normal'],
    ['3 closed, no ratings', { closed: 3 }, 'trusted'],
    ['3 closed, a mean of 3.5', { closed: 3, ratings: [4, 3] }, 'normal'],
    ['a mean just below 4.0', { closed: 3, ratings: [3.99] }, 'normal'],
    ['a mean of exactly 4.0', { closed: 3, ratings: [4] }, 'trusted'],
    ['no photo but 3 closed and good ratings', { photo: false, closed: 3, ratings: [5] }, 'trusted'],
  ];
  it.each(cases)('%s', (_name, c, want) => {
    expect(trust(c).level).toBe(want);
  });
});

describe('ClientTrust derived values', () => {
  it.each([
    ['no profile', null, [false, false, 0]],
    ['picture and phone', { photo: 'AAAA', phone: ' 0100 ', createdAt: Timestamp.fromMillis(Date.now() - 5.5 * DAY) }, [true, true, 5]],
    ['a phone of spaces, no creation time', { photo: '', phone: '   ' }, [false, false, 0]],
  ] as const)('%s', (_n, doc, want) => {
    const t = new ClientTrust(doc ? AppUser.fromMap('u', doc) : null, 0, 0, 0, 0, 0);
    expect([t.hasPhoto, t.hasPhone, t.ageDays]).toEqual(want);
  });
});

describe('Review2', () => {
  it('reads a partial document with its defaults and truncates the stars', () => {
    const r = Review2.fromDoc({ stars: 4.8 });
    expect([r.clientName, r.stars, r.text]).toEqual(['', 4, '']);
    expect(Math.abs(r.createdAt.getTime() - Date.now())).toBeLessThan(1000);
    const shown = Review.fromReview2(Review2.fromDoc({ clientName: 'أمل', stars: 5, text: 't', createdAt: Timestamp.fromMillis(0) }));
    expect([shown.name, shown.stars, shown.text, shown.date.getTime()]).toEqual(['أمل', 5, 't', 0]);
  });
});
