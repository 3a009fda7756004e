import { describe, expect, it } from 'vitest';
import { nameHolds, normalizeName, searchKeys, searchTerm } from './user_search.ts';

describe('finding users by part of their name', () => {
  it.each([
    ['alef forms', 'أحمد إبراهيم آمال ٱلسيد', 'احمد ابراهيم امال السيد'],
    ['ya and alef maqsura', 'مصطفى علي', 'مصطفي علي'],
    ['ta marbuta', 'سارة فاطمة', 'ساره فاطمه'],
    ['vowel marks and the dagger alef', 'مُحَمَّد هٰذا', 'محمد هذا'],
    ['tatweel', 'محـــمود', 'محمود'],
    ['Latin case and spaces', '  Sara   ALI ', 'sara ali'],
    ['Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨', '01012345678'],
  ])('spells %s one way', (_, typed, stored) => expect(normalizeName(typed)).toBe(stored));

  const keys = searchKeys({ name: 'سارة إبراهيم', phone: '+201012345678', email: 'Sara.I@Example.com' });

  it.each([
    ['the start of the first name, spelled otherwise', 'ساره'],
    ['a part of the second name', 'ابرا'],
    ['the second name with its hamza', 'إبراهيم'],
    ['the phone as dialled inside Egypt', '01012345678'],
    ['the phone in Arabic-Indic digits with spaces', '٠١٠ ١٢٣ ٤٥٦٧٨'],
    ['the e-mail in another case', 'sara.i@example.COM'],
  ])('finds a user by %s', (_, typed) => {
    const t = searchTerm(typed)!;
    expect(keys).toContain(t.key);
  });

  it('a name of two typed words needs both', () => {
    const t = searchTerm('سارة ابراهيم')!;
    expect(keys).toContain(t.key);
    expect(nameHolds('سارة إبراهيم', t.words)).toBe(true);
    expect(nameHolds('سارة محمود', t.words)).toBe(false);
  });

  it('one letter alone is too little to look up', () => expect(searchTerm('س')).toBeNull());

  it('a very long name keeps its keys within the bound the rules set', () => {
    expect(searchKeys({ name: 'ا'.repeat(500) + ' ' + 'ب'.repeat(500) }).length).toBeLessThanOrEqual(150);
  });
});
