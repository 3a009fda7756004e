import { afterEach, describe, expect, it, vi } from 'vitest';
import { callPhone, isOpenableLink, linkOpener, openLink, openWhatsApp, telLink, waNumber } from './actions.ts';
import { verifyColor, verifyLabel } from './verify.ts';
import type { ScreenHandle } from '../core/navigation/index.ts';

function fakeScreen(mounted = true): ScreenHandle & { snacks: string[] } {
  const snacks: string[] = [];
  return {
    snacks,
    mounted: () => mounted,
    push: async () => undefined,
    pop: () => {},
    replaceAll: () => {},
    showDialog: async () => undefined,
    showSheet: async () => undefined,
    snack: (t) => snacks.push(t),
  };
}

const realOpen = linkOpener.open;
afterEach(() => {
  linkOpener.open = realOpen;
});

describe('waNumber', () => {
  it.each([
    ['010 1234 5678', '201012345678'],
    ['010-1234-5678', '201012345678'],
    ['+20 10 1234 5678', '201012345678'],
    ['201012345678', '201012345678'],
    ['(0) 12', '2012'],
    ['٠١٠٩٨٧٦٥٤٣٢', '201098765432'],
    ['٠١٠١٢٣٤٥٦٧٨', '201012345678'],
    ['۰۱۰ ۱۲۳۴ ۵۶۷۸', '201012345678'],
    ['+٢٠ ١٠ ١٢٣٤ ٥٦٧٨', '201012345678'],
    ['0020 10 1234 5678', '201012345678'],
    ['\u200e010 1234 5678\u200e', '201012345678'],
    ['+44 20 7946 0000', '442079460000'],
    ['', ''],
  ])('%s → %s', (typed, wa) => expect(waNumber(typed)).toBe(wa));
});

describe('callPhone', () => {
  it.each([
    ['+20 10 1234 5678', 'tel:+201012345678'],
    ['010-1234-5678', 'tel:010-1234-5678'],
    ['0100#1', 'tel:0100%231'],
    ['٠١٠ ١٢٣٤ ٥٦٧٨', 'tel:01012345678'],
  ])('%s → %s', (typed, link) => expect(telLink(typed)).toBe(link));

  it('hands the tel: link to the system', () => {
    const opened: string[] = [];
    linkOpener.open = (l) => (opened.push(l), true);
    callPhone(fakeScreen(), '+20 100 000');
    expect(opened).toEqual(['tel:+20100000']);
  });
});

describe('openLink', () => {
  it.each([
    ['https://tazro.app/download', true],
    ['http://example.test', true],
    ['tel:+201000', true],
    ['mailto:support@tazro.app', true],
    ['whatsapp://send?phone=2010', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['', false],
  ])('%s openable: %s', (link, ok) => expect(isOpenableLink(link)).toBe(ok));

  it('refuses other schemes without asking the system, and says so', () => {
    const open = vi.fn(() => true);
    linkOpener.open = open;
    const s = fakeScreen();
    expect(openLink(s, 'javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(s.snacks).toEqual(['مش قادر أفتح الرابط']);
  });

  it('shows the snack when the system refuses, only while the screen is shown', () => {
    linkOpener.open = () => false;
    const shown = fakeScreen(true);
    const gone = fakeScreen(false);
    openLink(shown, 'https://tazro.app');
    openLink(gone, 'https://tazro.app');
    expect(shown.snacks).toEqual(['مش قادر أفتح الرابط']);
    expect(gone.snacks).toEqual([]);
  });

  it('URL-encodes the WhatsApp message', () => {
    const opened: string[] = [];
    linkOpener.open = (l) => (opened.push(l), true);
    openWhatsApp(fakeScreen(), '010 1234 5678', 'أهلاً & سلام?x=1#y');
    expect(opened[0]).toBe(`https://wa.me/201012345678?text=${encodeURIComponent('أهلاً & سلام?x=1#y')}`);
    expect(opened[0].split('?text=')[1]).not.toMatch(/[ &#?=]/);
    expect(new URL(opened[0]).searchParams.get('text')).toBe('أهلاً & سلام?x=1#y');
  });
});

describe('verification', () => {
  it.each([
    ['blue', 'محترف موثوق', '#1D6FE0'],
    ['green', 'هوية مؤكدة', '#1E8E4E'],
    ['gold', 'هوية مؤكدة', '#1E8E4E'],
  ])('%s', (level, label, color) => {
    expect(verifyLabel(level)).toBe(label);
    expect(verifyColor(level)).toBe(color);
  });
});

describe('linkOpener', () => {
  afterEach(() => vi.unstubAllGlobals());

  // what the browser gives back, what the opener says
  it.each([
    ['a window: the page opened', true, true],
    ['nothing: a blocked pop-up', false, false],
  ])('a web link when the browser gives %s', (_what, gives, ok) => {
    const win = { opener: {} as unknown };
    const calls: unknown[][] = [];
    vi.stubGlobal('window', { open: (...a: unknown[]) => (calls.push(a), gives ? win : null) });
    expect(linkOpener.open('https://ipn.eg/S/tazro/instapay')).toBe(ok);
    expect(calls).toEqual([['https://ipn.eg/S/tazro/instapay', '_blank']]);
    // the opened page cannot reach back into the app
    if (gives) expect(win.opener).toBeNull();
  });
});
