// A pro opens the feed in Chromium (412 × 915, 4× CPU): 100 open jobs from 50 clients, each client
// with a photo, two jobs and two ratings, kept as trust figures on the client's document. Counted on the backend: the documents handed to the phone
// until every card on screen has its trust pill; timed: from the first card drawn to that last pill.
import { Timestamp } from '@tazro/protocol';
import { withHarness, type Harness } from '../app/e2e/harness.ts';
import { returningUser, text } from '../app/e2e/steps.ts';

type Row = { name: string; value: number; unit: string };

const CLIENTS = 50;
const JOBS = 100;
const CPU_SLOWDOWN = 4;
const PHOTO = 'A'.repeat(20_000); // about what a stored avatar weighs

export async function benchFeedOpen(): Promise<Row[]> {
  return withHarness(
    async (h) => {
      await seedFeed(h);
      await returningUser(h, 'فني البنش', 'bench.pro@bench.example.com', { role: 'pro', sector: 'trades', service: 'سباكة' });

      const page = await h.phone();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // from the first card drawn to the moment every card on screen has its pill
      // (a script in words: the runner's compiled functions carry helpers the page lacks)
      await page.evaluate(`(() => {
        window.feedTimes = {};
        const tick = () => {
          const cards = [...document.querySelectorAll('[data-feed] > *')];
          // what shows: inside the page and inside every box that scrolls around the list
          let top = 0;
          let bottom = innerHeight;
          for (let p = document.querySelector('[data-feed]'); p; p = p.parentElement) {
            const y = getComputedStyle(p).overflowY;
            if (y !== 'auto' && y !== 'scroll') continue;
            const r = p.getBoundingClientRect();
            top = Math.max(top, r.top);
            bottom = Math.min(bottom, r.bottom);
          }
          const onScreen = cards.filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > top && r.top < bottom;
          });
          if (onScreen.length > 0 && window.feedTimes.first === undefined) window.feedTimes.first = performance.now();
          if (onScreen.length > 0 && onScreen.every((el) => el.querySelector('[data-trust]'))) {
            window.feedTimes.last = performance.now();
            window.feedTimes.visible = onScreen.length;
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      h.backend.hub.readCounts = new Map();
      await text(page, 'أنا فني أو حِرفي').click();
      await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), {
        name: 'فني البنش',
        email: 'bench.pro@bench.example.com',
      });
      await page.waitForFunction('window.feedTimes && window.feedTimes.last !== undefined', null, { timeout: 60_000 }).catch(async (e) => {
        await h.shot(page, 'bench-feed-open-failed');
        console.error('feed times:', await page.evaluate('JSON.stringify(window.feedTimes)'), page.url());
        throw e;
      });
      const times = (await page.evaluate('window.feedTimes')) as { first: number; last: number; visible: number };
      // what else the opening reads once the screen has settled
      await page.waitForTimeout(1500);
      const counts = h.backend.hub.readCounts;
      h.backend.hub.readCounts = null;
      const total = [...counts.values()].reduce((a, b) => a + b, 0);
      const twice = [...counts.values()].filter((n) => n > 1).length;
      const kinds = new Map<string, number>();
      for (const [p, n] of counts) {
        const kind = p
          .split('/')
          .filter((_, i) => i % 2 === 0)
          .join('/*/');
        kinds.set(kind, (kinds.get(kind) ?? 0) + n);
      }
      const again = [...counts]
        .filter(([, n]) => n > 1)
        .slice(0, 10)
        .map(([p, n]) => `${p} ×${n}`);
      console.log(
        `feed open: documents read by collection ${JSON.stringify(Object.fromEntries(kinds))}${again.length ? `; more than once: ${again.join(', ')}` : ''}`,
      );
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

/** The feed's world: 100 open jobs of 50 pictured clients, each client with two jobs and two ratings. */
export async function seedFeed(h: Harness): Promise<void> {
  const day = 86_400_000;
  const t0 = Date.now() - 30 * day;
  const put = async (path: string, data: object) => h.backend.operator.set(path, data as never);
  for (let c = 0; c < CLIENTS; c++) {
    const uid = `client${String(c).padStart(2, '0')}`;
    await put(`users/${uid}`, {
      role: 'client',
      name: `عميل ${c}`,
      area: 'مدينة نصر',
      phone: '',
      photo: PHOTO,
      // the figures every account made now keeps: two open jobs, two ratings of 4
      trust: { jobs: JOBS / CLIENTS, closed: 0, reports: 0, ratings: 2, stars: 8 },
      createdAt: Timestamp.fromMillis(t0),
    });
    for (let r = 0; r < 2; r++) {
      await put(`users/${uid}/clientReviews/pro${r}`, {
        jobId: 'x',
        proName: 'فني',
        stars: 4,
        text: '',
        createdAt: Timestamp.fromMillis(t0),
      });
    }
  }
  for (let n = 0; n < JOBS; n++) {
    const c = n % CLIENTS;
    await put(`jobs/job${String(n).padStart(3, '0')}`, {
      clientId: `client${String(c).padStart(2, '0')}`,
      clientName: `عميل ${c}`,
      sector: 'trades',
      service: 'سباكة',
      description: 'حنفية المطبخ بتنقط ومحتاج حد يغيرها النهارده.',
      area: 'مدينة نصر',
      budget: '',
      when: 'النهارده',
      status: 'open',
      offersCount: 0,
      photosCount: 0,
      reportsCount: 0,
      createdAt: Timestamp.fromMillis(t0 + n * 60_000),
    });
  }
}
