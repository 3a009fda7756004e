import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type WireWrite } from '@tazro/protocol';
import { encodeFields } from '../../../../backend/src/operator.ts';
import { failure, firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { suppliersCollection } from './shops.ts';

type Who = 'amal' | 'badr';
let m: Market<Who>;

beforeAll(async () => {
  m = await openMarket<Who>({ amal: { role: 'client', name: 'أمل' }, badr: { role: 'pro', name: 'بدر' } });
});
afterAll(() => m.close());

const put = (path: string, data: { [k: string]: unknown }): WireWrite => ({ type: 'set', path, data: encodeFields(data) });
async function until(ok: () => boolean, ms = 3000): Promise<void> {
  for (const end = Date.now() + ms; !ok() && Date.now() < end;) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
}
const clear = async (collection: string) =>
  m.server.operator.commit(m.stored(collection).map((d) => ({ type: 'delete' as const, path: `${collection}/${d.id}` })));

describe('ads', () => {
  // id (the store's order), fields, seen by a pro, seen by a client
  const ads: Array<[string, { [k: string]: unknown }, boolean, boolean]> = [
    ['a1', { title: 'للكل', audience: 'all', active: true }, true, true],
    ['a2', { title: 'للفنيين', audience: 'pros' }, true, false],
    ['a3', { title: 'للعملاء', audience: 'clients' }, false, true],
    ['a4', { title: 'مقفول', audience: 'all', active: false }, false, false],
    ['a5', { title: 'من غير جمهور' }, true, true],
    ['a6', { title: 'مقفول بالكلام', active: 'false' }, true, true],
    ['a7', { title: 'جمهور غريب', audience: 'companies' }, false, false],
    ['a8', { title: 7, company: 12, phone: 100 }, true, true],
  ];

  it.each([
    ['a pro', 'badr', true],
    ['a client', 'amal', false],
  ] as const)("%s sees the ads meant for it, in the store's order", async (_name, who, isPro) => {
    await clear('ads');
    await m.server.operator.commit(ads.map(([id, d]) => put(`ads/${id}`, d)));
    await m.as(who);
    const got = await firstWhere(Db.ads(isPro), (l) => l.length > 0);
    expect(got.map((a) => a.id)).toEqual(ads.filter(([, , pro, client]) => (isPro ? pro : client)).map(([id]) => id));
  });

  it('an ad switched off by the operator leaves the open list', async () => {
    await clear('ads');
    await m.server.operator.commit([put('ads/b1', { title: 'x' }), put('ads/b2', { title: 'y' })]);
    await m.as('amal');
    const seen: string[][] = [];
    const off = Db.ads(false).subscribe((l) => seen.push(l.map((a) => a.id)));
    await firstWhere(Db.ads(false), (l) => l.length === 2);
    await m.server.operator.update('ads/b1', { active: false });
    await firstWhere(Db.ads(false), (l) => l.length === 1);
    off();
    expect(seen.at(-1)).toEqual(['b2']);
  });

  it('an ad past its end is not shown, and one whose end comes while the list is open leaves it then', async () => {
    await clear('ads');
    const now = Date.now();
    await m.server.operator.commit([
      put('ads/e1', { title: 'خلص امبارح', endAt: Timestamp.fromMillis(now - 24 * 3600 * 1000) }),
      // far enough ahead that a loaded machine still shows it first, near enough to leave while open
      put('ads/e2', { title: 'بيخلص حالاً', endAt: Timestamp.fromMillis(now + 4000) }),
      put('ads/e3', { title: 'شغال شهر', endAt: Timestamp.fromMillis(now + 30 * 24 * 3600 * 1000) }),
      put('ads/e4', { title: 'من غير مدة' }),
    ]);
    await m.as('amal');
    const seen: string[][] = [];
    const off = Db.ads(false).subscribe((l) => seen.push(l.map((a) => a.id)));
    await until(() => seen.length > 0);
    expect(seen[0]).toEqual(['e2', 'e3', 'e4']);
    // the list may be told the same ads again before the end; what matters is that e2 then leaves
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify(['e3', 'e4']), 10_000);
    off();
    expect(seen.flat()).not.toContain('e1');
    expect(seen.filter((l) => l.includes('e2')).every((l) => JSON.stringify(l) === JSON.stringify(['e2', 'e3', 'e4']))).toBe(true);
  });

  it('reads at most 100 ads', async () => {
    await clear('ads');
    await m.server.operator.commit(Array.from({ length: 105 }, (_, i) => put(`ads/c${String(i).padStart(3, '0')}`, { title: `${i}` })));
    await m.as('badr');
    const got = await firstWhere(Db.ads(true), (l) => l.length > 0);
    expect(got.map((a) => a.title)).toEqual(Array.from({ length: 100 }, (_, i) => `${i}`));
  });
});

describe('suppliers', () => {
  it("reads at most 300 in the store's order, as text, coordinates only when numbers", async () => {
    await clear('suppliers');
    const rows = Array.from({ length: 305 }, (_, i) =>
      put(`suppliers/s${String(i).padStart(3, '0')}`, { name: `محل ${i}`, area: 'شبرا', lat: i === 1 ? '30.1' : 30 + i / 1000, lng: 31.2 }),
    );
    await m.server.operator.commit(rows);
    await m.as('badr');
    const got = await firstWhere(Db.suppliers(), (l) => l.length > 0);
    expect(got.map((s) => s.name)).toEqual(Array.from({ length: 300 }, (_, i) => `محل ${i}`));
    expect([got[0].lat, got[1].lat, got[1].lng]).toEqual([30, null, 31.2]);
  });

  it('a supplier switched off by the operator leaves the list live, and comes back when switched on', async () => {
    await clear('suppliers');
    await m.server.operator.commit([put('suppliers/t1', { name: 'أ' }), put('suppliers/t2', { name: 'ب', active: 'false' })]);
    await m.as('amal');
    await firstWhere(Db.suppliers(), (l) => l.length === 2);
    await m.server.operator.update('suppliers/t1', { active: false });
    expect((await firstWhere(Db.suppliers(), (l) => l.length === 1)).map((s) => s.id)).toEqual(['t2']);
    await m.server.operator.update('suppliers/t1', { active: true });
    expect((await firstWhere(Db.suppliers(), (l) => l.length === 2)).map((s) => s.id)).toEqual(['t1', 't2']);
  });

  it('a user cannot add to the directory', async () => {
    await m.as('badr');
    const { doc, setDoc } = await import('../../platform/store/index.ts');
    expect(String(await failure(setDoc(doc(suppliersCollection(), 'mine'), { name: 'محلي' })))).toContain('permission-denied');
  });
});
