import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { AppLang } from '../core/l10n/i18n.ts';
import { tr } from '../core/l10n/translate.ts';
import { NOT_SENT_TEXT, connectionText } from './connection_banner.tsx';

describe('what the connection bar says', () => {
  it.each([
    [true, 0, null, null],
    [true, 3, null, null],
    [false, 0, 'مفيش اتصال — هنبعت اللي عملته أول ما يرجع', "Offline — your changes go out once it's back"],
    [false, 2, 'مفيش اتصال — 2 حاجة مستنية تتبعت', 'Offline — 2 changes waiting to be sent'],
    [false, 1, 'مفيش اتصال — 1 حاجة مستنية تتبعت', 'Offline — 1 change waiting to be sent'],
  ])('online %s, %i waiting', async (online, waiting, ar, en) => {
    const text = connectionText(online, waiting);
    expect(text).toBe(ar);
    if (text === null) return;
    await AppLang.set('en');
    expect(tr(text)).toBe(en);
    await AppLang.set('ar');
  });

  it('a write given up is said in English too', async () => {
    await AppLang.set('en');
    expect(tr(NOT_SENT_TEXT)).toBe("Couldn't send what you did — check your internet connection and try again");
    await AppLang.set('ar');
  });
});
