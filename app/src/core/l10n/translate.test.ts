import { beforeEach, describe, expect, it, vi } from 'vitest';

const prefs = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  failGet: false,
  failSet: false,
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => {
      if (prefs.failGet) throw new Error('no preferences');
      return { value: prefs.stored.get(key) ?? null };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      if (prefs.failSet) throw new Error('disk full');
      prefs.stored.set(key, value);
    }),
  },
}));

import { FIRST_PAINT_LANG } from '../first_paint.ts';
import { AppLang } from './lang.ts';
import { compileTemplate, fillTemplate, firstTemplate, tr, translatorMemory } from './translate.ts';
import { DICTIONARY } from './dictionary/index.ts';
import { TEMPLATES } from './templates.ts';

beforeEach(async () => {
  prefs.stored.clear();
  prefs.failGet = false;
  prefs.failSet = false;
  await AppLang.set('en');
});

const placeholders = (s: string) => s.match(/\{\d*\}/g)?.length ?? 0;

describe('tr in English', () => {
  it.each([
    ['dictionary entry', 'المشاريع المتاحة', 'Available projects'],
    ['trailing space kept', 'انت: ', 'You: '],
    [
      'two-line entry',
      'لسه مفيش محادثات.\nابدأ محادثة من بروفايل فني أو من عرض سعر.',
      "No chats yet.\nStart a chat from a pro's profile or a quote.",
    ],
    ['specific template before "{} عروض"', 'وصلك 3 عروض', 'You got 3 quotes'],
    ['general "{} عروض"', '7 عروض', '7 offers'],
    ['one reply', '1 رد', '1 reply'],
    ['many replies', '12 رد', '12 replies'],
    ['one job', '1 شغلانة', '1 job'],
    ['one pro', '1 فني', '1 pro'],
    ['one client', '1 عميل', '1 client'],
    ['one year', '1 سنين', '1 yr'],
    ['one request of the client, none closed', 'نزّل 1 طلب، اتقفل منهم 0', 'Posted 1 request, 0 closed'],
    ['captured name without entry', 'أهلاً محمود', 'Hi محمود'],
    ['captured label translated', 'مشروع كامل — شقة', 'Full project — Apartment'],
    ['money', '500 ج', '500 EGP'],
    ['glued placeholder, then " {} ج" inside', 'أسبوع 500 ج', 'Week 500 EGP'],
    ['two placeholders', 'محمد بعتلك عرض بـ 500 ج', 'محمد sent you an offer of 500 EGP'],
    ['group spans line breaks', 'ماقدرناش نسجّل بجوجل:\nline one\nline two', "Couldn't sign in with Google:\nline one\nline two"],
    ['group holds a line break', 'مشكلة في التحميل: a\nb', 'Loading problem: a\nb'],
    ['empty group', 'أهلاً ', 'Hi '],
    ['nested template in a group', 'ماتبعتش: حصلت مشكلة (x)، جرّب تاني', 'Not sent: Something went wrong (x), try again'],
    ['regex characters taken literally', 'الردود (12)', 'Replies (12)'],
    ['quoted placeholder', 'نتايج "سباك"', 'Results for "سباك"'],
    ['no entry, no template', 'كلام مالوش ترجمة', 'كلام مالوش ترجمة'],
    ['time in digits', '10:30', '10:30'],
    ['Latin name', 'Ahmed Samir', 'Ahmed Samir'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(tr(input)).toBe(expected);
  });

  // texts an earlier, more general template used to swallow
  it.each([
    ['المساحة: 150 م²', 'Area: 150 m²'],
    ['أسبوعين 900 ج', '2 weeks 900 EGP'],
    ['الإجمالي: 1200 ج', 'Total: 1200 EGP'],
    ['• المصنعية والتركيب = 300 ج', '• Labor & installation = 300 EGP'],
    ['• شقة × 2 = 900 ج', '• Apartment × 2 = 900 EGP'],
    [' بعتلك عرض بـ 500 ج', ' sent you an offer of 500 EGP'],
    ['قيّم العميل محمود', 'Rate client محمود'],
    ['العروض: لسه مفيش عروض', 'Offers: No offers yet'],
  ])('shadowing mend: %j', (input, expected) => {
    expect(tr(input)).toBe(expected);
  });

  it('lets every template win for its own texts', () => {
    const samples = [
      ['3', '7', '12'],
      ['زيزو', 'كوكو', 'بوبو'],
      ['شقة', 'محمد علي', '250'],
      ['', '', ''],
    ];
    const lost: string[] = [];
    TEMPLATES.forEach(([key], i) => {
      for (const sample of samples) {
        let n = 0;
        const text = key.replace(/\{\}/g, () => sample[n++]);
        const winner = firstTemplate(text);
        if (winner !== i) lost.push(`${JSON.stringify(text)} → ${JSON.stringify(TEMPLATES[winner]?.[0])}`);
      }
    });
    expect(lost).toEqual([]);
  });
});

describe('template compilation', () => {
  it('compiles a template on first use and only up to the one that matched', async () => {
    vi.resetModules();
    const fresh = await import('./translate.ts');
    await fresh.loadEnglish();
    expect(fresh.translatorMemory().compiledTemplates).toBe(0);
    fresh.langState.code = 'en';
    expect(fresh.tr('وصلك 3 عروض')).toBe('You got 3 quotes');
    const upTo = TEMPLATES.findIndex(([k]) => k === 'وصلك {} عروض') + 1;
    expect(fresh.translatorMemory().compiledTemplates).toBe(upTo);
    fresh.tr('وصلك 4 عروض');
    expect(fresh.translatorMemory().compiledTemplates).toBe(upTo);
  });
});

describe('tr in Arabic', () => {
  it('gives every text unchanged, also one with an entry', async () => {
    await AppLang.set('ar');
    for (const s of ['المشاريع المتاحة', 'وصلك 3 عروض', 'كلام', '10:30']) expect(tr(s)).toBe(s);
    expect(translatorMemory().cachedTexts).toBe(0);
  });
});

describe('cache', () => {
  it('does not keep texts without Arabic', () => {
    tr('10:30');
    tr('Ahmed');
    expect(translatorMemory().cachedTexts).toBe(0);
  });

  it('keeps a text without translation as itself, once', () => {
    expect(tr('نص مالوش مدخل')).toBe('نص مالوش مدخل');
    expect(translatorMemory().cachedTexts).toBe(1);
    expect(tr('نص مالوش مدخل')).toBe('نص مالوش مدخل');
    expect(translatorMemory().cachedTexts).toBe(1);
  });

  it('keeps captured groups as entries of their own', () => {
    tr('مشروع كامل — فيلا');
    expect(translatorMemory().cachedTexts).toBe(2); // the sentence and "فيلا"
  });

  it('holds 601 texts and empties itself at the next new one', () => {
    for (let i = 0; i < 601; i++) tr(`نص تجريبي ${i}`);
    expect(translatorMemory().cachedTexts).toBe(601);
    tr('نص تجريبي 0'); // a hit adds nothing
    expect(translatorMemory().cachedTexts).toBe(601);
    tr('نص تجريبي جديد');
    expect(translatorMemory().cachedTexts).toBe(1);
  });

  it('is emptied at every switch, so en → ar → en translates afresh', async () => {
    expect(tr('سباكة')).toBe('Plumbing');
    await AppLang.set('ar');
    expect(translatorMemory().cachedTexts).toBe(0);
    expect(tr('سباكة')).toBe('سباكة');
    await AppLang.set('en');
    expect(translatorMemory().cachedTexts).toBe(0);
    expect(tr('سباكة')).toBe('Plumbing');
  });
});

describe('fillTemplate', () => {
  it.each([
    ['{} and {}', ['a', 'b'], 'a and b'],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['{0}, {}, {}', ['a', 'b'], 'a, a, b'],
    ['{} {} {}', ['a'], 'a  '],
    ['{5}!', ['a'], '!'],
    ['no placeholder', ['a'], 'no placeholder'],
    ['{} {reply|replies}', ['1'], '1 reply'],
    ['{} {reply|replies}', ['0'], '0 replies'],
    ['{} {reply|replies}', ['2'], '2 replies'],
    ['{} {reply|replies}', ['1,000'], '1,000 replies'],
    ['{} {reply|replies}', ['١'], '١ reply'],
    ['{} {reply|replies}', ['1.5'], '1.5 replies'],
    ['Posted {} {request|requests}, {} closed', ['1', '0'], 'Posted 1 request, 0 closed'],
    ['{1} {job|jobs} by {0}', ['Rami', '1'], '1 job by Rami'],
    ['{reply|replies} first', ['1'], 'replies first'],
  ])('%j with %j', (english, groups, expected) => {
    expect(fillTemplate(english, groups)).toBe(expected);
  });

  it('compiles keys into anchored, literal patterns', () => {
    const re = compileTemplate('ناقص. ({})');
    expect(re.test('ناقص. (x)')).toBe(true);
    expect(re.test('ناقصX (x)')).toBe(false);
    expect(re.test('قبل ناقص. (x)')).toBe(false);
    expect(re.exec('ناقص. (a\nb)')?.[1]).toBe('a\nb');
  });
});

describe('AppLang', () => {
  it.each([
    ['en', 'en'],
    ['fr', 'ar'],
    ['ar', 'ar'],
    [undefined, 'ar'],
  ])('load with saved %j starts in %s', async (saved, code) => {
    await AppLang.set('en');
    prefs.stored.clear();
    if (saved !== undefined) prefs.stored.set('lang', saved);
    await AppLang.load();
    expect(AppLang.code).toBe(code);
  });

  it('load swallows a preferences failure and stays Arabic', async () => {
    await AppLang.set('ar');
    prefs.failGet = true;
    await expect(AppLang.load()).resolves.toBeUndefined();
    expect(AppLang.code).toBe('ar');
  });

  it('set saves, notifies and treats anything but "en" as Arabic', async () => {
    const seen: string[] = [];
    const off = AppLang.subscribe(() => seen.push(AppLang.code));
    await AppLang.set('xx');
    expect(prefs.stored.get('lang')).toBe('ar');
    await AppLang.set('en');
    expect(prefs.stored.get('lang')).toBe('en');
    off();
    await AppLang.set('ar');
    expect(seen).toEqual(['ar', 'en']);
  });

  it('keeps the language where the page reads it before any script, on a phone too', async () => {
    const page = new Map<string, string>();
    vi.stubGlobal('localStorage', { setItem: (k: string, v: string) => page.set(k, v) });
    try {
      await AppLang.set('en');
      expect(page.get(FIRST_PAINT_LANG)).toBe('en');
      prefs.stored.set('lang', 'ar');
      await AppLang.load();
      expect(page.get(FIRST_PAINT_LANG)).toBe('ar');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('set keeps the language when saving fails', async () => {
    await AppLang.set('ar');
    prefs.failSet = true;
    await expect(AppLang.set('en')).resolves.toBeUndefined();
    expect(AppLang.isEn).toBe(true);
    expect(prefs.stored.get('lang')).toBe('ar');
  });

  it('toggle flips, and locale follows', async () => {
    expect([AppLang.code, AppLang.isEn, AppLang.locale]).toEqual(['en', true, 'en']);
    await AppLang.toggle();
    expect([AppLang.code, AppLang.isEn, AppLang.locale]).toEqual(['ar', false, 'ar-EG']);
    await AppLang.toggle();
    expect(AppLang.code).toBe('en');
  });
});

describe('data', () => {
  it('has no empty dictionary key or English', () => {
    const empty = Object.entries(DICTIONARY).filter(([ar, en]) => ar.trim() === '' || en.trim() === '');
    expect(empty).toEqual([]);
  });

  it('has no dictionary English still in Arabic', () => {
    const arabic = Object.entries(DICTIONARY).filter(([, en]) => /[\u0600-\u06FF]/.test(en));
    expect(arabic).toEqual([]);
  });

  it('gives every template the same number of placeholders on both sides', () => {
    const uneven = TEMPLATES.filter(([ar, en]) => placeholders(ar) === 0 || placeholders(ar) !== placeholders(en));
    expect(uneven).toEqual([]);
  });

  it('has distinct templates, none of them a dictionary key', () => {
    const keys = TEMPLATES.map(([ar]) => ar);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    expect(keys.filter((k) => Object.hasOwn(DICTIONARY, k))).toEqual([]);
  });
});
