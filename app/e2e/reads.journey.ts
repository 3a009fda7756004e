/**
 * What a session's opening costs in reads: from the tap on a welcome choice to the settled home
 * (a pro's feed with its trust pills, a client's directory, a returning user's straight start),
 * every document the backend hands the phone is counted, and none may come twice. The signed-in
 * user's own document comes once and stays live: the operator's change reaches the open screen
 * with one delivery, however many parts of the screen show it.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import { feedCards, returningUser, shot, tab, text, visibleTab } from './steps.ts';

const PRO = { name: 'فني العدّاد', email: 'counted.pro@example.com' };
const CLIENT = { name: 'عميلة العدّاد', email: 'counted.client@example.com' };

/** A returning pro and a returning client in the demo world (its jobs, pros, suppliers and ads). */
async function world(h: Harness): Promise<{ proUid: string; clientUid: string }> {
  const proUid = await returningUser(h, PRO.name, PRO.email, { role: 'pro', sector: 'trades', service: 'سباكة' });
  const clientUid = await returningUser(h, CLIENT.name, CLIENT.email, { role: 'client' });
  return { proUid, clientUid };
}

/** Every document handed to the phone while `open` runs and the screen then settles. */
async function readsOf(h: Harness, open: () => Promise<void>): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  h.backend.hub.readCounts = counts;
  try {
    await open();
    // what the opening asks for a little later (the update check, a late avatar) still counts
    await new Promise((r) => setTimeout(r, 2500));
  } finally {
    h.backend.hub.readCounts = null;
  }
  return counts;
}

function assertEachOnce(what: string, counts: Map<string, number>, mustInclude: string[]): void {
  const twice = [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`);
  assert.deepEqual(twice, [], `${what}: documents read more than once: ${twice.join(', ')}`);
  for (const p of mustInclude) assert.equal(counts.get(p), 1, `${what}: ${p} read ${counts.get(p) ?? 0} times`);
}

async function feedWithPills(page: Page): Promise<void> {
  await feedCards(page).first().waitFor({ timeout: 15_000 });
  await feedCards(page).first().locator('[data-trust]').waitFor({ timeout: 15_000 });
}

async function directoryShown(page: Page): Promise<void> {
  await visibleTab(page).locator('[data-testid="pro-directory"] > [data-index]').first().waitFor({ timeout: 15_000 });
}

async function signInThroughWelcome(h: Harness, page: Page, choice: string, account: { name: string; email: string }): Promise<void> {
  await text(page, choice).click();
  await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), account);
}

interface Opening {
  name: string;
  /** the phone ready to start, outside the count */
  phone(h: Harness): Promise<Page>;
  /** from the tap on the welcome choice to the home drawn */
  open(h: Harness, page: Page): Promise<void>;
  account: 'pro' | 'client';
}

const OPENINGS: Opening[] = [
  {
    name: 'a pro signs in and opens the feed',
    account: 'pro',
    phone: (h) => h.phone(),
    async open(h, page) {
      await signInThroughWelcome(h, page, 'أنا فني أو حِرفي', PRO);
      await feedWithPills(page);
    },
  },
  {
    name: 'a client signs in and opens the home',
    account: 'client',
    phone: (h) => h.phone(),
    async open(h, page) {
      await signInThroughWelcome(h, page, 'محتاج فني', CLIENT);
      await directoryShown(page);
    },
  },
  {
    name: 'a returning pro, still signed in, starts again from the welcome screen',
    account: 'pro',
    async phone(h) {
      const page = await h.phone();
      await signInThroughWelcome(h, page, 'أنا فني أو حِرفي', PRO);
      await feedWithPills(page);
      await page.reload();
      await text(page, 'أنا فني أو حِرفي').waitFor({ timeout: 15_000 });
      return page;
    },
    async open(_h, page) {
      await text(page, 'أنا فني أو حِرفي').click();
      await feedWithPills(page);
    },
  },
];

export const journeys: Journey[] = OPENINGS.map((o) => ({
  name: `reads: ${o.name}`,
  async run(h) {
    const { proUid, clientUid } = await world(h);
    const uid = o.account === 'pro' ? proUid : clientUid;
    const page = await o.phone(h);
    const counts = await readsOf(h, () => o.open(h, page));
    await shot(h, page, `reads-${o.account}-${OPENINGS.indexOf(o)}`);
    console.log(`    ${o.name}: ${counts.size} documents, ${JSON.stringify(Object.fromEntries(counts))}`);
    assertEachOnce(o.name, counts, [`users/${uid}`]);
    if (o.account === 'pro') {
      // the posters of the cards on screen, each once for the avatar and the pill together
      const clients = [...counts.keys()].filter((p) => p.startsWith('users/') && p !== `users/${uid}`);
      assert.ok(clients.length >= 1, `clients read: ${clients.join(', ')}`);
    }

    // still live: the operator's change reaches the open screen, delivered once to the phone
    const after = new Map<string, number>();
    h.backend.hub.readCounts = after;
    try {
      if (o.account === 'pro') {
        assert.ok(await visibleTab(page).getByText('وثّق حسابك', { exact: false }).first().isVisible(), 'the verification prompt before');
        await h.backend.operator.update(`users/${uid}`, { verify: 'green' });
        await visibleTab(page).getByText('وثّق حسابك', { exact: false }).first().waitFor({ state: 'detached', timeout: 10_000 });
      } else {
        await h.backend.operator.update(`users/${uid}`, { name: 'عميلة اسمها اتغيّر' });
        await tab(page, 'حسابي');
        await visibleTab(page).getByText('عميلة اسمها اتغيّر', { exact: true }).first().waitFor({ timeout: 10_000 });
      }
    } finally {
      h.backend.hub.readCounts = null;
    }
    assert.equal(after.get(`users/${uid}`), 1, `the change of users/${uid} was delivered ${after.get(`users/${uid}`) ?? 0} times`);
  },
}));
