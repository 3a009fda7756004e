/**
 * Steps several journeys share: finding texts on the visible page, signing a new user up through
 * the welcome, login and profile screens or a returning one in, the picture picker, the stored
 * documents, worlds laid out in the store before a journey starts, and the check that nothing
 * sticks out of the screen.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Worker } from 'playwright-core';
import { Timestamp, decodeData } from '@tazro/protocol';
import { FIXTURES, type Harness, type PhoneOptions } from './harness.ts';

export const text = (page: Page, t: string): Locator => page.getByText(t, { exact: true });

/** Waits until a visible element shows exactly `t`. */
export async function shown(page: Page, t: string, timeout = 15_000): Promise<void> {
  await text(page, t).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

/** The top page of the navigator (dialogs and sheets live outside it). */
export const top = (page: Page): Locator => page.locator('[data-page]').last();

/** The visible tab of a shell on the top page, or the page itself. */
export const visibleTab = (page: Page): Locator => top(page).locator('[data-tab]:not([aria-hidden])');

/** The open dialog or sheet on top. */
export const overlay = (page: Page): Locator => page.locator('.MuiDialog-root, .MuiDrawer-root').last();

/** The job cards of a pro's feed, in the order shown. */
export const feedCards = (page: Page): Locator => visibleTab(page).locator('[data-feed] [data-job]');
/** The feed card of the job with this description. */
export const cardOf = (page: Page, description: string): Locator => feedCards(page).filter({ hasText: description });
/** The pro cards of the client's directory (a search has one list per sector), in the order shown. */
export const proCards = (page: Page): Locator => visibleTab(page).locator('[data-testid="pro-directory"] > [data-index] > button');

/**
 * The directory card of the pro named `name`. The list draws only the cards near the screen, so
 * the tab scrolls down a stretch at a time (from the top again at the end) until it is drawn.
 */
export async function proCard(page: Page, name: string): Promise<Locator> {
  const card = proCards(page).filter({ hasText: name });
  await until(
    `the directory card of ${name}`,
    async () => {
      if ((await card.count()) > 0) return true;
      await visibleTab(page).evaluate((tab) => {
        const end = tab.scrollTop + tab.clientHeight >= tab.scrollHeight - 1;
        tab.scrollTo({ top: end ? 0 : tab.scrollTop + tab.clientHeight * 0.7 });
      });
      await page.waitForTimeout(100);
      return false;
    },
    15_000,
  );
  return card.first();
}
/** The offer cards of the offers screen on top. */
export const offerCards = (page: Page): Locator => top(page).locator('[data-offer]');

export async function until(what: string, check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`timed out: ${what}`);
}

/** Snacks pause while the pointer rests on them: move it away and wait for `t` to go. */
export async function snackGone(page: Page, t: string): Promise<void> {
  await page.mouse.move(200, 120);
  await text(page, t).waitFor({ state: 'hidden', timeout: 8000 });
}

export interface NewUser {
  role: 'client' | 'pro';
  name: string;
  email: string;
  area: string;
  phone?: string;
  /** a pro's sector tab and specialty, as shown in Arabic */
  sector?: string;
  service?: string;
}

/** A phone on which `u` signs in for the first time and completes the profile, without a photo. */
export async function signUp(h: Harness, u: NewUser, opts: PhoneOptions = {}): Promise<{ page: Page; uid: string }> {
  const page = await h.phone(opts);
  await text(page, u.role === 'client' ? 'محتاج فني' : 'أنا فني أو حِرفي').click();
  await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { name: u.name, email: u.email });
  await shown(page, 'كمّل بياناتك');
  await page.getByRole('textbox', { name: 'الاسم' }).fill(u.name);
  if (u.phone) await page.getByRole('textbox', { name: 'رقم الموبايل (اختياري)' }).fill(u.phone);
  await page.getByRole('textbox', { name: 'المنطقة' }).fill(u.area);
  if (u.role === 'pro') {
    if (u.sector) await text(page, u.sector).click();
    if (u.service) {
      await page.getByRole('combobox', { name: 'تخصصك' }).click();
      await page.getByRole('option', { name: u.service }).click();
    }
  }
  await text(page, 'حفظ ومتابعة').click();
  await text(page, 'كمّل من غير صورة').click();
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  return { page, uid: h.backend.auth.ensureAccount(u.name, u.email).uid };
}

