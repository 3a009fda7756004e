/**
 * Identity: first sign-in of a client and of a pro, a returning pro, a blocked user and the
 * company choice, with the stored user document checked through the operator.
 *
 * The geocoder is a stub on loopback: the page is pointed at it through
 * localStorage "tazro.geocodingHost", which the app honours only on the local backend.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import { dir, returningUser, shown, text, until } from './steps.ts';

const CAIRO = { latitude: 30.0444, longitude: 31.2357 };
const AREA = 'جاردن سيتي، القاهرة';

interface Geocoder {
  url: string;
  queries: string[];
  userAgents: string[];
  close(): Promise<void>;
}

async function geocoderStub(): Promise<Geocoder> {
  const queries: string[] = [];
  const userAgents: string[] = [];
  const server: Server = createServer((req, res) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    queries.push(req.url ?? '');
    userAgents.push(String(req.headers['user-agent'] ?? ''));
    res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ address: { suburb: 'جاردن سيتي', city: 'القاهرة', country: 'مصر' } }));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    queries,
    userAgents,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** The tab labels of the bottom navigation, in order. */
async function tabLabels(page: Page): Promise<string[]> {
  return page.locator('.MuiBottomNavigationAction-label').allInnerTexts();
}

/** The label of the selected tab of the shell. */
async function selectedTab(page: Page): Promise<string> {
  return page.locator('.MuiBottomNavigationAction-root.Mui-selected .MuiBottomNavigationAction-label').innerText();
}

/** The index of the visible tab layer. */
async function visibleLayer(page: Page): Promise<string | null> {
  return page.locator('[data-tab]:not([aria-hidden])').getAttribute('data-tab');
}

async function userDoc(h: Harness, email: string): Promise<{ uid: string; doc: Record<string, unknown> }> {
  const uid = h.backend.auth.ensureAccount('', email).uid;
  const doc = await h.backend.operator.get(`users/${uid}`);
  assert.ok(doc, `users/${uid} exists`);
  return { uid, doc: doc as Record<string, unknown> };
}

async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('tazro.auth');
    return raw ? (JSON.parse(raw) as { user: { uid: string } }).user.uid : null;
  });
}

/** Nothing of the top page sticks out sideways. */
async function assertInside(page: Page): Promise<void> {
  // after the page transition has settled
  await page.waitForTimeout(400);
  const out = await page.evaluate(() => {
    const w = window.innerWidth;
    const pages = Array.from(document.querySelectorAll('[data-page]'));
    const top = pages[pages.length - 1];
    for (const el of Array.from(top?.querySelectorAll('h1, button, label, input, p, span') ?? [])) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || r.width === 0) continue;
      if (r.left < -1 || r.right > w + 1) return `${el.tagName} "${el.textContent}" ${r.left}..${r.right}`;
    }
    return '';
  });
  assert.equal(out, '', `outside the screen: ${out}`);
}

/** Counts vibrations from here on. */
async function countVibrations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __vibrations: number };
    w.__vibrations = 0;
    navigator.vibrate = () => {
      w.__vibrations++;
      return true;
    };
  });
}
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations);

