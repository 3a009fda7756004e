/**
 * Links that open their screen: a pro's phone opened at a request's address signs in as on any
 * start and shows the request's details over the feed, and back returns to the feed; an address of
 * someone else's chat, or of a pro who is not one, falls back to the shell with a snack. A pro's
 * offer alerts the client's phone; tapping the notification (the service worker's click path)
 * opens the request's offers. A pro shares the public page; a fresh browser, signed in nowhere,
 * opens the link and gets the page and the preview tags a chat app reads.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { assertAccessible } from './accessibility.ts';
import { FIXTURES, type Harness, type Journey, type PhoneOptions } from './harness.ts';
import { cardOf, returningUser, shown, tab, tapNotification, text, top, until, workerOf } from './steps.ts';

const DESCRIPTION = 'السخان بيفصل القاطع كل شوية ومحتاج حد يشوفه';
const PRO = { name: 'سامي السباك', email: 'sami@example.com' };
const CLIENT = { name: 'أمل فؤاد', email: 'amal@example.com' };
const ROLE = { client: { ar: 'محتاج فني', en: 'I need a pro' }, pro: { ar: 'أنا فني أو حِرفي', en: "I'm a technician or craftsman" } };

/** A phone opened at `path` that starts as on any start: the role, the sign-in, then the shell. */
async function openAt(
  h: Harness,
  account: { name: string; email: string },
  role: 'client' | 'pro',
  path: string,
  o: PhoneOptions = {},
): Promise<Page> {
  const page = await h.phone({ ...o, path });
  const en = o.lang === 'en';
  await text(page, ROLE[role][en ? 'en' : 'ar']).click();
  await h.chooseAccount(page, () => text(page, en ? 'Continue with Google' : 'الدخول بحساب جوجل').click(), account);
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  return page;
}

/** The same phone opened at another address, as a tapped link does; the session is kept. */
async function goTo(page: Page, h: Harness, path: string, role: 'client' | 'pro', en = false): Promise<void> {
  await page.goto(h.url + path);
  await text(page, ROLE[role][en ? 'en' : 'ar']).click();
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
}

async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.mouse.move(5, 5);
  await page.waitForTimeout(500);
  await h.shot(page, name);
}

const snack = (page: Page) => page.locator('.MuiSnackbar-root');

const picture = (file: string) => readFileSync(join(FIXTURES, file)).toString('base64');

const meta = (html: string, key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1] ?? null;

