/**
 * The marketplace's lists under real volume: a feed past its first page, and the client's own
 * lists and open-request count when older jobs crowd the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type WireWrite } from '@tazro/protocol';
import { encodeFields } from '../../../../backend/src/operator.ts';
import { firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { FEED_PAGE } from './jobs.ts';

type Who = 'amal' | 'hany' | 'badr';
let m: Market<Who>;

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل' },
    hany: { role: 'client', name: 'هاني' },
    badr: { role: 'pro', name: 'بدر', service: 'سباكة', sector: 'trades' },
  });
});
afterAll(() => m.close());

const t0 = Date.parse('2026-01-01T00:00:00Z');
/** Lays out many jobs in one commit; `minute` orders them in time (higher is newer). */
async function layOut(jobs: Array<{ id: string; client: Who; minute: number; status?: string; reportsCount?: number }>): Promise<void> {
  const writes: WireWrite[] = jobs.map((j) => ({
    type: 'set',
    path: `jobs/${j.id}`,
    data: encodeFields({
      clientId: m.people[j.client].uid,
      clientName: '',
      sector: 'trades',
      service: 'سباكة',
      description: j.id,
      area: '',
      budget: '',
      when: 'النهارده',
      status: j.status ?? 'open',
      offersCount: 0,
      photosCount: 0,
      createdAt: Timestamp.fromMillis(t0 + j.minute * 60_000),
      ...(j.reportsCount === undefined ? {} : { reportsCount: j.reportsCount }),
    }),
  }));
  await m.server.operator.commit(writes);
}

describe('the feed past its first page', () => {
  it('an older open job is not crowded out by newer closed ones, and the 101st open job arrives on page two', async () => {
    // hany's oldest open job, then 150 newer closed ones, then 100 newer open ones (one hidden by reports)
    await layOut([
      { id: 'oldest-open', client: 'hany', minute: 1 },
      ...Array.from({ length: 150 }, (_, i) => ({ id: `closed-${i}`, client: 'hany' as Who, minute: 10 + i, status: 'closed' })),
      ...Array.from({ length: FEED_PAGE }, (_, i) => ({
        id: `open-${i}`,
        client: 'hany' as Who,
        minute: 200 + i,
        reportsCount: i === 50 ? 3 : 0,
      })),
    ]);
    await m.as('badr');
    const first = await firstWhere(Db.openJobsPage(1), () => true);
    expect(first.more).toBe(true);
    expect(first.jobs.map((j) => j.id)).toEqual(
      Array.from({ length: FEED_PAGE }, (_, i) => `open-${FEED_PAGE - 1 - i}`).filter((id) => id !== 'open-50'),
    );
    const second = await firstWhere(Db.openJobsPage(2), () => true);
    expect(second.more).toBe(false);
    expect(second.jobs.at(-1)!.id).toBe('oldest-open');
    expect(second.jobs.some((j) => j.status !== 'open')).toBe(false);
    expect(second.jobs).toHaveLength(FEED_PAGE);
  });
});

describe("the client's own lists", () => {
  it('three open jobs among 120 closed ones count as three; the list shows the newest first', async () => {
    await layOut([
      ...[5, 300, 600].map((minute, i) => ({ id: `amal-open-${i}`, client: 'amal' as Who, minute })),
      ...Array.from({ length: 120 }, (_, i) => ({ id: `amal-closed-${i}`, client: 'amal' as Who, minute: 10 + i * 4, status: 'closed' })),
    ]);
    await m.as('amal');
    expect(await Db.myOpenJobsCount()).toBe(3);
    const mine = await firstWhere(Db.myJobs(), (js) => js.length > 0);
    expect(mine).toHaveLength(100);
    expect(mine[0].id).toBe('amal-open-2');
    expect(mine.map((j) => j.createdAt.getTime())).toEqual([...mine.map((j) => j.createdAt.getTime())].sort((a, b) => b - a));
    expect(mine.some((j) => j.id === 'amal-open-0')).toBe(false);
  });
});
