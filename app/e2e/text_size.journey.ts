/**
 * The main screens at 200 % text in Arabic and English: no text cut by its box, spilling out of
 * it, drawn over a neighbour or pushed off the screen.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import { overlay, returningUser, shown, tab, text, top } from './steps.ts';

/**
 * What breaks on the top page and its open dialog or sheet: text cut by a box that hides what
 * does not fit (an ellipsis or a line clamp is a choice, not a fault), text spilling out of its
 * box, sibling boxes drawn over each other, and text off the side of the screen.
 */
const LAYOUT_PROBLEMS = `(() => {
  const problems = [];
  const pages = Array.from(document.querySelectorAll('[data-page]'));
  const roots = [pages[pages.length - 1], ...document.querySelectorAll('.MuiDialog-paper, .MuiDrawer-paper, .MuiBottomNavigation-root')].filter(Boolean);
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const ownText = (el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const name = (el) => el.tagName.toLowerCase() + ' "' + (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 40) + '"';
  const chosenCut = (s) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none');
  const scrollsSideways = (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const o = getComputedStyle(a).overflowX;
      if (o === 'auto' || o === 'scroll') return true;
    }
    return false;
  };
  // a line set as tight as its letters (a big title, an initial) lets their tops and tails out
  // of its box by design: that much is not a fault
  const allowance = (el) => {
    let most = 2;
    for (const t of [el, ...el.querySelectorAll('*')]) {
      if (!ownText(t)) continue;
      const ts = getComputedStyle(t);
      const size = parseFloat(ts.fontSize);
      if (parseFloat(ts.lineHeight) > size * 1.1) return 2;
      most = Math.max(most, size * 0.3);
    }
    return most;
  };
  const w = window.innerWidth;
  for (const root of roots) {
    for (const el of root.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || el.tagName === 'svg' || !shown(el)) continue;
      const s = getComputedStyle(el);
      const text = ownText(el) || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
      const hides = (o) => o === 'hidden' || o === 'clip';
      // a box that hides what overflows it, holding text that does not fit
      if ((hides(s.overflowX) || hides(s.overflowY)) && el.textContent.trim() !== '' && !chosenCut(s) && el.tagName !== 'TEXTAREA') {
        if (hides(s.overflowX) && el.scrollWidth > el.clientWidth + 2) problems.push('cut sideways: ' + name(el));
        else if (hides(s.overflowY) && el.scrollHeight > el.clientHeight + allowance(el)) problems.push('cut at the bottom: ' + name(el));
      }
      // a box of fixed height whose words run out under it
      if (s.overflowY === 'visible' && el.textContent.trim() !== '' && el.clientHeight > 0 && el.scrollHeight > el.clientHeight + allowance(el)) {
        problems.push('spills at the bottom: ' + name(el));
      }
      if (!text) continue;
      const r = el.getBoundingClientRect();
      // text spilling out of a box that lets it show
      if (!hides(s.overflowX) && !chosenCut(s) && s.whiteSpace !== 'nowrap' && el.scrollWidth > el.clientWidth + 2 && el.clientWidth > 0 && s.display !== 'inline') problems.push('spills sideways: ' + name(el));
      if (!scrollsSideways(el) && (r.left < -1 || r.right > w + 1)) problems.push('off the screen: ' + name(el) + ' ' + Math.round(r.left) + '..' + Math.round(r.right));
      // drawn over by a sibling (badges and other overlays placed on purpose are positioned)
      const parent = el.parentElement;
      // words flowing on from line to line share boxes without covering each other
      if (!parent || s.position === 'absolute' || s.position === 'fixed' || s.display === 'inline') continue;
      for (const sib of parent.children) {
        if (sib === el || !(sib instanceof HTMLElement) || !shown(sib)) continue;
        const ss = getComputedStyle(sib);
        if (ss.position === 'absolute' || ss.position === 'fixed' || ss.display === 'inline') continue;
        const q = sib.getBoundingClientRect();
        const x = Math.min(r.right, q.right) - Math.max(r.left, q.left);
        const y = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
        if (x > 2 && y > 2) problems.push('overlaps ' + name(sib) + ': ' + name(el));
      }
    }
  }
  return Array.from(new Set(problems)).slice(0, 12);
})()`;

/**
 * Evaluates the string in the page as one expression, whose value is the finished list. The cast
 * is not checked at run time. Repeated lines are merged and at most 12 come back, so a long list
 * may be cut short. Each entry starts with the kind of fault, and the fixtures below match on that
 * beginning. An empty list means nothing was found.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  return (await page.evaluate(LAYOUT_PROBLEMS)) as string[];
}

/**
 * The same name and email are used to store the profile and to choose the account at sign-in. They
 * have to agree, or the sign-in would not land on the stored user.
 */
const CLIENT = { name: 'منى عادل', email: 'mona.big@example.com' };
const PRO = { name: 'حسن السباك', email: 'hassan.big@example.com' };
/**
 * Only stored as the request's description; no step waits for this text, so it can be reworded
 * freely.
 */
