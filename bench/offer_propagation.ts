// Offer propagation: from the pro's tap on "ابعت العرض" to the new price on the client's offers
// screen, two Chromium phones on one local backend. The pro sends 50 prices on one request (each
// replaces the last), so every round is one offer write, one notification and one live update.
import { withHarness } from '../app/e2e/harness.ts';
import { feedCards, overlay, shown, signUp, tab, top, until } from '../app/e2e/steps.ts';

type Row = { name: string; value: number; unit: string };

const ROUNDS = 50;
const WARM_UP = 3;
const DESCRIPTION = 'تركيب 4 كاميرات على سور البيت مع تسجيل أسبوع';

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return Math.round(s[i] * 10) / 10;
}

// plain text, not functions: the TypeScript loader would add helpers the pages lack
const RECORD_TAPS = `(() => {
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent === 'ابعت العرض') window.__tap = performance.timeOrigin + performance.now();
  }, true);
})()`;

const expectPrice = (price: string) => `(() => {
  const want = ${JSON.stringify(`${price} ج`)};
  delete window.__seen;
  const look = () => {
    const prices = Array.from(document.querySelectorAll('[data-offer] [data-price]'));
    if (prices.some((p) => p.textContent === want)) {
      window.__seen = performance.timeOrigin + performance.now();
      obs.disconnect();
    }
  };
  const obs = new MutationObserver(look);
  obs.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

export async function benchOfferPropagation(): Promise<Array<{ name: string; value: number; unit: string }>> {
  return withHarness(
    async (h) => {
      const [client, pro] = await Promise.all([
        signUp(h, { role: 'client', name: 'عميل القياس', email: 'bench.client@example.com', area: 'المعادي' }),
        signUp(h, { role: 'pro', name: 'فني القياس', email: 'bench.pro@example.com', area: 'المقطم' }),
      ]);
      await h.backend.operator.set('jobs/bench-job', {
        clientId: client.uid,
        clientName: 'عميل القياس',
        sector: 'lowCurrent',
        service: 'كاميرات مراقبة',
        description: DESCRIPTION,
        area: 'المعادي',
        budget: '',
        when: 'النهارده',
        status: 'open',
        offersCount: 0,
        photosCount: 0,
        createdAt: '$serverTime',
      });
      const c = client.page;
      const p = pro.page;
      await tab(c, 'طلباتي');
      await top(c).locator('[data-job]').first().click();
      await shown(c, 'العروض');
      await p.evaluate(RECORD_TAPS);
      const card = feedCards(p).filter({ hasText: DESCRIPTION });
      await card.waitFor({ timeout: 15_000 });

      const times: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const price = String(1000 + i);
        await card.getByRole('button', { name: 'قدّم عرض سعر' }).click();
        const sheet = overlay(p);
        await sheet.getByLabel('السعر بالجنيه').fill(price);
        await c.evaluate(expectPrice(price));
        await sheet.getByRole('button', { name: 'ابعت العرض' }).click();
        let seen: number | null = null;
        await until(`the client sees ${price}`, async () => {
          seen = await c.evaluate('window.__seen ?? null');
          return seen !== null;
        });
        const tap = (await p.evaluate('window.__tap')) as number;
        if (i >= WARM_UP) times.push(seen! - tap);
        // the sheet has closed before the next round opens it again
        await sheet.waitFor({ state: 'detached', timeout: 5000 });
      }
      return [
        { name: 'offer propagation p50 (tap → client screen)', value: percentile(times, 50), unit: 'ms' },
        { name: 'offer propagation p95 (tap → client screen)', value: percentile(times, 95), unit: 'ms' },
      ] satisfies Row[];
    },
    { seed: false },
  );
}

// run alone: node --import tsx bench/offer_propagation.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await benchOfferPropagation()) console.log(`${r.name}  ${r.value} ${r.unit}`);
}
