import { describe, expect, it } from 'vitest';
import { asciiDigits, isPhoneNumber, readNumber, readPhone, readWholeAmount } from './number_reader.ts';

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

describe('readPhone', () => {
  it.each([
    ['01012345678', '01012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['۰۱۰۱۲۳۴۵۶۷۸', '01012345678'],
    ['010 1234 5678', '01012345678'],
    ['010-1234-5678', '01012345678'],
    ['(010) 1234.5678', '01012345678'],
    ['+20 10 1234 5678', '01012345678'],
    ['+٢٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['0020 10 1234 5678', '01012345678'],
    ['+20 2 2345 6789', '0223456789'],
    ['\u200f٠١٠١٢٣٤٥٦٧٨\u200f', '01012345678'],
    ['+44 20 7946 0000', '+442079460000'],
    [' 19999 ', '19999'],
    ['ماعنديش', 'ماعنديش'],
    ['010 call me', '010 call me'],
    ['', ''],
  ])('%j → %j', (typed, stored) => expect(readPhone(typed)).toBe(stored));

  it.each([
    ['٠١٠١٢٣٤٥٦٧٨', true],
    ['+20 10 1234 5678', true],
    ['123', false],
    ['0100000000000000000', false],
    ['رقمي', false],
  ])('isPhoneNumber(%j) is %s', (typed, ok) => expect(isPhoneNumber(typed)).toBe(ok));
});
