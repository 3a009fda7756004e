import { describe, expect, it } from 'vitest';
import {
  MAX_CELLS,
  countTypicalPrices,
  middleHalf,
  priceCell,
  typicalPricesOf,
  typicalRange,
  type PricedJob,
  type RatedPriceSource,
} from './typical_prices.ts';

const jobs = (service: string, prices: unknown[], cell: string | null = null): PricedJob[] =>
  prices.map((price) => ({ service, cell, price }));

describe('the middle half of the rated prices', () => {
  const cases: [string, unknown[], { low: number; high: number; count: number } | null][] = [
    ['4 jobs say nothing', ['100', '200', '300', '400'], null],
    ['5 jobs give a range', ['100', '200', '300', '400', '500'], { low: 200, high: 400, count: 5 }],
    ['unreadable prices are left out, and then 4 are too few', ['100', '200', '300', '400', 'على حسب', ''], null],
    ['unreadable prices do not count', ['100', '200', '300', '400', '500', 'بعد المعاينة', '0', 7], { low: 200, high: 400, count: 5 }],
    ['Arabic digits, separators and units are read', ['١٠٠', '٢٠٠ ج', '1,300', '٤٠٠ جنيه', '500 EGP'], { low: 200, high: 500, count: 5 }],
    ['outliers stay outside the middle half', ['10', '500', '550', '600', '650', '700', '1000000'], { low: 525, high: 675, count: 7 }],
    ['a range between ranks is rounded to whole pounds', ['100', '101', '102', '103', '104', '105'], { low: 101, high: 104, count: 6 }],
  ];
  it.each(cases)('%s', (_what, prices, want) => {
    expect(typicalPricesOf(jobs('سباكة', prices)).services['سباكة'] ?? null).toEqual(want && { ...want, cells: {} });
  });

  it('no prices give no range', () => expect(middleHalf([])).toBeNull());
});

describe('figures by area cell', () => {
  it('a cell has its own range only with 5 jobs of its own; the service counts them all', () => {
    const doc = typicalPricesOf([
      ...jobs('سباكة', ['100', '110', '120', '130', '140'], '300_312'),
      ...jobs('سباكة', ['900', '950', '1000', '1100'], '299_311'),
    ]);
    const s = doc.services['سباكة'];
    expect(s.count).toBe(9);
    expect(Object.keys(s.cells)).toEqual(['300_312']);
    expect(s.cells['300_312']).toEqual({ low: 110, high: 130, count: 5 });
    expect(doc.jobs).toBe(9);
  });

  it("the screen takes the cell's range where it has one, else the service's", () => {
    const doc = typicalPricesOf([
      ...jobs('سباكة', ['100', '110', '120', '130', '140'], '300_312'),
      ...jobs('سباكة', ['900', '950', '1000', '1100', '1200']),
    ]);
    expect(typicalRange(doc as never, 'سباكة', 30.04, 31.23)).toEqual({ low: 110, high: 130, count: 5 });
    expect(typicalRange(doc as never, 'سباكة', 29.95, 31.15)).toEqual({ low: 123, high: 988, count: 10 });
    expect(typicalRange(doc as never, 'سباكة')).toEqual({ low: 123, high: 988, count: 10 });
    expect(typicalRange(doc as never, 'نجارة')).toBeNull();
    expect(typicalRange(null, 'سباكة')).toBeNull();
    expect(typicalRange({ services: { سباكة: { low: 1, high: 2, count: 4 } } }, 'سباكة')).toBeNull();
    expect(typicalRange({ services: {} }, '__proto__')).toBeNull();
  });

  it('cells are bounded across the whole document, the busiest kept', () => {
    const many = Array.from({ length: MAX_CELLS + 50 }, (_, i) =>
      jobs('سباكة', ['1', '2', '3', '4', '5', ...(i < 10 ? ['6'] : [])], `c${i}`),
    ).flat();
    const cells = typicalPricesOf(many).services['سباكة'].cells;
    expect(Object.keys(cells)).toHaveLength(MAX_CELLS);
    for (let i = 0; i < 10; i++) expect(cells[`c${i}`].count).toBe(6);
  });

  it('a cell or service named "__proto__" stays a key of its own', () => {
    const doc = typicalPricesOf([...jobs('__proto__', ['1', '2', '3', '4', '5'], '__proto__')]);
    expect(Object.keys(doc.services)).toEqual(['__proto__']);
    expect(Object.keys(doc.services['__proto__'].cells)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(doc.services)).toBe(Object.prototype);
  });

  it.each([
    [30.04, 31.23, '300_312'],
    [30.3, 31.0, '303_310'],
    [-0.05, -0.05, '-1_-1'],
    [91, 31, null],
    [Number.NaN, 31, null],
    ['30', 31, null],
  ])('the cell of %s, %s is %s', (lat, lng, want) => expect(priceCell(lat, lng)).toBe(want));
});

