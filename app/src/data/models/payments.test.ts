import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Payment, PaymentConfig } from './index.ts';

const BUILT_IN = { instapayAddress: 'built-in@instapay', instapayLink: 'https://pay.example/built-in' };
const read = (d: Record<string, unknown> | null | undefined) => PaymentConfig.fromMap(d, BUILT_IN);

describe('PaymentConfig.fromMap', () => {
  const DEFAULTS = {
    enabled: true,
    proPrice: 99,
    adPrice: 500,
    adPrice14: 900,
    adPrice30: 1700,
    instapayAddress: BUILT_IN.instapayAddress,
    instapayLink: BUILT_IN.instapayLink,
    instapayEnabled: false,
    kashierProLink: '',
    instapayAvailable: false,
  };

  // what the case shows, the stored document, what the model holds (besides the defaults)
  const cases: [string, Record<string, unknown> | null | undefined, Partial<typeof DEFAULTS>][] = [
    ['no document', undefined, {}],
    ['a null document', null, {}],
    ['a document without any key', {}, {}],
    ['only the plan price set', { proPrice: 149 }, { proPrice: 149 }],
    ['a price stored as a real', { proPrice: 149.9, adPrice30: 1699.99 }, { proPrice: 149, adPrice30: 1699 }],
    ['a null price', { adPrice14: null }, {}],
    ['in-app payment switched off', { enabled: false }, { enabled: false }],
    ['"enabled" stored as the text "false"', { enabled: 'false' }, { enabled: true }],
    ['"enabled" stored as 0', { enabled: 0 }, { enabled: true }],
    ['InstaPay switched on with the built-in address', { instapayEnabled: true }, { instapayEnabled: true, instapayAvailable: true }],
    ['"instapayEnabled" stored as the text "true"', { instapayEnabled: 'true' }, { instapayEnabled: false }],
    ['"instapayEnabled" stored as 1', { instapayEnabled: 1 }, { instapayEnabled: false }],
    [
      "the operator's own address and link, trimmed",
      { instapayEnabled: true, instapayAddress: '  tazro.pay@instapay ', instapayLink: ' https://ipn.eg/S/x ' },
      { instapayEnabled: true, instapayAvailable: true, instapayAddress: 'tazro.pay@instapay', instapayLink: 'https://ipn.eg/S/x' },
    ],
    ['a blank address falls back to the built-in one', { instapayAddress: '   ' }, {}],
    ['a number for an address is read as its text', { instapayAddress: 1234 }, { instapayAddress: '1234' }],
    ['a card page link, trimmed', { kashierProLink: ' https://checkout.example/p ' }, { kashierProLink: 'https://checkout.example/p' }],
  ];

  it.each(cases)('%s', (_what, stored, expected) => {
    expect(read(stored)).toMatchObject({ ...DEFAULTS, ...expected });
  });

  it('offers InstaPay only when switched on and there is an address or a link', () => {
    const none = { instapayAddress: '', instapayLink: '' };
    // switch, address, link, available
    const table: [boolean, string, string, boolean][] = [
      [true, 'a@instapay', '', true],
      [true, '', 'https://ipn.eg/S/a', true],
      [true, '', '', false],
      [false, 'a@instapay', 'https://ipn.eg/S/a', false],
    ];
    for (const [on, address, link, available] of table) {
      const c = PaymentConfig.fromMap({ instapayEnabled: on, instapayAddress: address, instapayLink: link }, none);
      expect([on, address, link, c.instapayAvailable]).toEqual([on, address, link, available]);
    }
  });

  // a price that is not a number fails the whole configuration
  it.each([
    ['proPrice', '99'],
    ['proPrice', '99 ج'],
    ['adPrice', true],
    ['adPrice14', { value: 900 }],
    ['adPrice30', [1700]],
  ])('fails to load when "%s" holds %j', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(new RegExp(key));
  });

  it('gives the card link to the plan only: ads are paid by InstaPay', () => {
    const c = read({ kashierProLink: 'https://checkout.example/p' });
    expect([c.cardLink('pro'), c.cardLink('ad')]).toEqual(['https://checkout.example/p', '']);
  });

  // purpose, days, amount
  it.each([
    ['pro', 7, 99],
    ['ad', 7, 500],
    ['ad', 13, 500],
    ['ad', 14, 900],
    ['ad', 29, 900],
    ['ad', 30, 1700],
    ['ad', 60, 1700],
  ] as const)('the amount of a %s payment of %i days is %i', (purpose, days, amount) => {
    expect(read({}).amountFor(purpose, days)).toBe(amount);
  });
});

describe('Payment.fromDoc', () => {
  it('reads a stored claim', () => {
    const p = Payment.fromDoc('p1', { purpose: 'pro', status: 'approved', createdAt: new Timestamp(1_790_000_000, 0), reference: 'TX123' });
    expect(p).toMatchObject({ id: 'p1', purpose: 'pro', status: 'approved', createdAt: new Date(1_790_000_000_000), isPendingPlan: false });
  });

  it('reads a partial document as a waiting claim of now', () => {
    const before = Date.now();
    const p = Payment.fromDoc('p2', undefined);
    expect(p).toMatchObject({ purpose: '', status: 'pending', isPendingPlan: false });
    expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // purpose, status, waiting for the plan
  it.each([
    ['pro', 'pending', true],
    ['pro', undefined, true],
    ['ad', 'pending', false],
    ['pro', 'approved', false],
    ['pro', 'rejected', false],
  ])('a "%s" claim with status %s waits for the plan: %s', (purpose, status, waiting) => {
    expect(Payment.fromDoc('p', { purpose, status }).isPendingPlan).toBe(waiting);
  });
});
