import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { AppLang } from '../core/l10n/i18n.ts';
import { limitHelper, tooLongLine } from './text_limit.ts';

afterEach(async () => {
  await AppLang.set('ar');
});

describe('limitHelper', () => {
  it.each([
    ['short: nothing under the field', 'abc', 10, null, { error: false }],
    ['from 80 % the count shows', 'abcdefgh', 10, null, { error: false, helperText: '8 / 10' }],
    ['at the limit still fine', 'abcdefghij', 10, null, { error: false, helperText: '10 / 10' }],
    ['one past it names the limit', 'abcdefghijk', 10, null, { error: true, helperText: 'أطول من المسموح: 11 من 10 حرف' }],
    ['emoji count one each', '😀'.repeat(10), 10, null, { error: false, helperText: '10 / 10' }],
    ['the form’s own problem comes first', 'x'.repeat(20), 10, 'مطلوب', { error: true, helperText: 'مطلوب' }],
    ['no limit: nothing', 'x'.repeat(5000), Infinity, null, { error: false }],
  ])('%s', (_name, text, max, problem, want) => {
    expect(limitHelper(text, max, problem)).toEqual(want);
  });

  it('says it in English on an English screen', async () => {
    await AppLang.set('en');
    expect(limitHelper('x'.repeat(5021), 100).helperText).toBe('Too long: 5021 of 100 characters');
  });
});

describe('the length lines', () => {
  it('a pasted 5,021-character name is measured, not cut', () => {
    expect(tooLongLine('ش'.repeat(5021), 100)).toBe('أطول من المسموح: 5021 من 100 حرف');
  });
});
