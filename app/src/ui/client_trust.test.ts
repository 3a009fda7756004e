import { describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '@tazro/protocol';
import { AppUser, ClientTrust } from '../data/models/index.ts';
import { OFFER_FIRST, rateClientFailure, reportsLine, trustLines, trustStyle, withAlpha } from './client_trust.tsx';

const DAY = 86_400_000;
const client = (days: number, extra: Record<string, unknown> = {}) =>
  AppUser.fromMap('c', { role: 'client', createdAt: Timestamp.fromMillis(Date.now() - days * DAY - 60_000), ...extra });

const lineOf = (t: ClientTrust, i: number) => trustLines(t)[i];

describe('trust panel lines', () => {
  const age: Array<[number, boolean, string]> = [
    [0, false, 'الحساب اتعمل النهارده'],
    [6, false, 'عضو من 6 يوم'],
    [7, true, 'عضو من 7 يوم'],
  ];
  for (const [days, ok, text] of age) {
    it(`membership of ${days} days`, () => expect(lineOf(new ClientTrust(client(days), 0, 0, 0, 0, 0), 0)).toEqual({ ok, text }));
  }

  const ratings: Array<[string, number, number, boolean, string]> = [
    ['ratings 4 and 5', 4.5, 2, true, 'تقييم الفنيين: 4.5 ⭐ (2)'],
    ['ratings 4 and 3', 3.5, 2, false, 'تقييم الفنيين: 3.5 ⭐ (2)'],
    ['no ratings', 0, 0, false, 'لسه محدش من الفنيين قيّمه'],
  ];
  for (const [name, avg, n, ok, text] of ratings) {
    it(name, () => expect(lineOf(new ClientTrust(client(30), 1, 0, 0, avg, n), 4)).toEqual({ ok, text }));
  }

  it('photo, phone and jobs lines follow the summary', () => {
    const t = new ClientTrust(client(30, { photo: 'QUJD', phone: '0100' }), 3, 1, 0, 0, 0);
    expect(trustLines(t).slice(1, 4)).toEqual([
      { ok: true, text: 'حاطط صورة شخصية' },
      { ok: true, text: 'مسجّل رقم موبايل' },
      { ok: true, text: 'نزّل 3 طلب، اتقفل منهم 1' },
    ]);
    const bare = new ClientTrust(client(30), 2, 0, 0, 0, 0);
    expect(
      trustLines(bare)
        .slice(1, 4)
        .map((l) => l.ok),
    ).toEqual([false, false, false]);
  });

  it('a client created today is new, and a client without a document too', () => {
    expect(new ClientTrust(client(0), 0, 0, 0, 0, 0).level).toBe('new');
    expect(trustStyle(new ClientTrust(null, 0, 0, 0, 0, 0).level).label).toBe('عميل جديد — اتأكد الأول');
  });

  it('one report shows the flag line while the level is not yet risky', () => {
    const t = new ClientTrust(client(30, { photo: 'x' }), 1, 1, 1, 0, 0);
    expect(reportsLine(t)).toBe('عليه 1 بلاغ من فنيين');
    expect(t.level).not.toBe('risky');
    expect(reportsLine(new ClientTrust(client(30), 1, 1, 0, 0, 0))).toBeNull();
  });
});

describe('trustStyle', () => {
  it.each([
    ['trusted', 'عميل موثوق', '#1E8E4E'],
    ['risky', 'خلي بالك — عليه بلاغات', '#C62828'],
    ['new', 'عميل جديد — اتأكد الأول', '#B45F0E'],
    ['normal', 'عميل عادي', '#5B6675'],
    ['something else', 'عميل عادي', '#5B6675'],
    ['constructor', 'عميل عادي', '#5B6675'],
  ])('%s', (level, label, color) => expect(trustStyle(level)).toMatchObject({ label, color }));

  it('tints with an alpha byte', () => {
    expect(withAlpha('#1E8E4E', 28)).toBe('#1E8E4E1C');
    expect(withAlpha('#C62828', 80)).toBe('#C6282850');
  });
});

describe('rateClientFailure', () => {
  it('a refused rating asks for an offer first', () => {
    expect(rateClientFailure(new StoreError('permission-denied', 'no offer'))).toBe(OFFER_FIRST);
  });
  it('any other failure shows what it means, without its code', () => {
    expect(rateClientFailure(new StoreError('unavailable'))).toBe('اتأكد إن النت شغال');
  });
});
