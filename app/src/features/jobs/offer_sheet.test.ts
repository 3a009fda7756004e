import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS } from '@tazro/protocol';
import { hasDraft, offerProblem } from './offer_sheet.tsx';

describe('offerProblem', () => {
  const long = 'م'.repeat(FIELD_LIMITS.offers.message + 1);
  const cases: Array<[string, string, string, ReturnType<typeof offerProblem>]> = [
    ['a price in Egyptian digits with a message goes', '٥٠٠ ج', 'أقدر أبدأ بكرة', null],
    ['no price is asked for', '  ', '', { price: 'اكتب السعر', messageTooLong: false }],
    ['a price in words is refused', 'على حسب', '', { price: 'اكتب السعر بالأرقام', messageTooLong: false }],
    ['piastres are refused', '150.50', '', { price: 'اكتب السعر بالجنيه من غير قروش', messageTooLong: false }],
    ['a message over its bound stops a good price', '500', long, { price: null, messageTooLong: true }],
    ['both at once', '0', long, { price: 'السعر لازم يكون أكبر من صفر', messageTooLong: true }],
  ];
  for (const [name, price, message, want] of cases) it(name, () => expect(offerProblem({ price, message })).toEqual(want));
});

describe('hasDraft', () => {
  it.each([
    ['', '', false],
    ['  ', '\n', false],
    ['5', '', true],
    ['', 'hi', true],
  ])('price %j, message %j', (price, message, want) => expect(hasDraft({ price, message })).toBe(want));
});
