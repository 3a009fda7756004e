/*
 * Checks which typed fields of a company application count as wrong, which of them is reported
 * first, and what a new form starts with. Each fieldProblems case lays a small change over one
 * complete set of texts, so a problem can come only from the changed keys. The emptyTexts test
 * builds a user from a plain map and looks at the texts taken from it.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/index.ts';
import { emptyTexts, fieldProblems } from './application_fields.ts';
import type { CompanyTexts } from './company_form.ts';

/**
 * Builds a new object on each call, so the cases share no state. The website and the description
 * keep the empty text from emptyTexts, as they are optional.
 */
const filled = (): CompanyTexts => ({
  ...emptyTexts(null),
  companyName: 'شركة النور',
  commercialRegister: '12345',
  taxCard: '678',
  address: 'مدينة نصر',
  phone: '01012345678',
  contactName: 'منى',
  contactTitle: 'مدير مبيعات',
});

describe('fieldProblems', () => {
  // `first` is the key expected at the top of the form, and `problems` holds just the fields that
  // should have a message.
  const cases: Array<{ name: string; change: Partial<CompanyTexts>; first: string | undefined; problems: Record<string, string> }> = [
    { name: 'all the required fields: no problem', change: {}, first: undefined, problems: {} },
    { name: 'the optional ones may stay empty', change: { website: '', about: '' }, first: undefined, problems: {} },
    { name: 'blanks alone are empty', change: { taxCard: '   ' }, first: 'taxCard', problems: { taxCard: 'مطلوب' } },
    {
      name: 'the first from the top is the company field, though a contact field is missing too',
      change: { contactTitle: '', address: '' },
      first: 'address',
      problems: { address: 'مطلوب', contactTitle: 'مطلوب' },
    },
    {
      name: 'an optional field over its limit says so',
      change: { about: 'ا'.repeat(501) },
      first: 'about',
      problems: { about: 'أطول من المسموح: 501 من 500 حرف' },
    },
  ];
  it.each(cases)('$name', ({ change, first, problems }) => {
    const got = fieldProblems({ ...filled(), ...change });
    expect(got.first?.key).toBe(first);
    // fieldProblems also writes a key for each field in order, with undefined as its value; these
    // are dropped before comparing.
    expect(Object.fromEntries(Object.entries(got.problems).filter(([, v]) => v !== undefined))).toEqual(problems);
  });
});

describe('emptyTexts', () => {
  it("starts with the user's phone and name and the first activity", () => {
    const t = emptyTexts(AppUser.fromMap('u', { name: 'منى', phone: '0101' }));
    expect([t.phone, t.contactName, t.companyName]).toEqual(['0101', 'منى', '']);
    expect(t.activity).not.toBe('');
  });
});