const JOB = 'تغيير خلاط الحمام وتصليح تسريب تحت الحوض في الدور التالت';
/**
 * Stored twice, as the chat's last message and as the message itself, and awaited by exact match
 * once the conversation is open.
 */
const MESSAGE = 'أقدر أجيلك بكرة الساعة 10 الصبح وأشوف التسريب';

/**
 * Texts the journey taps or waits for, mostly by exact match, so they must equal what the app
 * shows. Both languages need the same keys because the journey reads `WORDS[lang]` for either.
 */
const WORDS = {
  ar: {
    client: 'محتاج فني',
    pro: 'أنا فني أو حِرفي',
    google: 'الدخول بحساب جوجل',
    requests: 'طلباتي',
    newRequest: 'طلب جديد',
    newRequestTitle: 'طلب شغل جديد',
    messages: 'الرسايل',
    account: 'حسابي',
    details: 'التفاصيل',
    tools: 'الأدوات',
  },
  en: {
    client: 'I need a pro',
    pro: "I'm a technician or craftsman",
    google: 'Continue with Google',
    requests: 'My requests',
    newRequest: 'New request',
    newRequestTitle: 'New job request',
    messages: 'Messages',
    account: 'My account',
    details: 'Details',
    tools: 'Tools',
  },
};

/** The client's open request, a pro of its service, and the chat they started. */
async function world(h: Harness): Promise<void> {
  // No overrides: the defaults of `returningUser` already make a client.
  const clientUid = await returningUser(h, CLIENT.name, CLIENT.email, {});
  // Sector and service repeat those of the request below, whose card the pro's feed is later
  // expected to show.
  const proUid = await returningUser(h, PRO.name, PRO.email, { role: 'pro', sector: 'trades', service: 'سباكة', area: 'المقطم', years: 6 });
  await h.backend.operator.set('jobs/big1', {
    clientId: clientUid,
    clientName: CLIENT.name,
    sector: 'trades',
    service: 'سباكة',
    description: JOB,
    area: 'المعادي',
    budget: '600',
    when: 'خلال أسبوع',
    status: 'open',
    offersCount: 0,
    photosCount: 0,
    createdAt: '$serverTime',
  });
  // Sorting makes the chat id the same whichever user comes first: uids "b" and "a" give "a_b", as
  // in `requestWithOffer`.
  const members = [clientUid, proUid].sort();
  // The last message and its sender are written by hand here and must agree with message `m1`
  // below.
  await h.backend.operator.set(`chats/${members.join('_')}`, {
    members,
    names: { [clientUid]: CLIENT.name, [proUid]: PRO.name },
    lastMessage: MESSAGE,
    lastSender: proUid,
    lastAt: '$serverTime',
  });
  await h.backend.operator.set(`chats/${members.join('_')}/messages/m1`, { senderId: proUid, text: MESSAGE, createdAt: '$serverTime' });
}

/** Small pages, each with one fault of large text or none, that the check must tell apart. */
const FIXTURES: Array<[string, string, string | null]> = [
  [
    'words cut by a short box',
    '<div style="height:20px;overflow:hidden;line-height:1.5">one two three four five six seven eight nine ten eleven twelve</div>',
    'cut at the bottom',
  ],
  [
    'words running out under a fixed height',
    '<div style="height:20px;line-height:1.5">one two three four five six seven eight nine ten eleven twelve</div>',
    'spills at the bottom',
  ],
  ['a word wider than its box', '<div style="width:40px">unbreakablewordthatislong</div>', 'spills sideways'],
  [
    'two neighbours drawn over each other',
    '<div style="display:flex"><div style="width:120px;margin-inline-end:-60px">first words</div><div style="width:120px">second words</div></div>',
    'overlaps',
  ],
  ['words pushed off the screen', '<div style="margin-inline-start:360px;width:200px">far away</div>', 'off the screen'],
  [
    'a line cut with an ellipsis on purpose',
    '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">a long line of words</div>',
    null,
  ],
  [
    'words that wrap and grow their box',
    '<div style="min-height:20px;line-height:1.5;width:120px">one two three four five six seven</div>',
    null,
  ],
];

/**
 * The first journey tries the layout check on tiny pages with known results; the second runs the
 * same check on the app, so its empty result means something only while the first one passes.
 */
