/**
 * Typical prices from the app's own moves: clients post, two pros offer, each client closes the
 * request and rates the pro they chose; the back office's run then finds exactly the chosen
 * prices, and a phone reads the figures once per session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { typicalRange } from '../../data/models/typical_prices.ts';
import { openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { forgetTypicalPrices } from './typical_prices.ts';
import { OPERATOR } from '../../../../backend/src/hub.ts';
import { runTypicalPrices } from '../../../../backend/src/typical_prices.ts';

const CLIENTS = ['c1', 'c2', 'c3', 'c4', 'c5'] as const;
type Who = (typeof CLIENTS)[number] | 'badr' | 'dina';
let m: Market<Who>;
const client = {
  role: 'client',
  name: 'عميل',
  photo: 'QUJD',
  createdAt: Timestamp.fromMillis(Date.now() - 40 * 86_400_000),
  trust: { jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 },
};

beforeAll(async () => {
  m = await openMarket<Who>({
    ...(Object.fromEntries(CLIENTS.map((c) => [c, client])) as Record<(typeof CLIENTS)[number], typeof client>),
    badr: { role: 'pro', name: 'بدر', sector: 'trades', service: 'سباكة' },
    dina: { role: 'pro', name: 'دينا', sector: 'trades', service: 'سباكة' },
  });
});
afterAll(() => m.close());

describe('typical prices from what the app stores', () => {
  it('count the offer of the pro each client rated after closing, and a phone reads them once', async () => {
    const chosen = ['٤٠٠', '500 ج', '600', '700', '1,000'];
    for (const [i, c] of CLIENTS.entries()) {
      await m.as(c);
      const jobId = Db.newJobId();
      await Db.postJob({
        jobId,
        area: 'مدينة نصر',
        budget: '',
        description: 'الحوض بيسرّب',
        photos: [],
        sector: 'trades',
        service: 'سباكة',
        when: 'النهارده',
        lat: 30.05,
        lng: 31.34,
      });
      await m.as('badr');
      await Db.sendOffer({ clientId: m.people[c].uid, jobId, message: '', price: chosen[i] });
      await m.as('dina');
      await Db.sendOffer({ clientId: m.people[c].uid, jobId, message: '', price: '50' });
      await m.as(c);
      await Db.closeJob(jobId);
      await Db.addReview(m.people.badr.uid, 5, 'شغل نضيف');
    }
    const run = await runTypicalPrices(m.server.store, (w) => m.server.hub.commit(OPERATOR, w));
    expect(run.doc.services['سباكة']).toEqual({ low: 500, high: 700, count: 5, cells: { '300_313': { low: 500, high: 700, count: 5 } } });

    await m.as('dina');
    forgetTypicalPrices();
    const figures = await Db.typicalPrices();
    expect(typicalRange(figures, 'سباكة', 30.05, 31.34)).toEqual({ low: 500, high: 700, count: 5 });
    // the session keeps what it read: the next screen asks nobody
    await m.server.operator.delete('stats/typicalPrices');
    expect(await Db.typicalPrices()).toBe(figures);
  });
});