export const journeys: Journey[] = [
  {
    name: 'identity: a new client completes the profile with GPS and a photo, and stays signed in',
    async run(h) {
      const geo = await geocoderStub();
      try {
        const page = await h.phone({ geolocation: CAIRO });
        await page.evaluate((u) => localStorage.setItem('tazro.geocodingHost', u), geo.url);
        await text(page, 'محتاج فني').click();
        await shown(page, 'سجّل دخولك');
        await shown(page, 'هتدخل كعميل بيدوّر على فني أو مبدع');
        assert.equal(await dir(page), 'rtl');
        await assertInside(page);
        await h.shot(page, 'identity-login-ar.png');
        await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { name: 'منى عادل', email: 'mona@example.com' });

        await shown(page, 'كمّل بياناتك');
        await shown(page, 'البيانات دي بتساعد الفنيين يوصلولك.');
        const name = page.getByRole('textbox', { name: 'الاسم' });
        assert.equal(await name.inputValue(), 'منى عادل');
        // a two-letter name is refused
        await name.fill('  من  ');
        await text(page, 'حفظ ومتابعة').click();
        await shown(page, 'اكتب اسمك');
        await name.fill('منى عادل');

        await page.getByRole('button', { name: 'حدد مكاني بالـ GPS' }).click();
        await shown(page, 'اتحدد مكانك 📍 — العملاء والفنيين القريبين هيظهروا الأول');
        assert.equal(await page.getByRole('textbox', { name: 'المنطقة' }).inputValue(), AREA);
        assert.deepEqual(geo.queries, ['/reverse?format=jsonv2&zoom=14&accept-language=ar&lat=30.0444&lon=31.2357']);
        await page.locator('[data-located]').waitFor();
        await page.getByRole('textbox', { name: 'رقم الموبايل (اختياري)' }).fill(' 01012345678 ');
        await assertInside(page);
        await h.shot(page, 'identity-complete-profile-ar.png');

        // no picture yet: the dialog, then the picture rules, then the gallery
        await text(page, 'حفظ ومتابعة').click();
        await shown(page, 'من غير صورة شخصية؟');
        await shown(page, 'الفنيين بيطمّنوا أكتر للعميل اللي حاطط صورته الحقيقية.');
        await page.waitForTimeout(300);
        await h.shot(page, 'identity-no-photo-ar.png');
        await text(page, 'أحط صورتي').click();
        await text(page, 'تمام، اختار صورة').click();
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), text(page, 'اختار صورة من المعرض').click()]);
        await chooser.setFiles(join(FIXTURES, 'face.png'));
        await shown(page, 'صورتك اتحفظت ✅');
        // nothing saved but the picture: the form stays until the button is pressed again
        await shown(page, 'كمّل بياناتك');
        // the new picture shows in the editor
        await page.getByRole('button', { name: 'غيّر صورتك' }).locator('img').waitFor({ timeout: 5000 });
        await h.shot(page, 'identity-photo-saved-ar.png');
        // the snack lies over the bottom bar for its 4 seconds; a pointer resting on it would hold it
        await page.mouse.move(200, 120);
        await text(page, 'صورتك اتحفظت ✅').waitFor({ state: 'hidden', timeout: 8000 });
        await text(page, 'حفظ ومتابعة').click();

        await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
        assert.deepEqual(await tabLabels(page), ['الرئيسية', 'طلباتي', 'الرسايل', 'المحلات', 'حسابي']);
        assert.equal(await selectedTab(page), 'الرئيسية');
        assert.equal(await visibleLayer(page), '0');
        await assertInside(page);
        await h.shot(page, 'identity-client-shell-ar.png');

        const { uid, doc } = await userDoc(h, 'mona@example.com');
        assert.deepEqual(Object.keys(doc).sort(), [
          'area',
          'createdAt',
          'email',
          'jobsDone',
          'lat',
          'lng',
          'locatedAt',
          'name',
          'phone',
          'photo',
          'plan',
          'rating',
          'role',
          'search',
          'trust',
          'updatedAt',
          'verify',
          'years',
        ]);
        assert.equal(doc.role, 'client');
        assert.equal(doc.name, 'منى عادل');
        assert.equal(doc.phone, '01012345678');
        assert.equal(doc.email, 'mona@example.com');
        assert.equal(doc.area, AREA);
        // the stored position is coarse (two decimals); the exact fix stays on the phone
        assert.equal(doc.lat, Math.round(CAIRO.latitude * 100) / 100);
        assert.equal(doc.lng, Math.round(CAIRO.longitude * 100) / 100);
        assert.deepEqual([doc.years, doc.verify, doc.rating, doc.jobsDone, doc.plan], [0, 'none', 0, 0, 'free']);
        assert.match(String(doc.photo), /^[A-Za-z0-9+/]+=*$/);
        assert.ok(String(doc.photo).length > 100);

        // the push registration of the shell
        await page.waitForFunction(() => true);
        for (let i = 0; i < 50 && !(await h.backend.operator.get(`users/${uid}/private/push`)); i++) await page.waitForTimeout(100);
        assert.deepEqual(
          { ...(await h.backend.operator.get(`users/${uid}/private/push`)), updatedAt: null },
          { token: `local:${uid}`, platform: 'android', updatedAt: null },
        );

        // a different tab vibrates once; the selected tab again does nothing
        await countVibrations(page);
        await page.locator('.MuiBottomNavigationAction-root').nth(3).click();
        await page.waitForTimeout(350);
        assert.equal(await selectedTab(page), 'المحلات');
        assert.equal(await visibleLayer(page), '3');
        assert.equal(await vibrations(page), 1);
        await page.locator('.MuiBottomNavigationAction-root').nth(3).click();
        assert.equal(await vibrations(page), 1);

        // a reload keeps the session: the choice leads straight into the shell, no chooser
        await page.reload();
        await text(page, 'محتاج فني').click();
        await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
        assert.equal(await selectedTab(page), 'الرئيسية');
        assert.equal(await visibleLayer(page), '0');
        assert.equal(await signedInUid(page), uid);
        // the shell replaced the stack: back leaves nothing to return to
        assert.equal(await page.locator('[data-page]').count(), 1);
      } finally {
        await geo.close();
      }
    },
  },
  {
    name: 'identity: a new pro picks sector, specialty and years (in English)',
    async run(h) {
      const page = await h.phone({ lang: 'en' });
      await text(page, "I'm a technician or craftsman").click();
      await shown(page, 'Sign in');
      await shown(page, "You'll sign in as a pro or creative showing your work");
      assert.equal(await dir(page), 'ltr');
      await assertInside(page);
      await h.shot(page, 'identity-login-en.png');
      await h.chooseAccount(page, () => text(page, 'Continue with Google').click(), { name: 'Hassan Ali', email: 'hassan@example.com' });

      await shown(page, 'Complete your profile');
      await shown(page, 'These details will show to clients on your profile.');
      await page.getByRole('textbox', { name: 'Area' }).fill('  Mokattam  ');
      await text(page, 'Trades & Maintenance').click();
      // the specialty follows the sector: its first service
      await shown(page, 'Plumbing');
      await page.getByRole('combobox', { name: 'Your specialty' }).click();
      await page.getByRole('option', { name: 'Carpentry' }).click();
      // the menu fades out; the picture should show the form, not the closing list
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await page.getByRole('textbox', { name: 'Years of experience' }).fill('12');
      await assertInside(page);
      await h.shot(page, 'identity-complete-profile-en.png');
      await text(page, 'Save & continue').click();
      await shown(page, 'No profile photo?');
      await shown(page, 'Clients usually skip pros without a real photo. Add your photo now.');
      await page.waitForTimeout(300);
      await h.shot(page, 'identity-no-photo-en.png');
      await text(page, 'Continue without a photo').click();

      await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
      assert.deepEqual(await tabLabels(page), ['Requests', 'Messages', 'Tools', 'Community', 'My profile']);
      assert.equal(await selectedTab(page), 'Requests');
      await assertInside(page);
      await h.shot(page, 'identity-pro-shell-en.png');

      const { uid, doc } = await userDoc(h, 'hassan@example.com');
      assert.deepEqual(Object.keys(doc).sort(), [
        'area',
        'createdAt',
        'email',
        'jobsDone',
        'name',
        'phone',
        'plan',
        'rating',
        'ratings',
        'role',
        'search',
        'sector',
        'service',
        'stars',
        'trust',
        'updatedAt',
        'verify',
        'years',
      ]);
      assert.deepEqual(
        [doc.role, doc.name, doc.area, doc.sector, doc.service, doc.years, doc.phone],
        ['pro', 'Hassan Ali', 'Mokattam', 'trades', 'نجارة', 12, ''],
      );
      // a new pro's rating figures, which every review moves from here on
      assert.deepEqual([doc.ratings, doc.stars], [0, 0]);

      // the own-profile tab follows the stored document
      await page.locator('.MuiBottomNavigationAction-root').nth(4).click();
      await shown(page, 'Hassan Ali');
      await shown(page, 'Carpentry');
      await h.backend.operator.update(`users/${uid}`, { name: 'Hassan the Carpenter' });
      await shown(page, 'Hassan the Carpenter', 5000);
      await page.waitForTimeout(300);
      await h.shot(page, 'identity-pro-profile-en.png');
    },
  },
  {
    name: 'identity: a returning pro who picks "I need a pro" lands in the pro shell',
    async run(h) {
      const uid = await returningUser(h, 'Karim', 'karim@example.com', { role: 'pro', sector: 'lowCurrent', service: 'إنتركم' });
      const page = await h.phone();
      await text(page, 'محتاج فني').click();
      await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { name: 'Karim', email: 'karim@example.com' });
      await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
      assert.deepEqual(await tabLabels(page), ['الطلبات', 'الرسايل', 'الأدوات', 'المجتمع', 'بروفايلي']);
      await assertInside(page);
      await h.shot(page, 'identity-pro-shell-ar.png');
      assert.equal((await h.backend.operator.get(`users/${uid}`))?.role, 'pro');
    },
  },
  {
    name: 'identity: a blocked user is signed out at once with the blocked message',
    async run(h) {
      const uid = await returningUser(h, 'Blocked', 'blocked@example.com', { blocked: true });
      const page = await h.phone();
      await text(page, 'محتاج فني').click();
      // the snack lasts 4 seconds: watch for it from the start of the sign-in
      const blockedSnack = page.getByText(/^حسابك موقوف من إدارة تازرو — كلّم الدعم واتساب 0\d+$/).waitFor({ timeout: 25_000 });
      await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { name: 'Blocked', email: 'blocked@example.com' });
      await blockedSnack;
      await h.shot(page, 'identity-blocked-ar.png');
      await shown(page, 'سجّل دخولك');
      assert.equal(await signedInUid(page), null);
      assert.equal((await h.backend.operator.get(`users/${uid}`))?.blocked, true);
    },
  },
  {
    name: 'identity: a user the operator blocks while signed in is signed out within seconds, on the open phone, in either language',
    async run(h) {
      const cases = [
        {
          lang: 'ar' as const,
          name: 'Soon Blocked',
          email: 'soon@example.com',
          role: 'client',
          choice: 'محتاج فني',
          message: /^حسابك موقوف من إدارة تازرو — كلّم الدعم واتساب 0\d+$/,
        },
        {
          lang: 'en' as const,
          name: 'Pro Blocked',
          email: 'pro.blocked@example.com',
          role: 'pro',
          choice: "I'm a technician or craftsman",
          message: /^Your account was suspended by Tazro — contact support on WhatsApp 0\d+$/,
        },
      ];
      for (const c of cases) {
        const uid = await returningUser(h, c.name, c.email, { role: c.role, service: 'سباكة', sector: 'trades' });
        const page = await h.phone(c.lang === 'en' ? { lang: 'en' } : {});
        await text(page, c.choice).click();
        await h.chooseAccount(page, () => text(page, c.lang === 'en' ? 'Continue with Google' : 'الدخول بحساب جوجل').click(), c);
        await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });

        // the operator blocks the account; the open phone ends its session by itself
        const snack = page.getByText(c.message).waitFor({ timeout: 5_000 });
        const blockedAt = Date.now();
        await h.backend.operator.update(`users/${uid}`, { blocked: true });
        await snack;
        const took = Date.now() - blockedAt;
        assert.ok(took < 5_000, `signed out after ${took} ms`);
        await h.shot(page, `identity-blocked-open-phone-${c.lang}.png`);
        await until('signed out', async () => (await signedInUid(page)) === null);
        assert.equal(await page.locator('.MuiBottomNavigation-root').count(), 0);
        // no socket of the backend is that account's any more
        await until('no session of the account', async () => ![...h.backend.hub.sessions].some((s) => s.auth?.uid === uid));

        // and it does not sign in again: the chooser turns it away with the same message
        await text(page, c.choice).click();
        const refused = page.getByText(c.message).waitFor({ timeout: 15_000 });
        await h.chooseAccount(page, () => text(page, c.lang === 'en' ? 'Continue with Google' : 'الدخول بحساب جوجل').click(), c);
        await refused;
        assert.equal(await signedInUid(page), null);
        await page.context().close();
      }
    },
  },
  {
    name: 'identity: the company choice opens the company application once after the profile',
    async run(h) {
      const page = await h.phone();
      await text(page, 'شركة أو مورد؟ افتح حساب رسمي').click();
      await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { name: 'شركة النور', email: 'nour@example.com' });
      await shown(page, 'كمّل بياناتك');
      await page.getByRole('textbox', { name: 'المنطقة' }).fill('التجمع الخامس');
      await text(page, 'حفظ ومتابعة').click();
      await text(page, 'كمّل من غير صورة').click();
      await shown(page, 'حساب شركة رسمي');
      await page.waitForTimeout(400);
      await h.shot(page, 'identity-company-ar.png');
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.locator('.MuiBottomNavigation-root').waitFor();
      await page.waitForTimeout(400);
      assert.equal(await page.locator('[data-page]').count(), 1);
      assert.equal(await selectedTab(page), 'الرئيسية');
      assert.equal(await visibleLayer(page), '0');
      // once only: entering the shell again does not open it
      await page.reload();
      await text(page, 'محتاج فني').click();
      await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(400);
      assert.equal(await page.locator('[data-page]').count(), 1);
      assert.equal(await text(page, 'حساب شركة رسمي').filter({ visible: true }).count(), 0);
    },
  },
];
