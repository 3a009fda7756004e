import { describe, expect, it } from 'vitest';
import { hasProblem, profileProblems } from './profile_form.ts';

const long = (n: number, c = 'ش'): string => c.repeat(n);

describe('profileProblems', () => {
  it.each([
    ['a filled form passes', { name: 'محمد علي', phone: '٠١٠١٢٣٤٥٦٧٨', area: 'المقطم' }, { name: null, phone: null, area: null }],
    ['a short name asks for it; the area waits', { name: 'مح', phone: '', area: '' }, { name: 'اكتب اسمك', phone: null, area: null }],
    ['the area is asked once the name passes', { name: 'محمد', phone: '', area: '  ' }, { name: null, phone: null, area: 'اكتب منطقتك' }],
    [
      'a 5,000-character name says its length',
      { name: long(5000), phone: '', area: 'المقطم' },
      { name: 'أطول من المسموح: 5000 من 100 حرف', phone: null, area: null },
    ],
    ['100 emoji are 100 characters', { name: long(100, '😀'), phone: '', area: 'المقطم' }, { name: null, phone: null, area: null }],
    [
      'blanks around the name are not counted',
      { name: ` ${long(100)} `, phone: '', area: 'المقطم' },
      { name: null, phone: null, area: null },
    ],
    [
      'a 201-character area says so even while the name asks',
      { name: '', phone: '', area: long(201) },
      { name: 'اكتب اسمك', phone: null, area: 'أطول من المسموح: 201 من 200 حرف' },
    ],
    [
      'a phone is counted as it is dialled, its separators gone',
      { name: 'محمد', phone: `0${' 1'.repeat(39)}`, area: 'المقطم' },
      { name: null, phone: null, area: null },
    ],
    [
      'a pasted 41-character phone says its length',
      { name: 'محمد', phone: long(41, 'x'), area: 'المقطم' },
      { name: null, phone: 'أطول من المسموح: 41 من 40 حرف', area: null },
    ],
  ])('%s', (_name, fields, want) => {
    expect(profileProblems(fields)).toEqual(want);
    expect(hasProblem(profileProblems(fields))).toBe(Object.values(want).some((v) => v !== null));
  });
});
