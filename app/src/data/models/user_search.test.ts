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

  it.each([
    ['its last four digits', '5678', true],
    ['its last four in Arabic-Indic digits', '٥٦٧٨', true],
    ['its end in Persian digits', '۴۵۶۷۸', true],
    ['its end, eight digits', '12345678', true],
    ['its start as dialled inside Egypt', '0101', true],
    ['its start with a blank between the groups', '010 123', true],
    ['its start in Arabic-Indic digits', '٠١٠١٢', true],
    ['its start without the 0', '1012', true],
    ['its start after +20', '+20 101', true],
    ['its start after 0020', '0020 1012', true],
    ['the whole number from abroad', '00201012345678', true],
    ['the whole number with dashes', '010-1234-5678', true],
    ['a run from its middle', '3456', false],
    ['digits it does not hold', '9999', false],
    ['three digits, too few to look up', '678', false],
  ])('a phone is found by %s (%s)', (_, typed, found) => {
    const t = searchTerm(typed);
    expect(t !== null && t.words.length === 0 && keys.includes(t.key)).toBe(found);
  });

  it('a phone stored in another spelling gives the same keys', () => {
    const local = searchKeys({ phone: '01012345678' });
    expect(searchKeys({ phone: '+20 101 234 5678' })).toEqual(local);
    expect(searchKeys({ phone: '٠١٠١٢٣٤٥٦٧٨' })).toEqual(local);
  });

  it('the longest name the profile takes leaves every phone and e-mail key within the bound', () => {
    const name = Array.from({ length: 5 }, (_, i) => String.fromCharCode(0x628 + i).repeat(19)).join(' ');
    expect(name.length).toBeLessThanOrEqual(100);
    const all = searchKeys({ name, phone: '+201012345678', email: 'someone.long@example.com' });
    expect(all.length).toBeLessThanOrEqual(150);
    for (const k of [...searchKeys({ phone: '+201012345678', email: 'someone.long@example.com' }), searchTerm(name)!.key])
      expect(all).toContain(k);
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
