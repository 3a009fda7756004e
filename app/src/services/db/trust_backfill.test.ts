/**
 * The operator's backfill against the app's own moves: an account that lived through posts,
 * reports, replaced ratings, closes and a hidden job, then lost its figures, gets back exactly
 * what the moves stored, and its summary is then read from the user document alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeleteFieldSentinel, Timestamp } from '@tazro/protocol';
import { Job } from '../../data/models/index.ts';
import { openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { forgetTrust } from './trust.ts';
import { OPERATOR } from '../../../../backend/src/hub.ts';
import { backfillTrust } from '../../../../backend/src/trust_backfill.ts';

type Who = 'nour' | 'badr' | 'dina' | 'sara';
let m: Market<Who>;
const daysAgo = (d: number) => Timestamp.fromMillis(Date.now() - d * 86_400_000);

beforeAll(async () => {
  m = await openMarket<Who>({
    nour: {
      role: 'client',
      name: 'نور',
      photo: 'QUJD',
      createdAt: daysAgo(40),
      trust: { jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 },
    },
    badr: { role: 'pro', name: 'بدر' },
    dina: { role: 'pro', name: 'دينا' },
    sara: { role: 'pro', name: 'سارة' },
  });
});
afterAll(() => m.close());

const post = async (description: string): Promise<Job> => {
  await m.as('nour');
  const before = new Set(m.stored('jobs').map((j) => j.id));
  await Db.postJob({ area: 'شبرا', budget: '', description, photos: [], sector: 'trades', service: 'سباكة', when: 'النهارده' });
  const id = m.stored('jobs').find((j) => !before.has(j.id))!.id;
  return Job.fromDoc(id, await m.server.operator.get(`jobs/${id}`));
};
const offer = (job: Job, pro: Who) =>
  m.server.operator.set(`jobs/${job.id}/offers/${m.people[pro].uid}`, { proName: pro, price: '1', createdAt: Timestamp.now() });
const reportAs = async (pro: Who, job: Job) => {
  await m.as(pro);
  await Db.reportJob(Job.fromDoc(job.id, await m.server.operator.get(`jobs/${job.id}`)), 'نصب', '');
};
const rateAs = async (pro: Who, job: Job, stars: number) => {
  await m.as(pro);
  await Db.rateClient(job.clientId, job.id, stars, '');
};

describe('backfilled trust figures', () => {
  it('equal what the moves stored, and the summary then reads no job or rating', async () => {
    const uid = m.people.nour.uid;
    const [j1, j2, j3] = [await post('سخان'), await post('حوض'), await post('خلاط')];
    for (const pro of ['badr', 'dina', 'sara'] as const) await offer(j1, pro);
    await offer(j2, 'badr');
    await reportAs('badr', j1);
    await reportAs('dina', j1);
    // the third report hides j1 from the feed; it still counts
    await reportAs('sara', j1);
    await reportAs('badr', j2);
    await rateAs('badr', j1, 2);
    // replaced: only the later stars count
    await rateAs('badr', j1, 5);
    await rateAs('dina', j1, 3);
    await m.as('nour');
    await Db.closeJob(j2.id);
    await Db.closeJob(j2.id);
    // the team hides j3: no move of the figures
    await m.server.operator.update(`jobs/${j3.id}`, { status: 'hidden' });
    const j4 = await post('سباك تاني');
    const moved = (await m.server.operator.get(`users/${uid}`))!.trust;
    expect(moved).toEqual({ jobs: 4, closed: 1, reports: 4, ratings: 2, stars: 8, job: j4.id });

    // an account older than the figures: the same history, no map
    await m.server.operator.update(`users/${uid}`, { trust: new DeleteFieldSentinel() });
    forgetTrust(uid);
    await m.as('badr');
    const counted = await Db.clientTrust(uid);

    const done = backfillTrust(m.server.store, (w) => m.server.hub.commit(OPERATOR, w));
    // the pros' accounts were laid out without figures too: theirs are the zeros of no history
    const pros = (['badr', 'dina', 'sara'] as const).map((p) => m.people[p].uid);
    expect(done.written.map((w) => w.uid).sort()).toEqual([uid, ...pros].sort());
    expect((await m.server.operator.get(`users/${uid}`))!.trust).toEqual(moved);
    expect((await m.server.operator.get(`users/${pros[0]}`))!.trust).toEqual({ jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 });
    expect(backfillTrust(m.server.store, (w) => m.server.hub.commit(OPERATOR, w)).written).toEqual([]);

    forgetTrust(uid);
    m.server.hub.readCounts = new Map();
    let read: string[];
    let t;
    try {
      t = await Db.clientTrust(uid);
      read = [...m.server.hub.readCounts.keys()];
    } finally {
      m.server.hub.readCounts = null;
    }
    expect(read).toEqual([`users/${uid}`]);
    const summary = (x: typeof t) => [x.jobsCount, x.closedCount, x.reportsCount, x.ratingsCount, x.avgStars, x.level];
    expect(summary(t)).toEqual(summary(counted));
  });
});
