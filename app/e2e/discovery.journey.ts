/**
 * Discovery and account: a client finds pros in the seeded directory (ranking, search, sectors,
 * distance), saves, rates, reports and messages a pro; the pro looks after the work pictures;
 * the client writes to support and asks for the account's deletion. Then the same screens in
 * English, laid out left to right.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { decodeData } from '@tazro/protocol';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import { dir, proCard, returningUser as madeReturningUser, shown, text, top, until } from './steps.ts';

/** a phone in Maadi: محمود سعيد's area is the nearest of the low-current pros */
const MAADI = { latitude: 29.9602, longitude: 31.2569 };
/**
 * The pro's id in `users/`, which also makes its sign-in address and its half of the chat id.
 * `TOP_NAME` has to match the name on that pro's directory card, because `proCard` finds the card
 * by it.
 */
const TOP = 'seed-pro-01';
const TOP_NAME = 'كريم عبد الفتاح';
/** a stored picture, as the picker would leave it */
const PICTURE = readFileSync(join(FIXTURES, 'face.png')).toString('base64');

/** A returning user with a real picture (so no dialog asks for one), made once. */
async function returningUser(h: Harness, name: string, email: string, data: Record<string, unknown>, uid?: string): Promise<string> {
  const id = h.backend.auth.ensureAccount(name, email, uid).uid;
  // A user document that already exists is returned untouched, so `data` and the picture count
  // only on the first call for an id.
  if (await h.backend.operator.get(`users/${id}`)) return id;
  // `data` is spread after `photo`, so a caller can replace the default picture. The account's own
  // id is passed on to keep the document and the sign-in on one uid.
  return madeReturningUser(h, name, email, { photo: PICTURE, ...data }, id);
}

/**
 * Goes from the welcome screen to the tabs. The callers here run `returningUser` for the account
 * first, and the bottom navigation is what shows that the sign-in is complete. `en` must match the
 * phone's language, because the buttons are found by their text.
 */
async function signIn(h: Harness, page: Page, role: 'client' | 'pro', account: { name: string; email: string }, en = false): Promise<void> {
  const choice = role === 'client' ? (en ? 'I need a pro' : 'محتاج فني') : en ? "I'm a technician or craftsman" : 'أنا فني أو حِرفي';
  await text(page, choice).click();
  await h.chooseAccount(page, () => text(page, en ? 'Continue with Google' : 'الدخول بحساب جوجل').click(), account);
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
}

/** The card names, read from the bold name element of each card. */
async function cardNames(page: Page): Promise<string[]> {
  // Restricted to the visible list: a second match in the document would make the strict `waitFor`
  // fail.
  const list = page.locator('[data-testid="pro-directory"]').filter({ visible: true });
  await list.waitFor({ timeout: 15_000 });
  // only the cards near the screen are drawn: a short list is drawn whole once it is in view
  await list.scrollIntoViewIfNeeded();
  // Time for the cards brought in by the scroll to be drawn; `evaluateAll` reads what is there at
  // that moment and waits for nothing.
  await page.waitForTimeout(100);
  return list.locator(':scope > [data-index] > button').evaluateAll((cards) =>
    cards.map((c) => {
      // the name is the one line cut with an ellipsis
      const name = c.querySelector('[style*="text-overflow: ellipsis"]');
      // A card without such a line gives an empty string instead of throwing, so it turns up as a
      // wrong name in the caller's comparison.
      return (name?.textContent ?? '').trim();
    }),
  );
}

/**
 * One label per drawn card, in the order of the list, read the same way as `cardNames`. A card
 * with no distance gives an empty string, which `km` turns into NaN.
 */
