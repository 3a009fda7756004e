import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { AppLang, Text, UserText, tr, trStored, trUser } from './core/l10n/i18n.ts';
import { ProCard } from './ui/pro_card.tsx';
import { notificationText } from './features/notifications/notifications_screen.tsx';
import { directoryTitle, greeting } from './features/home/home_texts.ts';
import { AppUser } from './data/models/index.ts';
import { AD_ENDED, PLAN_ENDED, PLAN_ENDING } from '../../firebase/relay/periods.ts';

// a name that the general templates would rewrite, and a greeting that one would
const NAME = 'رامي فني';
const HELLO = 'أهلاً يا باشا';
/** Arabic words in an English sentence come set apart, so each keeps its direction */
const iso = (s: string) => `\u2068${s}\u2069`;

afterEach(async () => {
  await AppLang.set('ar');
});

describe('what the templates would do to such words', () => {
  it('through tr they are rewritten: the reason they must never pass through it', async () => {
    await AppLang.set('en');
    expect(tr(NAME)).not.toBe(NAME);
    expect(tr(HELLO)).not.toBe(HELLO);
  });
});

describe('trUser: the template translates, the typed words stay', () => {
  const cases: Array<[string, string, string[], string, string]> = [
    ['greeting', 'أهلاً {}', [NAME], `أهلاً ${NAME}`, `Hi ${iso(NAME)}`],
    ['greeting a greeting', 'أهلاً {}', [HELLO], `أهلاً ${HELLO}`, `Hi ${iso(HELLO)}`],
    ['a Latin name needs no setting apart', 'أهلاً {}', ['Sam'], 'أهلاً Sam', 'Hi Sam'],
    ['a place', 'المكان: {}', ['مدينة نصر'], 'المكان: مدينة نصر', `Location: ${iso('مدينة نصر')}`],
    [
      'two values in order',
      '{} بعتلك عرض بـ {} ج',
      [NAME, '250'],
      `${NAME} بعتلك عرض بـ 250 ج`,
      `${iso(NAME)} sent you an offer of 250 EGP`,
    ],
    ['a key without a template is filled as it is', 'مش قالب {}', ['x'], 'مش قالب x', 'مش قالب x'],
  ];
  for (const [name, key, values, ar, en] of cases) {
    it(name, async () => {
      await AppLang.set('ar');
      expect(trUser(key, ...values)).toBe(ar);
      await AppLang.set('en');
      expect(trUser(key, ...values)).toBe(en);
    });
  }
});

describe('stored notification texts in English', () => {
  const cases: Array<[string, { title: string; body: string; type: string }, { title: string; body: string }]> = [
    [
      'an offer: the sentence translates around the name',
      { title: 'وصلك عرض سعر جديد 💼', body: `${NAME} بعتلك عرض بـ 250 ج`, type: 'offer' },
      { title: 'New quote received 💼', body: `${iso(NAME)} sent you an offer of 250 EGP` },
    ],
    [
      'a message: its body is what the person wrote',
      { title: `رسالة جديدة من ${NAME} 💬`, body: HELLO, type: 'message' },
      { title: `New message from ${iso(NAME)} 💬`, body: HELLO },
    ],
    [
      'a message that happens to be a dictionary text stays as written',
      { title: `رسالة جديدة من ${NAME} 💬`, body: 'تمام', type: 'message' },
      { title: `New message from ${iso(NAME)} 💬`, body: 'تمام' },
    ],
    [
      'a review',
      { title: 'تقييم جديد ⭐', body: `${NAME} قيّمك 5 من 5`, type: 'review' },
      { title: 'New rating ⭐', body: `${iso(NAME)} rated you 5 out of 5` },
    ],
    [
      'a reply: name and words kept',
      { title: 'رد جديد على سؤالك 💬', body: `${NAME}: ${HELLO}`, type: 'comment' },
      { title: 'New reply to your question 💬', body: `${NAME}: ${HELLO}` },
    ],
  ];
  for (const [name, n, want] of cases) {
    it(name, async () => {
      await AppLang.set('en');
      const got = notificationText(n);
      expect(got.body).toBe(want.body);
      // titles only need to keep the name; their English is the dictionary's
      if (want.title.includes(NAME)) expect(got.title).toBe(want.title);
      else expect(got.title).toBe(tr(n.title));
      // the typed words inside stay exactly as typed
      expect(got.body.replace(/[\u2068\u2069]/g, '')).toContain(n.body.includes(NAME) ? NAME : n.body);
      await AppLang.set('ar');
      expect(notificationText(n)).toEqual({ title: n.title, body: n.body });
    });
  }

  it.each([
    ['an ad that ended', AD_ENDED],
    ['a plan that ends soon', PLAN_ENDING],
    ['a plan that ended', PLAN_ENDED],
  ])("the back office's word on %s reads in English, every word of it", async (_what, stored) => {
    await AppLang.set('en');
    const got = notificationText({ ...stored, type: 'system' });
    expect(got.title).not.toBe(stored.title);
    expect(`${got.title} ${got.body}`).not.toMatch(/[\u0600-\u06FF]/);
  });

  it('an unknown stored text is shown as stored', async () => {
    await AppLang.set('en');
    expect(trStored(NAME, ['{} قيّمك {} من 5'])).toBe(NAME);
  });
});

describe('the display of typed words', () => {
  it('UserText shows the words as typed and lays them out by their own letters', async () => {
    await AppLang.set('en');
    for (const words of [NAME, HELLO]) {
      const html = renderToStaticMarkup(<UserText overflow="ellipsis">{words}</UserText>);
      expect(html).toContain(`>${words}<`);
      expect(html).toContain('dir="auto"');
      expect(html).toContain('text-overflow:ellipsis');
    }
    // Text, by contrast, translates
    expect(renderToStaticMarkup(<Text>{NAME}</Text>)).not.toContain(`>${NAME}<`);
  });

  it('the pro card shows name and area unchanged in English', async () => {
    await AppLang.set('en');
    const pro = AppUser.fromMap('p', { role: 'pro', name: NAME, area: HELLO, service: 'سباكة', sector: 'trades', rating: 4.8 }).toPro;
    const html = renderToStaticMarkup(<ProCard pro={pro} onTap={() => {}} />);
    expect(html).toContain(`>${NAME}<`);
    expect(html).toContain(`>${HELLO}<`);
    expect(html).toContain('>Plumbing<');
    expect(html).toContain('>4.8<');
  });

  it('the search title keeps the query as typed', async () => {
    await AppLang.set('en');
    expect(directoryTitle(NAME, null)).toBe(`Results for "${iso(NAME)}"`);
    expect(directoryTitle('plumber', null)).toBe('Results for "plumber"');
    await AppLang.set('ar');
    expect(directoryTitle(NAME, null)).toBe(`نتايج "${NAME}"`);
  });

  it('the greeting keeps the first name as typed', async () => {
    await AppLang.set('en');
    expect(greeting(AppUser.fromMap('me', { role: 'client', name: 'فني كبير' }))).toBe(`Hi ${iso('فني')}`);
    expect(greeting(AppUser.fromMap('me', { role: 'client', name: HELLO }))).toBe(`Hi ${iso('أهلاً')}`);
  });
});
