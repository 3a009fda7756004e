import { describe, expect, it } from 'vitest';
import { asciiDigits, readNumber, readWholeAmount } from './number_reader.ts';

describe('readNumber', () => {
  it.each([
    ['500', 500],
    ['٥٠٠', 500],
    ['۵۰۰', 500],
    ['1,500', 1500],
    ['١٬٥٠٠', 1500],
    ['1 500', 1500],
    ['12 345 678', 12345678],
    ['1500.50', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
    ['2,5', 2.5],
    ['500 ج', 500],
    ['٣٠٠ ج', 300],
    ['250 جنيه', 250],
    ['٨ سنين', 8],
    ['  42  ', 42],
    ['-50', -50],
    ['0', 0],
    ['1,50,000', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['1.2.3', null],
    ['5-7', null],
    ['ج', null],
  ])('%j → %j', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  it('reads a huge number as a number, leaving the bound to the caller', () => {
    expect(readNumber('12345678901234567890123')).toBeGreaterThan(1e22);
  });
});

describe('readWholeAmount', () => {
  it.each([
    ['٥٠٠', { value: 500 }],
    ['1,500', { value: 1500 }],
    ['', { problem: 'empty' }],
    ['abc', { problem: 'not-a-number' }],
    ['-50', { problem: 'not-positive' }],
    ['0', { problem: 'not-positive' }],
    ['10.5', { problem: 'not-whole' }],
    ['12345678901234567890123', { problem: 'too-large' }],
    ['1000001', { problem: 'too-large' }],
    ['1000000', { value: 1000000 }],
  ])('%j → %j', (text, expected) => {
    expect(readWholeAmount(text, 1_000_000)).toEqual(expected);
  });
});

describe('asciiDigits', () => {
  it('changes the digits and nothing else', () => {
    expect(asciiDigits('٠١٢٣٤٥٦٧٨٩ و ۰۱۲۳۴۵۶۷۸۹ abc')).toBe('0123456789 و 0123456789 abc');
  });
});
