import { describe, expect, it } from 'vitest';
import { budgetProblem, priceProblem, priceValue, readYears, yearsProblem } from './amounts.ts';

describe("an offer's price", () => {
  it.each([
    ['٥٠٠', null],
    ['900', null],
    ['1,500', null],
    ['١٬٥٠٠ ج', null],
    ['100000000', null],
    ['', 'اكتب السعر'],
    ['   ', 'اكتب السعر'],
    ['abc', 'اكتب السعر بالأرقام'],
    ['-50', 'السعر لازم يكون أكبر من صفر'],
    ['0', 'السعر لازم يكون أكبر من صفر'],
    ['١٥٠٠٫٥', 'اكتب السعر بالجنيه من غير قروش'],
    ['100000001', 'أقصى سعر 100,000,000 ج'],
    ['12345678901234567890123', 'أقصى سعر 100,000,000 ج'],
  ])('%j → %j', (text, problem) => expect(priceProblem(text)).toBe(problem));
});

describe("a job's budget", () => {
  it.each([
    ['', null],
    ['٨٠٠', null],
    ['2,500 ج', null],
    ['على حسب', 'اكتب الميزانية بالأرقام'],
    ['-1', 'الميزانية لازم تكون أكبر من صفر'],
    ['99.5', 'اكتب الميزانية بالجنيه من غير قروش'],
    ['999999999999', 'أقصى ميزانية 100,000,000 ج'],
  ])('%j → %j', (text, problem) => expect(budgetProblem(text)).toBe(problem));
});

describe('years of experience', () => {
  it.each([
    ['', null, 0],
    ['٨', null, 8],
    ['12 سنة', null, 12],
    ['0', null, 0],
    ['خمسة', 'اكتب عدد السنين بالأرقام', 0],
    ['2.5', 'اكتب عدد السنين بالأرقام', 0],
    ['-3', 'اكتب عدد السنين بالأرقام', 0],
    ['61', 'أقصى حاجة 60 سنة', 0],
  ])('%j → %j, saved as %j', (text, problem, years) => {
    expect([yearsProblem(text), readYears(text)]).toEqual([problem, years]);
  });
});

describe("a stored price's worth", () => {
  it.each([
    ['٥٠٠', 500],
    ['٣٠٠ ج', 300],
    ['2500 ج', 2500],
    ['1500.50', 1500.5],
    ['1,500', 1500],
    ['abc', null],
    ['-50', null],
    ['0', null],
    ['', null],
  ])('%j → %j', (price, worth) => expect(priceValue(price)).toBe(worth));
});