/** Taps `trigger`, which opens the picture source sheet, and picks `file` of the fixtures from the gallery. */
export async function pickPicture(page: Page, trigger: () => Promise<void>, file: string, gallery = 'اختار من المعرض'): Promise<void> {
  await trigger();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), text(page, gallery).click()]);
  await chooser.setFiles(join(FIXTURES, file));
}

/** A screenshot once the pointer is off the page and the page transition has finished. */
export async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.mouse.move(5, 5);
  await page.waitForTimeout(500);
  await h.shot(page, name);
}

/** Selects a shell tab; a snack lying over the bar (an arriving push) does not stand in the way. */
export async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.MuiBottomNavigationAction-root', { hasText: label }).dispatchEvent('click');
}

/** Stored documents of a collection, decoded, with their ids and creation times. */
export function stored(h: Harness, collection: string): Array<{ id: string; createTime: number; data: Record<string, unknown> }> {
  return h.backend.store.list(collection).map((d) => ({
    id: d.path.split('/').pop() ?? '',
    createTime: d.createTime,
    data: decodeData(d.data) as Record<string, unknown>,
  }));
}

const CHOICES = {
  ar: { client: 'محتاج فني', pro: 'أنا فني أو حِرفي' },
  en: { client: 'I need a pro', pro: "I'm a technician or craftsman" },
};

/**
 * Switches a signed-in phone's language by the saved setting and a reload, as a returning user:
 * the welcome choice then leads straight into the shell.
 */
export async function reloadIn(page: Page, lang: 'ar' | 'en', role: 'client' | 'pro'): Promise<void> {
  await page.evaluate((l) => localStorage.setItem('CapacitorStorage.lang', l), lang);
  await page.reload();
  await text(page, CHOICES[lang][role]).click();
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
}

/** A profile completed by the operator, as a returning user has it. */
export async function returningUser(h: Harness, name: string, email: string, data: Record<string, unknown>, uid?: string): Promise<string> {
  const id = h.backend.auth.ensureAccount(name, email, uid).uid;
  await h.backend.operator.set(`users/${id}`, {
    role: 'client',
    name,
    phone: '',
    email,
    area: 'المعادي',
    years: 0,
    verify: 'none',
    rating: 0,
    jobsDone: 0,
    plan: 'free',
    createdAt: '$serverTime',
    ...data,
  });
  return id;
}

/** A phone signed in as a returning user through the welcome's client choice, in the shell. */
export async function signedIn(h: Harness, account: { name: string; email: string }, lang?: 'en'): Promise<Page> {
  const page = await h.phone(lang ? { lang } : {});
  await text(page, CHOICES[lang ?? 'ar'].client).click();
  await h.chooseAccount(page, () => text(page, lang ? 'Continue with Google' : 'الدخول بحساب جوجل').click(), account);
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  return page;
}

/** Writes `message` in the open conversation and sends it. */
export async function send(page: Page, message: string): Promise<void> {
  // a snack's timer waits while the pointer rests on it, as it does after tapping "send"
  await page.mouse.move(5, 5);
  const box = top(page).locator('textarea:not([aria-hidden="true"])').first();
  await box.fill(message);
  // an alert of an incoming message shows as a snack over the composer for a few seconds
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'hidden', timeout: 8000 });
  await top(page).locator('button[aria-label="ابعت"], button[aria-label="Send"]').click();
}

// ---- worlds in the store ---------------------------------------------------------------------------

export const MONA = { name: 'منى عادل', email: 'mona@example.com' };
export const HASSAN = { name: 'حسن الكهربائي', email: 'hassan@example.com' };
/** a camera installer new to Tazro, whom the team verifies and who pays the plan */
export const SAMEH: NewUser = {
  role: 'pro',
  name: 'سامح فؤاد',
  email: 'sameh@example.com',
  area: 'شبرا',
  phone: '01055554444',
  sector: 'التيار الخفيف',
  service: 'كاميرات مراقبة',
};

