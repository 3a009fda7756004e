// The few lines index.html runs while it is parsed: the saved language's copy of the welcome
// screen goes in with the page's language and direction, and a tap on it waits for the app.
import { describe, expect, it } from 'vitest';
import { chooserScript, inlineSheets } from '../scripts/welcome_prerender.ts';
import { FIRST_PAINT_AT, FIRST_PAINT_LANG, FIRST_PAINT_TAP } from '../src/core/first_paint.ts';

type Listener = (e: { target: { closest(s: string): unknown } }) => void;

/** A page as far as the script looks at it: a root, two templates of two buttons each, storage. */
function page(saved: string | null, kept: string | null = null) {
  const buttons = (lang: string) => [0, 1].map((i) => ({ lang, i, isConnected: true, closest: (): unknown => null }));
  const content = { ar: buttons('ar'), en: buttons('en') };
  for (const list of Object.values(content)) for (const b of list) b.closest = () => b;
  const classes: string[] = [];
  let inRoot: typeof content.ar = [];
  const listeners: Listener[] = [];
  const root = {
    appendChild: (c: typeof content.ar) => (inRoot = c),
    querySelector: () => ({ classList: { add: (c: string) => classes.push(c) } }),
    querySelectorAll: () => inRoot,
    addEventListener: (_: string, l: Listener) => listeners.push(l),
    removeEventListener: (_: string, l: Listener) => listeners.splice(listeners.indexOf(l), 1),
  };
  const html = { lang: 'ar-EG', dir: 'rtl' };
  const win: Record<string, unknown> = {};
  const document = {
    documentElement: html,
    getElementById: (id: string) => (id === 'root' ? root : id === 'welcome-en' ? { content: content.en } : { content: content.ar }),
  };
  const localStorage = { getItem: (k: string) => (k === 'CapacitorStorage.lang' ? saved : k === FIRST_PAINT_LANG ? kept : null) };
  new Function('document', 'localStorage', 'window', 'performance', chooserScript())(document, localStorage, win, { now: () => 1234 });
  const tap = (b: { closest(): unknown }) => [...listeners].forEach((l) => l({ target: b as never }));
  return { html, win, classes, shown: () => inRoot, content, tap, listeners };
}

describe("the page's own copy of the welcome screen", () => {
  it.each([
    ['nothing saved', null, null, 'ar', { lang: 'ar-EG', dir: 'rtl' }],
    ['Arabic saved', 'ar', null, 'ar', { lang: 'ar-EG', dir: 'rtl' }],
    ['English saved', 'en', null, 'en', { lang: 'en', dir: 'ltr' }],
    ['something else saved', 'fr', null, 'ar', { lang: 'ar-EG', dir: 'rtl' }],
    // on a phone the preferences live natively: the app's own note of the language answers
    ['English noted by the app on a phone', null, 'en', 'en', { lang: 'en', dir: 'ltr' }],
    ["the web's saved language before the app's note", 'ar', 'en', 'ar', { lang: 'ar-EG', dir: 'rtl' }],
  ])('%s: the right copy, in its direction', (_what, saved, kept, lang, doc) => {
    const p = page(saved, kept);
    expect(p.shown()).toBe(p.content[lang as 'ar' | 'en']);
    expect(p.html).toEqual(doc);
    expect(p.win[FIRST_PAINT_AT]).toBe(1234);
    // the still glow belongs to the copy only
    expect(p.classes).toEqual(['welcome-backdrop-still']);
  });

  it('notes the last button tapped before the app took over, and lets go once the copy is gone', () => {
    const p = page('en');
    p.tap({ closest: () => null });
    expect(p.win[FIRST_PAINT_TAP]).toBeUndefined();
    p.tap(p.content.en[1]);
    p.tap(p.content.en[0]);
    expect(p.win[FIRST_PAINT_TAP]).toBe(0);
    for (const b of p.content.en) b.isConnected = false;
    delete p.win[FIRST_PAINT_TAP];
    p.tap(p.content.en[1]);
    expect(p.win[FIRST_PAINT_TAP]).toBeUndefined();
    expect(p.listeners).toEqual([]);
  });
});

describe('style sheets written into the page', () => {
  const sheets: Record<string, string> = { 'assets/first-abc.css': '@font-face{src:url(./face-1.woff2)}.welcome{color:red}' };
  it('puts the sheet in, its fonts addressed from the page, and keeps its link disabled', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/first-abc.css"></head>';
    expect(inlineSheets(html, (f) => sheets[f] ?? null)).toBe(
      '<head><style>@font-face{src:url(./assets/face-1.woff2)}.welcome{color:red}</style><link disabled rel="stylesheet" crossorigin href="./assets/first-abc.css"></head>',
    );
  });
  it('leaves a sheet it does not have as it is', () => {
    const html = '<link rel="stylesheet" href="./assets/other.css">';
    expect(inlineSheets(html, (f) => sheets[f] ?? null)).toBe(html);
  });
});
