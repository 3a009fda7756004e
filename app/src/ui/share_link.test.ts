import { afterEach, describe, expect, it, vi } from 'vitest';

const copied: string[] = [];
let clipboardFails = false;
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: async ({ string }: { string: string }) => {
      if (clipboardFails) throw new Error('Write permission denied');
      copied.push(string);
    },
  },
}));

import { shareLink } from './share_link.ts';
import { errorText } from '../core/l10n/error_text.ts';

const named = (name: string) => Object.assign(new Error(name), { name });
const LINK = { title: 'بروفايل حسن على تازرو', text: 'بروفايل حسن على تازرو — سباكة', url: 'http://127.0.0.1:8080/p/pro1' };

function screen() {
  const snacks: string[] = [];
  return { snacks, handle: { mounted: () => true, snack: (t: string) => snacks.push(t) } as never };
}

afterEach(() => {
  vi.unstubAllGlobals();
  copied.length = 0;
  clipboardFails = false;
});

describe('shareLink', () => {
  type Browser = { share?: () => Promise<void>; canShare?: () => boolean } | undefined;
  const cases: Array<[string, Browser, boolean, string, string[], string[]]> = [
    ['a browser with a share sheet', { share: async () => undefined }, false, 'shared', [], []],
    ['the person closes the sheet', { share: () => Promise.reject(named('AbortError')) }, false, 'cancelled', [], []],
    [
      'a sheet that will not open now: copied',
      { share: () => Promise.reject(named('NotAllowedError')) },
      false,
      'copied',
      [LINK.url],
      ['اتنسخ'],
    ],
    [
      'a browser that cannot share this: copied',
      { share: async () => undefined, canShare: () => false },
      false,
      'copied',
      [LINK.url],
      ['اتنسخ'],
    ],
    ['no share sheet at all: copied', {}, false, 'copied', [LINK.url], ['اتنسخ']],
    ['nothing works: the failure is said', {}, true, 'failed', [], [errorText(new Error('Write permission denied'))]],
  ];
  it.each(cases)('%s', async (_name, browser, failCopy, outcome, wantCopied, wantSnacks) => {
    vi.stubGlobal('navigator', browser);
    clipboardFails = failCopy;
    const s = screen();
    expect(await shareLink(s.handle, LINK, 'اتنسخ')).toBe(outcome);
    expect(copied).toEqual(wantCopied);
    expect(s.snacks).toEqual(wantSnacks);
  });
});