export interface RequestWorld {
  clientUid: string;
  proUid: string;
  jobId: string;
  /** the id their chat has (or will have) */
  chatId: string;
}

/**
 * منى, a returning client, with her open request for cameras in Maadi, and حسن, a returning
 * low-current pro, with his offer of 1800 on it. Without `offer` the request waits for its first
 * offer; with `chat` the two already have their (empty) chat, as opened from the offer.
 */
export async function requestWithOffer(
  h: Harness,
  opts: { description?: string; offer?: boolean; chat?: boolean } = {},
): Promise<RequestWorld> {
  const { description = 'تركيب 4 كاميرات', offer = true, chat = false } = opts;
  const clientUid = await returningUser(h, MONA.name, MONA.email, {});
  const proUid = await returningUser(h, HASSAN.name, HASSAN.email, {
    role: 'pro',
    sector: 'lowCurrent',
    service: 'كاميرات مراقبة',
    years: 3,
  });
  const jobId = 'cams1';
  await h.backend.operator.set(`jobs/${jobId}`, {
    clientId: clientUid,
    clientName: MONA.name,
    sector: 'lowCurrent',
    service: 'كاميرات مراقبة',
    description,
    area: 'المعادي',
    budget: '',
    when: 'النهارده',
    status: 'open',
    offersCount: offer ? 1 : 0,
    photosCount: 0,
    reportsCount: 0,
    createdAt: '$serverTime',
  });
  if (offer) {
    await h.backend.operator.set(`jobs/${jobId}/offers/${proUid}`, {
      proName: HASSAN.name,
      proPhone: '',
      proService: 'كاميرات مراقبة',
      isCompany: false,
      price: '1800',
      message: '',
      createdAt: '$serverTime',
    });
  }
  const members = [clientUid, proUid].sort();
  const chatId = members.join('_');
  if (chat) {
    await h.backend.operator.set(`chats/${chatId}`, {
      members,
      names: { [clientUid]: MONA.name, [proUid]: HASSAN.name },
      lastMessage: '',
      lastSender: '',
      lastAt: '$serverTime',
    });
  }
  return { clientUid, proUid, jobId, chatId };
}

const PICTURE = readFileSync(join(FIXTURES, 'face.png')).toString('base64');
const numbered = (prefix: string, i: number) => `${prefix}-${String(i).padStart(4, '0')}`;

/**
 * `n` pros of a sector with pictures, "فني رقم 0" … rated from the top down in the order of their
 * ids (`crowd-pro-0000` …), all on the free plan and unverified, so the directory ranks them by id.
 */
export async function crowdOfPros(h: Harness, n: number, sector = 'lowCurrent'): Promise<void> {
  const at = Timestamp.fromMillis(Date.parse('2026-01-01T08:00:00Z'));
  for (let i = 0; i < n; i++) {
    await h.backend.operator.set(`users/${numbered('crowd-pro', i)}`, {
      role: 'pro',
      name: `فني رقم ${i}`,
      phone: '',
      email: '',
      area: 'مدينة نصر',
      sector,
      service: 'كاميرات مراقبة',
      years: 2,
      verify: 'none',
      rating: Math.round((5 - (4 * i) / n) * 1000) / 1000,
      jobsDone: 0,
      plan: 'free',
      photo: PICTURE,
      createdAt: at,
    });
  }
}

/**
 * `n` chats of `uid`, each with its own pictured user "زبون رقم 0" … (`crowd-peer-0000` …),
 * the newest activity in the order of their ids, a minute apart.
 */
export async function crowdOfChats(h: Harness, uid: string, name: string, n: number): Promise<void> {
  const t0 = Date.now() - 60_000;
  for (let i = 0; i < n; i++) {
    const peer = numbered('crowd-peer', i);
    const peerName = `زبون رقم ${i}`;
    await h.backend.operator.set(`users/${peer}`, {
      role: 'client',
      name: peerName,
      phone: '',
      email: '',
      area: 'مدينة نصر',
      photo: PICTURE,
      createdAt: Timestamp.fromMillis(t0),
    });
    const members = [uid, peer].sort();
    await h.backend.operator.set(`chats/${members.join('_')}`, {
      members,
      names: { [uid]: name, [peer]: peerName },
      lastMessage: `رسالة رقم ${i}`,
      lastSender: peer,
      lastAt: Timestamp.fromMillis(t0 - i * 60_000),
    });
  }
}

