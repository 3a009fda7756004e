import { afterEach, describe, expect, it } from 'vitest';
import { langState, tr } from '../../core/l10n/translate.ts';
import { canPost, canReply, repliesHeading, repliesLabel, withoutPicture } from './community_rules.ts';

afterEach(() => {
  langState.code = 'ar';
});

describe('the reply texts in both languages', () => {
  it.each([
    ['no reply yet: an invitation', () => repliesLabel(0), 'ساعد زميلك — ردّ', 'Help a colleague — reply'],
    ['a count on the card', () => repliesLabel(3), '3 رد', '3 replies'],
    [
      'no reply yet: the details say so',
      () => repliesHeading(0),
      'لسه مفيش ردود — كن أول واحد يساعد',
      'No replies yet — be the first to help',
    ],
    ['the details count what is there', () => repliesHeading(12), 'الردود (12)', 'Replies (12)'],
  ])('%s', (_name, make, ar, en) => {
    expect(tr(make())).toBe(ar);
    langState.code = 'en';
    expect(tr(make())).toBe(en);
  });
});

describe('the composer', () => {
  it.each([
    ['text only', 'إزاي؟', [], true],
    ['pictures only', '', ['A'], true],
    ['only spaces and no picture', ' \n ', [], false],
    ['2,000 emoji: the limit counts each as one', '😀'.repeat(2000), [], true],
    ['2,001 characters stay in the field', 'ش'.repeat(2001), ['A'], false],
    ['blanks around the limit are not counted', ` ${'ش'.repeat(2000)} `, [], true],
  ] as const)('%s: may post %s', (_name, text, pictures, want) => {
    expect(canPost(text, pictures)).toBe(want);
  });

  it.each([
    ['a reply', 'جرّب الفيشة', true],
    ['only blanks', '  ', false],
    ['1,500 characters', 'x'.repeat(1500), true],
    ['1,501 characters', 'x'.repeat(1501), false],
    ['1,500 emoji', '🔧'.repeat(1500), true],
  ] as const)('%s: may reply %s', (_name, text, want) => {
    expect(canReply(text)).toBe(want);
  });

  it.each([
    ['the middle one', 1, ['A', 'C']],
    ['the first one', 0, ['B', 'C']],
    ['beyond the list: nothing', 5, ['A', 'B', 'C']],
  ] as const)('removing %s keeps the others in order', (_name, index, want) => {
    expect(withoutPicture(['A', 'B', 'C'], index)).toEqual(want);
  });
});
