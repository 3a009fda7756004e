import { describe, expect, it } from 'vitest';
import { PaymentConfig } from '../../data/models/index.ts';
import {
  durationLabel,
  paymentChoices,
  paymentTextsFit,
  pausedMessage,
  referenceLongEnough,
  screenshotMessage,
} from './payment_choices.ts';

const NONE = { instapayAddress: '', instapayLink: '' };
const config = (d: Record<string, unknown>) => PaymentConfig.fromMap(d, NONE);
const CARD = 'https://checkout.example/pro';
const BOTH = { instapayEnabled: true, instapayAddress: 'tazro@instapay', kashierProLink: CARD };

describe('paymentChoices', () => {
  // what the case shows, stored config, purpose, chosen, expected
  const cases: [string, Record<string, unknown>, string, 'instapay' | 'kashier', object][] = [
    [
      'both methods for the plan, InstaPay first',
      BOTH,
      'pro',
      'instapay',
      { paused: false, instapay: true, cardLink: CARD, method: 'instapay' },
    ],
    ['the card stays chosen when it is there', BOTH, 'pro', 'kashier', { paused: false, method: 'kashier' }],
    ['only the card: it is chosen', { kashierProLink: CARD }, 'pro', 'instapay', { paused: false, instapay: false, method: 'kashier' }],
    [
      'only InstaPay by its link',
      { instapayEnabled: true, instapayLink: 'https://ipn.eg/S/t' },
      'pro',
      'kashier',
      { paused: false, cardLink: '', method: 'instapay' },
    ],
    ['an ad is never paid by card', BOTH, 'ad', 'kashier', { paused: false, cardLink: '', method: 'instapay' }],
    ['an ad without InstaPay is paused, even with a card link', { kashierProLink: CARD }, 'ad', 'instapay', { paused: true }],
    ['InstaPay switched on without address or link', { instapayEnabled: true }, 'pro', 'instapay', { paused: true, instapay: false }],
    ['in-app payment switched off', { ...BOTH, enabled: false }, 'pro', 'instapay', { paused: true }],
    ['no configuration at all', {}, 'pro', 'instapay', { paused: true }],
  ];
  it.each(cases)('%s', (_what, stored, purpose, chosen, expected) => {
    expect(paymentChoices(config(stored), purpose, chosen)).toMatchObject(expected);
  });
});

describe('texts of a payment', () => {
  it.each([
    ['ad', 7, 'أسبوع'],
    ['ad', 14, 'أسبوعين'],
    ['ad', 30, 'شهر'],
    ['pro', 7, ''],
  ] as const)('a %s payment of %i days is labelled %j', (purpose, days, label) => {
    expect(durationLabel(purpose, days)).toBe(label);
  });

  it('tells the team who is writing and what for', () => {
    expect(pausedMessage('pro', 'u1')).toBe('عايز أشترك في باقة محترف — رقم حسابي: u1');
    expect(pausedMessage('ad', 'u1')).toBe('عايز أعمل إعلان على تازرو');
    expect(screenshotMessage('pro', 99, 'u1')).toBe('دفعت 99 ج على تازرو (اشتراك محترف) — رقم حسابي: u1');
    expect(screenshotMessage('ad', 900, 'u1')).toBe('دفعت 900 ج على تازرو (إعلان) — رقم حسابي: u1');
  });
});

describe('the payment reference', () => {
  // the store counts characters, not the two halves of an emoji
  it.each([
    ['AB12', true],
    ['  AB1  ', false],
    ['😀😀', false],
    ['😀😀😀😀', true],
    ['١٢٣٤', true],
    ['', false],
  ])('%j is long enough: %s', (typed, ok) => expect(referenceLongEnough(typed)).toBe(ok));
});

describe('the payment texts against what the store keeps', () => {
  it.each([
    ['a reference and a note', 'AB12', 'اسم الشركة', true],
    ['a 200-character reference', 'R'.repeat(200), '', true],
    ['a 201-character reference', 'R'.repeat(201), '', false],
    ['a 1,000-emoji note', 'AB12', '😀'.repeat(1000), true],
    ['a pasted 1,001-character note', 'AB12', 'ن'.repeat(1001), false],
    ['blanks around a full note', 'AB12', ` ${'ن'.repeat(1000)} `, true],
  ])('%s: fits %s', (_name, reference, note, ok) => expect(paymentTextsFit(reference, note)).toBe(ok));
});