export const dir = (page: Page): Promise<string> => page.evaluate(() => document.documentElement.dir);

/** Nothing on the top page or in an open dialog or sheet sticks out sideways. */
export async function assertInside(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  const out = await page.evaluate(() => {
    const w = window.innerWidth;
    const pages = Array.from(document.querySelectorAll('[data-page]'));
    const roots = [pages[pages.length - 1], ...Array.from(document.querySelectorAll('.MuiDialog-paper, .MuiDrawer-paper'))];
    for (const root of roots) {
      for (const el of Array.from(root?.querySelectorAll('h1, h2, button, label, input, textarea, p, span') ?? [])) {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || r.width === 0 || el.closest('[aria-hidden="true"]')) continue;
        if (r.left < -1 || r.right > w + 1) return `${el.tagName} "${el.textContent}" ${r.left}..${r.right}`;
        // a one-line text cut at its end without an ellipsis
        if (el.tagName === 'SPAN' && style.overflow === 'hidden' && style.textOverflow !== 'ellipsis' && !style.webkitLineClamp) {
          if (el.scrollWidth > el.clientWidth + 1 && style.whiteSpace === 'nowrap') return `clipped "${el.textContent}"`;
        }
      }
    }
    // the shell's tab labels: each on one line and whole, in either language
    for (const el of Array.from(document.querySelectorAll('.MuiBottomNavigationAction-label'))) {
      const e = el as HTMLElement;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || e.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(e);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
      if (r.height > line * 1.4) return `tab label on two lines "${e.textContent}"`;
      if (e.scrollWidth > e.clientWidth + 1) return `tab label cut "${e.textContent}"`;
    }
    return '';
  });
  assert.equal(out, '', `outside the screen: ${out}`);
}

/** The app's service worker on this phone, once it controls the page. */
export async function workerOf(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const ctx = page.context();
  await until('the service worker runs', () => ctx.serviceWorkers().length > 0, 15_000);
  return ctx.serviceWorkers()[0];
}

/** What the journeys use of the worker's global scope: its notifications and the click path. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  tazroOpenNotification(n: Notification): Promise<unknown>;
}

/** Waits for the first notification the worker shows and taps it, as the phone's tray does; its link. */
export async function tapNotification(worker: Worker): Promise<string> {
  let link = '';
  await until('the notification is shown', async () => {
    link = await worker.evaluate(async () => {
      const sw = self as unknown as WorkerScope;
      const [n] = await sw.registration.getNotifications();
      return n ? String((n.data as { link?: string } | null)?.link ?? '') : '';
    });
    return link !== '';
  });
  await worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope;
    const [n] = await sw.registration.getNotifications();
    n.close();
    await sw.tazroOpenNotification(n);
  });
  return link;
}

export type Shown = { title: string; body?: string; data?: Record<string, string> };

/** Notifications may be shown, and every one the page shows is recorded instead of leaving it. */
export async function catchNotifications(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin });
  // a string, so that the compiler's helpers stay out of the page
  await page.evaluate(`(() => {
    window.__shown = [];
    const record = (title, o = {}) => window.__shown.push({ title, body: o.body, data: o.data });
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title, o) {
        super(title, o);
        record(title, o);
      }
    };
    const proto = ServiceWorkerRegistration.prototype;
    const show = proto.showNotification;
    proto.showNotification = function (title, o) {
      record(title, o);
      return show.call(this, title, o).catch(() => {});
    };
  })()`);
}

/** Every notification the page has shown since `catchNotifications`. */
export const notifications = (page: Page): Promise<Shown[]> => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** Records the links the app hands to the system instead of leaving the machine. */
export async function catchLinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __links: string[] };
    w.__links = [];
    window.open = ((url: string) => {
      w.__links.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
}

/** The links caught since `catchLinks`, in order. */
export const links = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __links: string[] }).__links);