async function distances(page: Page): Promise<string[]> {
  const list = page.locator('[data-testid="pro-directory"]').filter({ visible: true });
  await list.scrollIntoViewIfNeeded();
  await page.waitForTimeout(100);
  return list.locator(':scope > [data-index] > button').evaluateAll((cards) =>
    cards.map((c) => {
      // Accepts a span that begins with the "at a distance of" words or is exactly the "right
      // beside you" label, so other text on the card that holds digits is not taken for a
      // distance.
      const line = Array.from(c.querySelectorAll('span')).find((e) => /^(على بعد |جنبك على طول$)/.test(e.textContent ?? ''));
      return (line?.textContent ?? '').trim();
    }),
  );
}

/** Kilometres of a distance label ("على بعد 850 متر", "على بعد 4.2 كم"). */
function km(label: string): number {
  // Takes the first run of digits and dots, or NaN when there is none. "على بعد 850 متر" gives 850
  // and then 0.85 km; "على بعد 4.2 كم" stays 4.2. The "right beside you" label has no digits, so
  // it must return 0 before `n` is used.
  const n = Number((label.match(/[\d.]+/) ?? ['NaN'])[0]);
  if (label === 'جنبك على طول') return 0;
  return label.includes('متر') ? n / 1000 : n;
}

const searchBox = (page: Page) => page.locator('input[type="search"]').filter({ visible: true });

/**
 * Reads a collection straight from the backend's store, past the app, and decodes each document to
 * plain values. The id is the last segment of the path: `users/x/portfolio/old1` gives `old1`.
 */
async function docs(h: Harness, collection: string): Promise<Array<{ id: string; data: Record<string, unknown> }>> {
  return h.backend.store
    .list(collection)
    .map((d) => ({ id: d.path.split('/').pop()!, data: decodeData(d.data) as Record<string, unknown> }));
}

/** Nothing of the top page sticks out sideways. */
async function assertInside(page: Page): Promise<void> {
  // Lets a page transition finish, since an element still sliding in would be measured outside the
  // screen.
  await page.waitForTimeout(400);
  const out = await page.evaluate(() => {
    const w = window.innerWidth;
    const pages = Array.from(document.querySelectorAll('[data-page]'));
    // The last `[data-page]` in the document is taken as the page on top; the ones beneath it are
    // not measured.
    const topPage = pages[pages.length - 1];
    const bad: string[] = [];
    for (const el of Array.from(topPage?.querySelectorAll('h1, h2, button, input, p, span') ?? [])) {
      const r = el.getBoundingClientRect();
      // ripples are clipped by their button
      if (r.width === 0 || (el as HTMLElement).closest('[aria-hidden="true"], [inert], .MuiTouchRipple-root')) continue;
      // One pixel of slack on each side absorbs fractional layout. On a screen 390 wide, a right
      // edge at 390.6 passes and one at 392 is listed. Only left and right are compared, as pages
      // may scroll down.
      if (r.left < -1 || r.right > w + 1)
        bad.push(`${el.tagName}.${el.className} "${(el.textContent ?? '').slice(0, 30)}" ${r.left}..${r.right}`);
    }
    return bad;
  });
  assert.deepEqual(out, [], 'elements outside the screen');
}

async function clientTab(page: Page, label: string): Promise<void> {
  await page.locator('.MuiBottomNavigationAction-root', { hasText: label }).click();
  await page.waitForTimeout(300);
}