export const journeys: Journey[] = [
  {
    name: 'links: a request, a chat and a pro by address, a tapped push, and a shared public page',
    async run(h) {
      const proUid = await returningUser(h, PRO.name, PRO.email, {
        role: 'pro',
        sector: 'trades',
        service: 'سباكة',
        area: 'مدينة نصر',
        years: 6,
        verify: 'green',
        rating: 4.5,
        jobsDone: 9,
        photo: picture('face.png'),
      });
      await h.backend.operator.set(`users/${proUid}/portfolio/work1`, {
        data: picture('sink.png'),
        caption: 'تغيير حوض المطبخ',
        createdAt: '$serverTime',
      });
      await h.backend.operator.set(`users/${proUid}/portfolio/work2`, { data: picture('wall.png'), caption: '', createdAt: '$serverTime' });
      const clientUid = await returningUser(h, CLIENT.name, CLIENT.email, {});
      await h.backend.operator.set('jobs/heaterJob01', {
        clientId: clientUid,
        clientName: CLIENT.name,
        sector: 'trades',
        service: 'سباكة',
        description: DESCRIPTION,
        area: 'المعادي',
        budget: '300',
        when: 'النهارده',
        status: 'open',
        offersCount: 0,
        photosCount: 0,
        createdAt: '$serverTime',
      });
      // a chat of two other people
      await h.backend.operator.set('chats/seed-pro-01_seed-pro-02', {
        members: ['seed-pro-01', 'seed-pro-02'],
        names: { 'seed-pro-01': 'أ', 'seed-pro-02': 'ب' },
        lastMessage: 'سر',
        lastSender: 'seed-pro-01',
        lastAt: '$serverTime',
      });

      // 1. the pro's phone opened at the request: sign-in, then its details over the feed
      const pro = await openAt(h, PRO, 'pro', '/job/heaterJob01');
      const details = detailsOf(pro);
      await details.getByText(DESCRIPTION, { exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(new URL(pro.url()).pathname, '/', 'the address bar is back at the root');
      await shot(h, pro, 'links-job-details-ar');
      await assertAccessible(pro, 'job details opened by address');
      await pro.goBack();
      await details.waitFor({ state: 'detached', timeout: 8000 });
      await shown(pro, 'الطلبات');
      await cardOf(pro, DESCRIPTION).waitFor({ timeout: 15_000 });
      assert.ok(await pro.locator('.MuiBottomNavigation-root').isVisible(), 'back leads to the feed');

      // 2. someone else's chat, and a pro who is none, fall back to the shell with a snack
      await goTo(pro, h, '/chat/seed-pro-01_seed-pro-02', 'pro');
      await snack(pro).getByText('المحادثة دي مش متاحة ليك').waitFor({ timeout: 10_000 });
      assert.ok(await pro.locator('.MuiBottomNavigation-root').isVisible());
      assert.equal(await pro.locator('[data-page]').count(), 1, 'nothing was opened over the shell');
      await shot(h, pro, 'links-chat-refused-ar');
      const proEn = await openAt(h, PRO, 'pro', `/pro/${clientUid}`, { lang: 'en' });
      await snack(proEn).getByText("This pro isn't on Tazro").waitFor({ timeout: 10_000 });
      await shot(h, proEn, 'links-pro-refused-en');
      await goTo(proEn, h, '/job/heaterJob01', 'pro', true);
      await detailsOf(proEn).getByText(DESCRIPTION, { exact: true }).waitFor({ timeout: 15_000 });
      await shot(h, proEn, 'links-job-details-en');

      // 3. an offer alerts the client's phone; a tap on the notification opens the request's offers
      const client = await openAt(h, CLIENT, 'client', '', { permissions: ['notifications'] });
      const worker = await workerOf(client);
      await pro.reload();
      await text(pro, ROLE.pro.ar).click();
      await cardOf(pro, DESCRIPTION).getByRole('button', { name: 'قدّم عرض سعر' }).click();
      await pro.getByRole('textbox', { name: 'السعر بالجنيه' }).fill('450');
      await text(pro, 'ابعت العرض').click();
      await shown(pro, 'تم إرسال عرضك للعميل ✓');
      assert.equal(await tapNotification(worker), '/job/heaterJob01');
      await top(client).locator(`[data-offer="${proUid}"]`).waitFor({ timeout: 15_000 });
      await shot(h, client, 'links-push-offers-ar');
      await client.goBack();
      await until('back returns to the shell', async () => (await client.locator('[data-page]').count()) === 1);

      // a community thread is the pros' own: on a client's phone its address falls back to the shell
      await h.backend.operator.set('posts/commPost01', {
        authorId: proUid,
        authorName: PRO.name,
        authorService: 'سباكة',
        text: 'السخان بيفصل بعد دقيقة، أغيّر إيه؟',
        imagesCount: 0,
        commentsCount: 0,
        createdAt: '$serverTime',
      });
      await goTo(client, h, '/post/commPost01', 'client');
      await snack(client).getByText('المجتمع للفنيين بس').waitFor({ timeout: 10_000 });
      assert.equal(await client.locator('[data-page]').count(), 1, 'nothing was opened over the shell');
      assert.equal(await client.getByText('السخان بيفصل بعد دقيقة، أغيّر إيه؟').count(), 0);
      await shot(h, client, 'links-post-refused-ar');
      const clientEn = await openAt(h, CLIENT, 'client', '/post/commPost01', { lang: 'en' });
      await snack(clientEn).getByText('The community is for pros only').waitFor({ timeout: 10_000 });
      await shot(h, clientEn, 'links-post-refused-en');
      await clientEn.context().close();

      // 4. the pro shares the public page; a fresh browser opens it without signing in
      const sharer = await openAt(h, PRO, 'pro', '', { permissions: ['clipboard-read', 'clipboard-write'] });
      await tab(sharer, 'بروفايلي');
      await top(sharer).getByRole('button', { name: 'شارك البروفايل' }).filter({ visible: true }).click();
      await snack(sharer).getByText('اتنسخ رابط البروفايل').waitFor({ timeout: 10_000 });
      await shot(h, sharer, 'links-share-profile-ar');
      const shared = await sharer.evaluate(() => navigator.clipboard.readText());
      assert.equal(shared, `${h.url}/p/${proUid}`);

      for (const [locale, lang] of [
        ['ar-EG', 'ar'],
        ['en-US', 'en'],
      ] as const) {
        // the page forbids every script; the accessibility checker is let in all the same
        const ctx = await h.browser.newContext({
          viewport: { width: 412, height: 915 },
          isMobile: true,
          hasTouch: true,
          locale,
          bypassCSP: true,
        });
        try {
          const visitor = await ctx.newPage();
          const res = await visitor.goto(shared);
          assert.equal(res?.status(), 200);
          const html = await res!.text();
          assert.equal(meta(html, 'og:title'), lang === 'en' ? `${PRO.name} on Tazro` : `${PRO.name} على تازرو`);
          assert.equal(meta(html, 'og:url'), shared);
          assert.ok(meta(html, 'og:image')?.startsWith(h.url), 'the preview picture is an address of the site');
          assert.ok(meta(html, 'og:description')?.includes(lang === 'en' ? 'Plumbing' : 'سباكة'));
          assert.equal(meta(html, 'twitter:card'), 'summary');
          assert.equal(await visitor.evaluate(() => document.documentElement.dir), lang === 'en' ? 'ltr' : 'rtl');
          assert.equal(await visitor.locator('script').count(), 0, 'the page runs none of the app');
          await visitor.getByRole('heading', { name: PRO.name }).waitFor();
          await visitor.getByText(lang === 'en' ? 'Verified ID' : 'هوية مؤكدة').waitFor();
          // the photo and the work come from the page's own addresses, as pictures
          const photo = await ctx.request.get(meta(html, 'og:image')!);
          assert.equal(photo.headers()['content-type'], 'image/png');
          await until('the pictures are drawn', () =>
            visitor.locator('img').evaluateAll((imgs) => imgs.length === 3 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
          );
          await visitor.getByText('تغيير حوض المطبخ').waitFor();
          await h.shot(visitor, `links-public-page-${lang}`);
          await assertAccessible(visitor, `the public page (${lang})`);
          // its button leads into the app, at the pro's profile
          assert.equal(
            await visitor
              .getByRole('link', { name: lang === 'en' ? 'Open the profile in Tazro' : 'افتح البروفايل في تازرو' })
              .getAttribute('href'),
            `/pro/${proUid}`,
          );
        } finally {
          await ctx.close();
        }
      }
    },
  },
];

/** The job details dialog. */
function detailsOf(p: Page) {
  return p.locator('.MuiDialog-root').filter({ hasText: DESCRIPTION });
}
