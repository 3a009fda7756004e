// A pro opens the feed in Chromium (412 × 915, 4× CPU): 100 open jobs from 50 clients, each client
// with a photo, two jobs and two ratings. Counted on the backend: the documents handed to the phone
// until every card on screen has its trust pill; timed: from the first card drawn to that last pill.
import { Timestamp } from '@tazro/protocol';
import { withHarness } from '../app/e2e/harness.ts';
import { returningUser, text } from '../app/e2e/steps.ts';

type Row = { name: string; value: number; unit: string };

const CLIENTS = 50;
const JOBS = 100;
const CPU_SLOWDOWN = 4;
const PHOTO = 'A'.repeat(20_000); // about what a stored avatar weighs

export async function benchFeedOpen(): Promise<Row[]> {
  return withHarness(
    async (h) => {
      const day = 86_400_000;
      const t0 = Date.now() - 30 * day;
      const put = async (path: string, data: object) => h.backend.operator.set(path, data as never);
      for (let c = 0; c < CLIENTS; c++) {
        const uid = `client${String(c).padStart(2, '0')}`;
        await put(`users/${uid}`, { role: 'client', name: `عميل ${c}`, area: 'مدينة نصر', phone: '', photo: PHOTO, createdAt: Timestamp.fromMillis(t0) });
        for (let r = 0; r < 2; r++) {
          await put(`users/${uid}/clientReviews/pro${r}`, { jobId: 'x', proName: 'فني', stars: 4, text: '', createdAt: Timestamp.fromMillis(t0) });
        }
      }
      for (let n = 0; n < JOBS; n++) {
        const c = n % CLIENTS;
        await put(`jobs/job${String(n).padStart(3, '0')}`, {
          clientId: `client${String(c).padStart(2, '0')}`, clientName: `عميل ${c}`, sector: 'trades', service: 'سباكة',
          description: 'حنفية المطبخ بتنقط ومحتاج حد يغيرها النهارده.', area: 'مدينة نصر', budget: '', when: 'النهارده',
          status: 'open', offersCount: 0, photosCount: 0, reportsCount: 0, createdAt: Timestamp.fromMillis(t0 + n * 60_000),
        });
      }
      await returningUser(h, 'فني البنش', 'bench.pro@bench.example.com', { role: 'pro', sector: 'trades', service: 'سباكة' });

      const page = await h.phone();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // from the first card drawn to the moment every card on screen has its pill
      await page.evaluate(() => {
        const w = window as unknown as { feedTimes: { first?: number; last?: number; visible?: number } };
        w.feedTimes = {};
        const tick = () => {
          const cards = [...document.querySelectorAll('[data-feed] > *')];
          const onScreen = cards.filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          });
          if (onScreen.length > 0 && w.feedTimes.first === undefined) w.feedTimes.first = performance.now();
          if (onScreen.length > 0 && onScreen.every((el) => el.querySelector('[data-trust]'))) {
            w.feedTimes.last = performance.now();
            w.feedTimes.visible = onScreen.length;
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      h.backend.hub.readCounts = new Map();
      await text(page, 'أنا فني أو حِرفي').click();
      await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { name: 'فني البنش', email: 'bench.pro@bench.example.com' });
      await page.waitForFunction(() => (window as unknown as { feedTimes: { last?: number } }).feedTimes.last !== undefined, null, { timeout: 60_000 });
      const times = await page.evaluate(() => (window as unknown as { feedTimes: { first: number; last: number; visible: number } }).feedTimes);
      // what else the opening reads once the screen has settled
      await page.waitForTimeout(1500);
      const counts = h.backend.hub.readCounts;
      h.backend.hub.readCounts = null;
      const total = [...counts.values()].reduce((a, b) => a + b, 0);
      const twice = [...counts.values()].filter((n) => n > 1).length;
      return [
        { name: `feed open in Chromium (${JOBS} jobs, ${CLIENTS} clients, 4× CPU): cards on screen`, value: times.visible, unit: 'cards' },
        { name: 'feed open in Chromium: documents read', value: total, unit: 'docs' },
        { name: '  target: cards on screen × 3 + page size', value: times.visible * 3 + 100, unit: 'docs' },
        { name: 'feed open in Chromium: documents read more than once', value: twice, unit: 'docs' },
        { name: 'feed open in Chromium: first card to last visible trust pill', value: Math.round(times.last - times.first), unit: 'ms' },
      ];
    },
    { seed: false },
  );
}