export const journeys: Journey[] = [
  {
    name: 'text at 200 %: the layout check tells a cut, spilling or overlapping text from a sound one',
    async run(h) {
      // A bare browser context, not a phone of the harness: these pages need neither the app nor
      // its data. The width matters to the fixtures: a box starting at 360 and 200 wide ends at
      // 560, well past 412.
      const ctx = await h.browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await ctx.newPage();
      for (const [what, html, fault] of FIXTURES) {
        // `data-page` gives the check its root; without it nothing would be examined and each
        // faulty fixture would come back empty. With 16px text, a line height of 1.5 makes 24px
        // lines, so even one line exceeds a 20px box by more than the 2px allowance.
        await page.setContent(`<body style="margin:0;font:16px sans-serif"><div data-page style="width:412px">${html}</div></body>`);
        const found = await layoutProblems(page);
        // A sound page must give no problem at all, while a faulty one needs its expected kind
        // among the results and may report others too.
        if (fault === null) assert.deepEqual(found, [], what);
        else
          assert.ok(
            found.some((p) => p.startsWith(fault)),
            `${what}: ${JSON.stringify(found)}`,
          );
      }
    },
  },
  {
    name: 'text at 200 %: the main screens keep every word whole and apart, in Arabic and English',
    // Problems of all screens are gathered and asserted once at the end, so one bad screen does
    // not hide the rest. A wait that times out still ends the journey at once.
    async run(h) {
      // Stored once, ahead of both languages: the journey only reads these documents through the
      // app and posts nothing, so the second round meets the same request and chat.
      await world(h);
      const found: string[] = [];
      // Takes the picture first, then prefixes each problem with its screen, as in "home-ar: cut
      // sideways: …". It does not wait for content, so callers must first wait for something the
      // screen shows.
      const look = async (page: Page, screen: string): Promise<void> => {
        await page.mouse.move(5, 5);
        await h.shot(page, `text-200-${screen}.png`);
        for (const p of await layoutProblems(page)) found.push(`${screen}: ${p}`);
      };
      for (const lang of ['ar', 'en'] as const) {
        const w = WORDS[lang];
        // `textZoom: 2` is the 200 % text. A language is passed only for English; the Arabic round
        // relies on the phone's default.
        const client = await h.phone({ textZoom: 2, ...(lang === 'en' ? { lang } : {}) });
        await shown(client, w.client);
        // the staggered reveal of the welcome screen
        await client.waitForTimeout(1600);
        // The check skips an element whose own opacity is 0, so looking during the reveal could
        // pass over text.
        await look(client, `welcome-${lang}`);
        await text(client, w.client).click();
        await shown(client, w.google);
        await look(client, `login-${lang}`);
        // The account already has a complete profile, so the shell follows directly, without the
        // profile form that `signUp` fills in.
        await h.chooseAccount(client, () => text(client, w.google).click(), CLIENT);
        await client.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
        // The navigation bar alone does not show that the directory has loaded; its first card
        // does.
        await top(client).locator('[data-testid="pro-directory"] > [data-index] > button').first().waitFor({ timeout: 15_000 });
        await look(client, `home-${lang}`);
        // The directory draws only the cards near the screen, so scrolling to it can bring in text
        // that the home look did not measure.
        await top(client).locator('[data-testid="pro-directory"]').scrollIntoViewIfNeeded();
        await look(client, `directory-${lang}`);
        await tab(client, w.requests);
        await top(client).getByRole('button', { name: w.newRequest }).click();
        await shown(client, w.newRequestTitle);
        await look(client, `post-job-${lang}`);
        await client.goBack();
        await tab(client, w.messages);
        await shown(client, PRO.name);
        await look(client, `chats-${lang}`);
        // The name may also stand in a tab that is kept but hidden, such as the directory's card.
        // Narrowing to the first visible match avoids an ambiguous locator.
        await text(client, PRO.name).filter({ visible: true }).first().click();
        await shown(client, MESSAGE);
        await look(client, `conversation-${lang}`);
        await client.goBack();
        await tab(client, w.account);
        await shown(client, CLIENT.name);
        await look(client, `account-${lang}`);

        // The pro gets a phone of their own, so the client's session stays untouched.
        const pro = await h.phone({ textZoom: 2, ...(lang === 'en' ? { lang } : {}) });
        await text(pro, w.pro).click();
        await h.chooseAccount(pro, () => text(pro, w.google).click(), PRO);
        await top(pro).locator('[data-feed] [data-job]').first().waitFor({ timeout: 15_000 });
        await look(pro, `feed-${lang}`);
        await top(pro).locator('[data-feed] [data-job]').first().getByRole('button', { name: w.details }).click();
        await overlay(pro).locator('[data-trust-panel]').waitFor({ timeout: 10_000 });
        // the dialog is announced by its title
        await pro.getByRole('dialog', { name: lang === 'ar' ? 'سباكة' : 'Plumbing', exact: true }).waitFor();
        // The check takes in open dialogs and sheets as well as the top page, so the feed
        // underneath is measured again here.
        await look(pro, `job-details-${lang}`);
        await pro.keyboard.press('Escape');
        // The check picks up dialog papers anywhere in the document. One still closing would be
        // reported under the tools screen.
        await overlay(pro).waitFor({ state: 'detached' });
        await tab(pro, w.tools);
        await pro.waitForTimeout(300);
        await look(pro, `tools-${lang}`);
      }
      // Comparing with an empty list covers both languages and both roles; the message lists the
      // problems one per line.
      assert.deepEqual(found, [], `at 200 % text:\n${found.join('\n')}`);
    },
  },
];
