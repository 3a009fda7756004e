/** A failure reaches the operator as a sentence in the language the console is in, with the way to try again. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { StoreError } from '@tazro/protocol';
import { AppLang } from '@app/core/l10n/i18n.ts';
import { Failure, FailureLine } from './ui/failure.tsx';

afterEach(async () => {
  await AppLang.set('ar');
});

const unreachable = new StoreError('unavailable', 'the backend went away');

describe('a failure on screen', () => {
  it.each([
    ['ar', 'اتأكد إن النت شغال', 'جرّب تاني'],
    ['en', 'Check your internet connection', 'Try again'],
  ] as const)('in %s says what happened and offers to try again, never the code', async (lang, sentence, retry) => {
    await AppLang.set(lang);
    const out = renderToStaticMarkup(<Failure error={unreachable} retry={() => {}} />);
    expect(out).toContain(sentence);
    expect(out).toContain(retry);
    expect(out).not.toContain('unavailable');
  });

  it("a write's failure under its buttons follows the language too", async () => {
    await AppLang.set('en');
    expect(renderToStaticMarkup(<FailureLine text="مش مسموح لك تعمل ده" />)).toContain('not allowed to do that');
    expect(renderToStaticMarkup(<FailureLine text="" />)).toBe('');
  });
});