/** A store in memory: closed jobs, their offers, and the clients' reviews of pros. */
function fakeSource(world: {
  jobs: { id: string; clientId: string; service: string; status?: string; lat?: number; lng?: number }[];
  offers: { jobId: string; proUid: string; price: string; at: number }[];
  reviews: { proUid: string; clientUid: string; at: number }[];
}): RatedPriceSource & { asked: number } {
  const src = {
    asked: 0,
    async *reviews() {
      yield* world.reviews;
    },
    async *closedJobs() {
      for (const j of world.jobs) if ((j.status ?? 'closed') === 'closed') yield { id: j.id, data: { ...j } };
    },
    async offers(keys: readonly { jobId: string; proUid: string }[]) {
      src.asked += keys.length;
      return keys.map((k) => {
        const o = world.offers.find((x) => x.jobId === k.jobId && x.proUid === k.proUid);
        return o ? { data: { price: o.price }, at: o.at } : null;
      });
    },
  };
  return src;
}

describe('which prices count', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];

  it('the offer of the pro the client rated after it, on closed jobs only', async () => {
    const src = fakeSource({
      jobs: [
        ...five.map((c, i) => ({
          id: `j${c}`,
          clientId: c,
          service: 'سباكة',
          lat: 30.04,
          lng: 31.23,
          status: i === 4 ? 'open' : 'closed',
        })),
        { id: 'jf', clientId: 'f', service: 'سباكة' },
        { id: 'jg', clientId: 'g', service: 'سباكة' },
      ],
      offers: [
        ...five.map((c, i) => ({ jobId: `j${c}`, proUid: 'pro1', price: String(100 * (i + 1)), at: 10 })),
        ...five.map((c) => ({ jobId: `j${c}`, proUid: 'pro2', price: '99999', at: 10 })),
        { jobId: 'jf', proUid: 'pro1', price: '600', at: 10 },
        // rated before this offer: the rating is of something else
        { jobId: 'jg', proUid: 'pro1', price: '88888', at: 50 },
      ],
      reviews: [
        ...five.map((c) => ({ proUid: 'pro1', clientUid: c, at: 20 })),
        { proUid: 'pro1', clientUid: 'f', at: 20 },
        { proUid: 'pro1', clientUid: 'g', at: 20 },
      ],
    });
    const doc = await countTypicalPrices(src);
    // the open job of e is left out; f's closed job counts; pro2's prices were never rated
    expect(doc.services['سباكة']).toMatchObject({ low: 200, high: 400, count: 5 });
    expect(doc.jobs).toBe(5);
  });

  it('a job whose client rated two of its pros names no one price', async () => {
    const clients = ['a', 'b', 'c', 'd', 'e', 'f'];
    const src = fakeSource({
      jobs: clients.map((c) => ({ id: `j${c}`, clientId: c, service: 'نجارة' })),
      offers: clients.flatMap((c) => [
        { jobId: `j${c}`, proUid: 'p1', price: '500', at: 1 },
        { jobId: `j${c}`, proUid: 'p2', price: '700', at: 1 },
      ]),
      reviews: [...clients.map((c) => ({ proUid: 'p1', clientUid: c, at: 5 })), { proUid: 'p2', clientUid: 'f', at: 5 }],
    });
    expect((await countTypicalPrices(src)).services['نجارة']).toMatchObject({ low: 500, high: 500, count: 5 });
  });

  it("only the rated pros' offers are asked for, never every offer", async () => {
    const src = fakeSource({
      jobs: Array.from({ length: 1000 }, (_, i) => ({ id: `j${i}`, clientId: `c${i}`, service: 'سباكة' })),
      offers: [],
      reviews: [{ proUid: 'p', clientUid: 'c1', at: 1 }],
    });
    await countTypicalPrices(src);
    expect(src.asked).toBe(1);
  });
});