export const journeys: Journey[] = [
  {
    name: 'discovery: directory, profile, favorites, rating, report, chat, portfolio, support and deletion',
    // One long story on shared state, so the order matters. The counts of reports and support
    // messages build on earlier steps, the client's phone stays open while the pro edits the
    // portfolio, and the deletion request comes last because it signs the client out.
    async run(h) {
      // ---- the client: the ranked directory ----
      const mona = { name: 'منى عادل', email: 'mona@example.com' };
      const monaUid = await returningUser(h, mona.name, mona.email, {});
      // The phone has a position from the start, but the list is expected in rating order until
      // the client taps the area pill.
      const client = await h.phone({ geolocation: MAADI });
      // the geocoder is not reachable from here: point it at the backend, which names no area
      await client.evaluate((u) => localStorage.setItem('tazro.geocodingHost', u), h.url);
      await signIn(h, client, 'client', mona);
      await shown(client, 'أهلاً منى');
      await shown(client, 'الأعلى تقييماً');
      // a stored area without a position: the pill names it, the pin is orange
      await shown(client, 'المعادي');

      // Read before locating, because the tap on the pill further down reorders the same seven
      // cards by distance.
      const ranked = await cardNames(client);
      // paid and verified by rating, then paid only, then verified on the free plan by rating, then the rest
      assert.deepEqual(ranked, ['كريم عبد الفتاح', 'مينا عادل', 'محمود سعيد', 'أحمد فوزي', 'هشام مصطفى', 'ياسر رمضان', 'عمرو جلال']);
      // The exact list above depends on the seeded pros. These two lines state the ranking rules
      // by themselves, so they still hold the order to account when that list is edited.
      assert.ok(ranked.indexOf('أحمد فوزي') < ranked.indexOf('هشام مصطفى'), 'paid unverified above verified free');
      assert.ok(ranked.indexOf('كريم عبد الفتاح') < ranked.indexOf('محمود سعيد'), 'verified paid pros by rating');
      await assertInside(client);
      await h.shot(client, 'discovery-home-ar.png');

      // ---- search by a service label, then a sector switch clears it ----
      await searchBox(client).fill('إنذار حريق');
      await shown(client, 'نتايج "إنذار حريق"');
      assert.deepEqual(await cardNames(client), ['هشام مصطفى']);
      // the tile of that service is selected; tapping it again clears the search
      const tile = top(client).locator('button[aria-pressed="true"]', { hasText: 'إنذار حريق' });
      await tile.waitFor();
      await tile.click();
      assert.equal(await searchBox(client).inputValue(), '');
      // Puts text back in the box, so that the sector switch below has something to clear.
      await searchBox(client).fill('كاميرات مراقبة');
      assert.deepEqual(await cardNames(client), ['كريم عبد الفتاح', 'محمود سعيد']);
      await top(client).getByRole('button', { name: 'الحرف والصيانة' }).click();
      assert.equal(await searchBox(client).inputValue(), '');
      await shown(client, 'الأعلى تقييماً');
      // Polled because the directory changes after the tap; a single read could still see the
      // previous sector's cards.
      await until('trades pros listed', async () => (await cardNames(client))[0] === 'حسن إبراهيم');
      await shown(client, 'سباكة');
      await top(client).getByRole('button', { name: 'التيار الخفيف' }).click();
      await until('low-current pros again', async () => (await cardNames(client))[0] === 'كريم عبد الفتاح');

      // ---- locate: nearest first ----
      await top(client).locator('button', { hasText: 'المعادي' }).first().click();
      await shown(client, 'اتحدد مكانك 📍 — الأقرب ليك هيظهر الأول');
      await shown(client, 'الأقرب ليك');
      const near = await cardNames(client);
      // He was third by rating, so coming first now can only be the effect of distance.
      assert.equal(near[0], 'محمود سعيد');
      const labels = await distances(client);
      const kms = labels.map(km);
      // A label that `km` could not read is NaN. It is caught here, with the labels in the
      // message, before the order is compared.
      assert.ok(
        kms.every((k) => Number.isFinite(k)),
        `distance labels: ${labels}`,
      );
      // The same seven pros as in the ranked list: locating reorders them and drops none.
      assert.equal(kms.length, 7);
      // Equal neighbours are allowed: 0.85, 0.85, 4.2 passes, while 4.2, 0.85 fails.
      assert.ok(
        kms.every((k, i) => i === 0 || kms[i - 1] <= k),
        `sorted by distance: ${kms}`,
      );
      // The expected latitude is rounded to two decimals: 29.9602 × 100 is 2996.02, which rounds
      // to 2996 and gives 29.96.
      const stored = await h.backend.operator.get(`users/${monaUid}`);
      // stored to about a kilometre; the phone ordered by its exact fix
      assert.equal(stored?.lat, Math.round(MAADI.latitude * 100) / 100);
      await h.shot(client, 'discovery-home-nearest-ar.png');

      // ---- the profile of a pro: favorite ----
      await (await proCard(client, TOP_NAME)).click();
      await shown(client, 'محترف موثوق');
      await shown(client, 'بلّغ عن الفني ده');
      await shown(client, 'تازرو معاك وبتحميك 🛡️');
      await client.getByRole('button', { name: 'حفظ في المفضلة' }).click();
      await shown(client, 'اتحفظ في المفضلة ❤️');
      // The button's label changes once the pro is saved. Waiting for the new label keeps the
      // `aria-pressed` read below from hitting the old state.
      await client.getByRole('button', { name: 'شيله من المفضلة' }).waitFor();
      assert.equal(await client.getByRole('button', { name: 'شيله من المفضلة' }).getAttribute('aria-pressed'), 'true', 'filled heart');
      assert.ok(await h.backend.operator.get(`users/${monaUid}/favorites/${TOP}`), 'favorite stored');
      await assertInside(client);
      await h.shot(client, 'discovery-profile-ar.png');

      // ---- rate ----
      await top(client).getByRole('button', { name: 'التقييمات' }).click();
      await shown(client, 'لسه مفيش تقييمات');
      await text(client, 'قيّم الفني').click();
      await shown(client, `قيّم ${TOP_NAME}`);
      await client.getByRole('radio', { name: '4', exact: true }).click();
      await client.getByPlaceholder('اكتب رأيك في الشغل (اختياري)').fill('شغل نضيف ومواعيد مظبوطة');
      await text(client, 'ابعت التقييم').click();
      await shown(client, 'شكراً! تقييمك اتسجّل ⭐');
      // The review's document id is the client's uid, so one client has one review per pro, and
      // this path finds it without a search.
      const review = await h.backend.operator.get(`users/${TOP}/reviews/${monaUid}`);
      assert.equal(review?.stars, 4);
      assert.equal(review?.text, 'شغل نضيف ومواعيد مظبوطة');
      // the rating card follows the reviews live
      await shown(client, 'شغل نضيف ومواعيد مظبوطة');
      await shown(client, 'التقييم (1)');
      // A single review of 4 stars: the count is 1 and the average 4.0.
      await shown(client, '4.0');

      // ---- report: too short first, then sent ----
      await text(client, 'بلّغ عن الفني ده').click();
      await shown(client, `بلّغ عن ${TOP_NAME}`);
      // Three letters padded with spaces. The form must refuse them as too short, and the empty
      // `reports` collection below shows that nothing was written.
      await client.getByPlaceholder('احكيلنا اللي حصل بالتفصيل (التاريخ، المكان، المبلغ…)').fill('  ابد  ');
      await text(client, 'ابعت البلاغ').click();
      await shown(client, 'اكتب تفاصيل اللي حصل عشان نقدر نساعدك');
      assert.equal((await docs(h, 'reports')).length, 0);
      await text(client, 'بلّغ عن الفني ده').click();
      await text(client, 'طلب فلوس زيادة عن المتفق').click();
      await client.getByPlaceholder('احكيلنا اللي حصل بالتفصيل (التاريخ، المكان، المبلغ…)').fill('طلب ضعف المبلغ بعد ما خلص');
      await h.shot(client, 'discovery-report-ar.png');
      await text(client, 'ابعت البلاغ').click();
      await shown(client, 'بلاغك وصلنا');
      await text(client, 'تمام').click();
      const reports = await docs(h, 'reports');
      // Exactly one: the refused attempt left nothing behind, and the second was stored once.
      assert.equal(reports.length, 1);
      assert.deepEqual(
        {
          proId: reports[0].data.proId,
          proName: reports[0].data.proName,
          reason: reports[0].data.reason,
          reporterId: reports[0].data.reporterId,
          status: reports[0].data.status,
        },
        { proId: TOP, proName: TOP_NAME, reason: 'طلب فلوس زيادة عن المتفق', reporterId: monaUid, status: 'new' },
      );

      // ---- message ----
      await text(client, 'راسله').click();
      // Both uids are sorted before joining, so the id is the same whichever side opens the chat.
      // For `a9` and `seed-pro-01` it is `a9_seed-pro-01`.
      const chatId = [monaUid, TOP].sort().join('_');
      await until('chat created', async () => !!(await h.backend.operator.get(`chats/${chatId}`)));
      // Material UI's growing text field keeps a second, `aria-hidden` textarea to measure its
      // height; the selector leaves that one out.
      await top(client).locator('textarea:not([aria-hidden="true"])').first().waitFor();
      await client.goBack();
      // Confirms the return to the profile before going back again, so that the two steps run from
      // chat to profile to directory without overlapping.
      await shown(client, 'بلّغ عن الفني ده');
      await client.goBack();

      // ---- favorites list from the account tab ----
      await clientTab(client, 'حسابي');
      await shown(client, 'منى عادل');
      await h.shot(client, 'discovery-account-ar.png');
      await text(client, 'الفنيين المفضلين').click();
      await shown(client, 'المفضلين');
      await until('favorite listed', async () => (await top(client).locator('button', { hasText: TOP_NAME }).count()) === 1);
      await assertInside(client);
      await h.shot(client, 'discovery-favorites-ar.png');
      await client.goBack();

      // ---- the pro: a picture added with a caption, another deleted by a long press ----
      const proUid = await returningUser(h, TOP_NAME, `${TOP}@tazro.local`, {}, TOP);
      // The account has to carry the seeded pro's uid; otherwise the pro would sign in to a
      // different profile from the one the client opened.
      assert.equal(proUid, TOP);
      await h.backend.operator.set(`users/${TOP}/portfolio/old1`, { data: PICTURE, caption: 'شغلانة قديمة', createdAt: '$serverTime' });
      const pro = await h.phone();
      await signIn(h, pro, 'pro', { name: TOP_NAME, email: `${TOP}@tazro.local` });
      await pro.locator('.MuiBottomNavigationAction-root', { hasText: 'بروفايلي' }).click();
      await shown(pro, 'شغلانة قديمة');
      await shown(pro, 'دوس مطوّل على أي صورة عشان تمسحها');
      await text(pro, 'ضيف صورة من شغلك').click();
      // The listener must be in place before the tap. If the tap were awaited first, the
      // `filechooser` event could pass unheard and the wait would time out.
      const [chooser] = await Promise.all([pro.waitForEvent('filechooser'), text(pro, 'اختار من المعرض').click()]);
      await chooser.setFiles(join(FIXTURES, 'face.png'));
      await shown(pro, 'وصف الشغلانة');
      // The spaces around the caption are deliberate: the stored caption is compared below without
      // them.
      await pro.getByPlaceholder('مثلاً: تركيب 8 كاميرات — فيلا بالتجمع').fill('  تركيب 8 كاميرات — فيلا بالتجمع  ');
      await text(pro, 'ضيف').click();
      await shown(pro, 'الشغلانة اتضافت لسابقة أعمالك ✅');
      await shown(pro, 'تركيب 8 كاميرات — فيلا بالتجمع');
      await h.shot(pro, 'discovery-own-profile-ar.png');
      const old = top(pro).getByRole('button', { name: 'شغلانة قديمة' });
      // The long press is made with raw mouse events at the picture's centre, since a plain
      // `click()` lets go at once. The button is held for 800 ms before the release.
      const box = (await old.boundingBox())!;
      await pro.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await pro.mouse.down();
      await pro.waitForTimeout(800);
      await pro.mouse.up();
      await shown(pro, 'تمسح الصورة دي؟');
      await text(pro, 'امسح').click();
      await until('old picture gone', async () => (await top(pro).getByRole('button', { name: 'شغلانة قديمة' }).count()) === 0);
      const pictures = await docs(h, `users/${TOP}/portfolio`);
      assert.deepEqual(
        pictures.map((p) => p.data.caption),
        ['تركيب 8 كاميرات — فيلا بالتجمع'],
      );
      // Plain base64 is expected. A `data:image/png;base64,` prefix would fail on its colon,
      // semicolon and comma.
      assert.match(String(pictures[0].data.data), /^[A-Za-z0-9+/]+=*$/);
      // signing out of the own profile leads to the welcome screen, with nothing to go back to
      await pro.getByRole('button', { name: 'تسجيل الخروج' }).click();
      await shown(pro, 'محتاج فني');
      assert.equal(await pro.locator('[data-page]').count(), 1);
      // The stored session must be gone as well, not just covered by the welcome screen.
      assert.equal(await pro.evaluate(() => localStorage.getItem('tazro.auth')), null);

      // the client sees the new picture on the pro's page
      await clientTab(client, 'الرئيسية');
      await (await proCard(client, TOP_NAME)).click();
      await shown(client, 'تركيب 8 كاميرات — فيلا بالتجمع');
      // Counted only after the new picture is on screen; before the portfolio has loaded, a count
      // of zero would prove nothing.
      assert.equal(await text(client, 'شغلانة قديمة').count(), 0);
      await client.goBack();

      // ---- support, then the deletion request ----
      await clientTab(client, 'حسابي');
      await text(client, 'تواصل مع الدعم').click();
      await shown(client, 'أو ابعتلنا رسالة');
      await text(client, 'اقتراح').click();
      // A locator is looked up again at each use, so the same constant serves for the refused
      // text, the sent text and the check that the field is empty afterwards.
      const box2 = top(client).locator('textarea:not([aria-hidden="true"])').first();
      await box2.fill('  ابد  ');
      await text(client, 'ابعت الرسالة').click();
      await shown(client, 'اكتب رسالتك الأول');
      await box2.fill('ياريت تضيفوا فلتر بالسعر');
      await h.shot(client, 'discovery-support-ar.png');
      await text(client, 'ابعت الرسالة').click();
      await shown(client, 'رسالتك وصلت ✅');
      await text(client, 'تمام').click();
      assert.equal(await box2.inputValue(), '');
      const support = await docs(h, 'support');
      assert.equal(support.length, 1);
      assert.deepEqual(
        {
          uid: support[0].data.uid,
          type: support[0].data.type,
          message: support[0].data.message,
          status: support[0].data.status,
          role: support[0].data.role,
        },
        { uid: monaUid, type: 'اقتراح', message: 'ياريت تضيفوا فلتر بالسعر', status: 'new', role: 'client' },
      );
      await client.goBack();

      // cancelling writes nothing
      await text(client, 'حذف حسابي').click();
      await shown(client, 'حذف الحساب نهائيًا؟');
      await text(client, 'إلغاء').click();
      // There is no event to wait for when nothing should happen. The pause gives an unwanted
      // write time to arrive before the count is checked.
      await client.waitForTimeout(300);
      assert.equal((await docs(h, 'support')).length, 1);
      await text(client, 'حذف حسابي').click();
      await shown(client, 'حذف الحساب نهائيًا؟');
      await h.shot(client, 'discovery-delete-ar.png');
      await client.getByRole('button', { name: 'احذف حسابي' }).click();
      await shown(client, 'محتاج فني');
      assert.equal(await client.locator('[data-page]').count(), 1);
      assert.equal(await client.evaluate(() => localStorage.getItem('tazro.auth')), null);
      // The deletion request is filed in the same `support` collection as the message sent
      // earlier, so it is picked out by its type instead of its position.
      const deletion = (await docs(h, 'support')).find((d) => d.data.type === 'delete_account');
      assert.equal(deletion?.data.message, `طلب حذف الحساب نهائيًا — uid: ${monaUid}`);
      assert.equal(deletion?.data.uid, monaUid);
    },
  },
  {
    name: 'discovery in English: the same screens left to right',
    // Uses its own client, with the phone in English from the start, and goes through the screens
    // mainly for their wording and layout. Nothing is sent or saved on the way, which is why the
    // favorites list is still empty near the end.
    async run(h) {
      const sam = { name: 'Sam Adel', email: 'sam@example.com' };
      await returningUser(h, sam.name, sam.email, { area: 'Maadi' });
      const page = await h.phone({ lang: 'en', geolocation: MAADI });
      await page.evaluate((u) => localStorage.setItem('tazro.geocodingHost', u), h.url);
      await signIn(h, page, 'client', sam, true);
      assert.equal(await dir(page), 'ltr');
      await shown(page, 'Hi Sam');
      await shown(page, 'What do you need today?');
      await shown(page, 'Top rated');
      await shown(page, 'CCTV Cameras');
      await shown(page, 'How to get it done with Tazro');
      // The pros' names are stored data, not interface text, so they stay Arabic on the English
      // screen.
      assert.equal((await cardNames(page))[0], 'كريم عبد الفتاح');
      // the greeting sits at the left edge, as English reads
      const g = (await text(page, 'Hi Sam').boundingBox())!;
      assert.ok(g.x < 60, `greeting starts on the left: ${g.x}`);
      await assertInside(page);
      await h.shot(page, 'discovery-home-en.png');
      await page.mouse.wheel(0, 1400);
      await page.waitForTimeout(300);
      await h.shot(page, 'discovery-home-directory-en.png');

      const ahmedCard = await proCard(page, 'أحمد فوزي');
      // the card's rating is the profile's: one stored figure
      const cardRating = (await ahmedCard.locator(':scope > div').last().innerText()).trim();
      // One digit, a dot and one digit: `4.6` passes, `5` and `4.65` do not. The text is read
      // before the tap, to be looked for again on the profile.
      assert.match(cardRating, /^\d\.\d$/);
      await ahmedCard.click();
      await shown(page, "Warning: this pro hasn't verified their identity yet. Be careful and deal only through Tazro.");
      await shown(page, 'Report this pro');
      await shown(page, cardRating);
      // With no reviews to average, the figure found above has to come from the pro's stored
      // rating.
      await shown(page, 'Rating (0)');
      await assertInside(page);
      await h.shot(page, 'discovery-profile-en.png');
      await page.goBack();

      await page.locator('.MuiBottomNavigationAction-root', { hasText: 'My account' }).click();
      await shown(page, 'Language: English');
      await assertInside(page);
      await h.shot(page, 'discovery-account-en.png');
      await text(page, 'Tazro protects you — Safety & reports').click();
      await shown(page, 'Your safety comes first');
      await assertInside(page);
      await h.shot(page, 'discovery-safety-en.png');
      await text(page, 'Report a problem').click();
      await shown(page, 'Theft or damage');
      await h.shot(page, 'discovery-report-en.png');
      // The report form is closed first, so that `goBack` leaves the safety page itself.
      await text(page, 'Cancel').click();
      await page.goBack();
      await text(page, 'Contact support').click();
      await shown(page, 'Or send us a message');
      await assertInside(page);
      await h.shot(page, 'discovery-support-en.png');
      await page.goBack();
      await text(page, 'About Tazro').click();
      await shown(page, 'The right pro… for the right job');
      // Tied to the app's own version, so this text must change whenever that does.
      await shown(page, 'Version 2.9.7');
      await assertInside(page);
      await h.shot(page, 'discovery-about-en.png');
      await page.goBack();
      await text(page, 'Favorite pros').click();
      await shown(page, "You haven't saved anyone yet — tap ❤️ on any pro's profile");
      await page.goBack();

      // the language row switches the whole app back to Arabic, right to left
      await text(page, 'Language: English').click();
      // The row names the language in use, so its new text shows that the switch has happened
      // before the direction is read.
      await shown(page, 'اللغة: عربي');
      assert.equal(await dir(page), 'rtl');
    },
  },
];
