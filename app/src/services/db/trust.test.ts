import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Job } from '../../data/models/index.ts';
import { failure, firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { AlreadyReportedError, forgetTrust } from './trust.ts';
import { encodeFields } from '../../../../backend/src/operator.ts';

type Who = 'amal' | 'hany' | 'badr' | 'dina' | 'sara' | 'omar' | 'rana';
let m: Market<Who>;
let seq = 0;
const daysAgo = (d: number) => Timestamp.fromMillis(Date.now() - d * 86_400_000);

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل', phone: '0100', createdAt: daysAgo(10) },
    hany: { role: 'client', name: 'هاني', createdAt: daysAgo(10) },
    badr: { role: 'pro', name: 'بدر', phone: '0111' },
    dina: { role: 'pro', name: 'دينا' },
    sara: { role: 'pro', name: 'سارة' },
    omar: { role: 'pro', name: '' },
    // a client whose account keeps its trust figures, as every account made now does
    rana: {
      role: 'client',
      name: 'رنا',
      photo: 'QUJD',
      createdAt: daysAgo(20),
      trust: { jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 },
    },
  });
});
afterAll(() => m.close());

async function seedJob(client: Who, fields: Record<string, unknown> = {}): Promise<Job> {
  const id = `t${seq++}`;
  const data = {
    clientId: m.people[client].uid,
    clientName: client === 'amal' ? 'أمل' : 'هاني',
    sector: 'trades',
    service: 'سباكة',
    status: 'open',
    offersCount: 0,
    createdAt: Timestamp.now(),
    ...fields,
  };
  await m.server.operator.set(`jobs/${id}`, data);
  return Job.fromDoc(id, await m.server.operator.get(`jobs/${id}`));
}
const offerOn = (job: Job, pro: Who) =>
  m.server.operator.set(`jobs/${job.id}/offers/${m.people[pro].uid}`, { proName: pro, price: '1', createdAt: Timestamp.now() });

describe('clientTrust', () => {
  it("sums the client's jobs and ratings", async () => {
    await seedJob('hany', { status: 'closed', reportsCount: 1 });
    await seedJob('hany', { status: 'closed' });
    await seedJob('hany', { reportsCount: 1.9 });
    await m.server.operator.set(`users/${m.people.hany.uid}/clientReviews/p1`, { stars: 4, createdAt: daysAgo(3) });
    await m.server.operator.set(`users/${m.people.hany.uid}/clientReviews/p2`, { stars: 1, createdAt: daysAgo(2) });
    await m.server.operator.set(`users/${m.people.hany.uid}/clientReviews/p3`, { createdAt: daysAgo(1) });
    await m.as('badr');
    const t = await Db.clientTrust(m.people.hany.uid);
    expect({
      jobs: t.jobsCount,
      closed: t.closedCount,
      reports: t.reportsCount,
      avg: t.avgStars,
      ratings: t.ratingsCount,
      name: t.user?.name,
    }).toEqual({ jobs: 3, closed: 2, reports: 2, avg: 5 / 3, ratings: 3, name: 'هاني' });
    expect(t.level).toBe('risky');
  });

  it('a client without a user document is new', async () => {
    await m.as('badr');
    const t = await Db.clientTrust('nobody-at-all');
    expect([t.user, t.ageDays, t.jobsCount, t.avgStars, t.level]).toEqual([null, 0, 0, 0, 'new']);
  });

  it('all cards of one client share one computation, also while it runs', async () => {
    await m.as('badr');
    const uid = m.people.amal.uid;
    forgetTrust(uid);
    const a = Db.clientTrust(uid);
    const b = Db.clientTrust(uid);
    expect(b).toBe(a);
    await a;
    expect(Db.clientTrust(uid)).toBe(a);
  });

  it('the avatar beside the pill takes its picture from the trust read: users/{uid} is read once', async () => {
    await m.server.operator.set('users/pictured', { role: 'client', name: 'ص', photo: 'QUJD' });
    await m.as('badr');
    m.server.hub.readCounts = new Map();
    try {
      const [t, photo] = await Promise.all([Db.clientTrust('pictured'), Db.photoOf('pictured')]);
      expect([t.hasPhoto, photo]).toEqual([true, 'QUJD']);
      expect(m.server.hub.readCounts.get('users/pictured')).toBe(1);
    } finally {
      m.server.hub.readCounts = null;
    }
  });

  it('a failed computation is forgotten: the next ask computes afresh and succeeds once the cause is gone', async () => {
    await m.server.operator.set('users/broken', { role: 'client', name: 42 });
    await m.as('badr');
    const first = Db.clientTrust('broken');
    await expect(first).rejects.toThrow();
    const again = Db.clientTrust('broken');
    expect(again).not.toBe(first);
    await expect(again).rejects.toThrow();
    await m.server.operator.set('users/broken', { role: 'client', name: 'سليم' });
    expect((await Db.clientTrust('broken')).user?.name).toBe('سليم');
  });

  it('with 150 jobs, reports on the oldest still count, whatever their ids', async () => {
    const client = 'many-jobs';
    await m.server.operator.set(`users/${client}`, { role: 'client', name: 'كتير', createdAt: daysAgo(400) });
    const writes = Array.from({ length: 150 }, (_, i) => ({
      type: 'set' as const,
      // the two reported jobs are the oldest and their ids sort last, where a read in id order stops
      path: `jobs/${i < 2 ? `zz-${i}` : `a-${String(i).padStart(3, '0')}`}`,
      data: encodeFields({
        clientId: client,
        status: i % 3 === 0 ? 'closed' : 'open',
        offersCount: 0,
        createdAt: daysAgo(300 - i),
        ...(i < 2 ? { reportsCount: 1 } : {}),
      }),
    }));
    await m.server.operator.commit(writes);
    await m.as('badr');
    const t = await Db.clientTrust(client);
    expect([t.jobsCount, t.closedCount, t.reportsCount, t.level]).toEqual([150, 50, 2, 'risky']);
  });

  it('a report or a rating tells every view of that client to ask again, and only those', async () => {
    const job = await seedJob('hany');
    await offerOn(job, 'sara');
    await m.as('sara');
    const told: string[] = [];
    const offA = Db.onTrustStale(job.clientId, () => told.push('row'));
    const offB = Db.onTrustStale(job.clientId, () => told.push('panel'));
    const offOther = Db.onTrustStale(m.people.amal.uid, () => told.push('other client'));
    const before = await Db.clientTrust(job.clientId);
    await Db.reportJob(job, 'نصب', '');
    expect(told).toEqual(['row', 'panel']);
    const after = await Db.clientTrust(job.clientId);
    expect(after.reportsCount).toBe(before.reportsCount + 1);
    offB();
    await Db.rateClient(job.clientId, job.id, 2, '');
    expect(told).toEqual(['row', 'panel', 'row']);
    expect((await Db.clientTrust(job.clientId)).ratingsCount).toBe(after.ratingsCount + 1);
    offA();
    offOther();
  });
});

describe('rating a client', () => {
  it('is refused with "permission" unless the pro offered on that client\'s job', async () => {
    const job = await seedJob('amal');
    const other = await seedJob('hany');
    await offerOn(other, 'sara');
    const cases: Array<[string, Who, string]> = [
      ['no offer at all', 'dina', job.id],
      ["an offer on another client's job", 'sara', other.id],
      ['a job that does not exist', 'sara', 'nojob'],
    ];
    for (const [name, who, jobId] of cases) {
      await m.as(who);
      const e = await failure(Db.rateClient(m.people.amal.uid, jobId, 4, ''));
      expect(String(e), name).toContain('permission');
    }
    expect(m.stored(`users/${m.people.amal.uid}/clientReviews`)).toHaveLength(0);
  });

  it('a second rating by the same pro replaces the first, and each drops the cached summary', async () => {
    const job = await seedJob('amal');
    await offerOn(job, 'badr');
    await m.as('badr');
    const uid = m.people.amal.uid;
    for (const [stars, text] of [
      [2, ' متأخر '],
      [5, 'ممتاز'],
    ] as const) {
      const cached = await Db.clientTrust(uid);
      await Db.rateClient(uid, job.id, stars, text);
      const fresh = await Db.clientTrust(uid);
      expect(fresh).not.toBe(cached);
      expect([fresh.ratingsCount, fresh.avgStars]).toEqual([1, stars]);
    }
    const ratings = m.stored(`users/${uid}/clientReviews`);
    expect(ratings.map((r) => [r.id, r.data.jobId, r.data.proName, r.data.stars, r.data.text])).toEqual([
      [m.people.badr.uid, job.id, 'بدر', 5, 'ممتاز'],
    ]);
  });

  it('a refused rating keeps the cached summary', async () => {
    await m.as('dina');
    const uid = m.people.hany.uid;
    const cached = Db.clientTrust(uid);
    await cached.catch(() => {});
    await failure(Db.rateClient(uid, 'nojob', 3, ''));
    expect(Db.clientTrust(uid)).toBe(cached);
  });
});

describe('reporting a job', () => {
  it('counts each pro once; a second report fails with the message and changes nothing', async () => {
    const job = await seedJob('amal', { service: 'كهرباء' });
    await m.as('badr');
    const cached = Db.clientTrust(job.clientId);
    await cached;
    await Db.reportJob(job, 'طلب وهمي', '  رقم غلط ');
    expect(Db.clientTrust(job.clientId)).not.toBe(cached);
    expect((await m.server.operator.get(`jobs/${job.id}`))!.reportsCount).toBe(1);
    expect(await m.server.operator.get(`jobs/${job.id}/reports/${m.people.badr.uid}`)).toMatchObject({
      reason: 'طلب وهمي',
      details: 'رقم غلط',
    });
    const opReport = m.stored('reports').at(-1)!.data;
    expect(opReport).toMatchObject({
      reporterId: m.people.badr.uid,
      reporterName: 'بدر',
      reporterPhone: '0111',
      proId: m.people.amal.uid,
      proName: 'طلب: كهرباء — أمل',
      reason: 'طلب وهمي',
      details: 'رقم غلط',
      status: 'new',
    });
    const reportsBefore = m.stored('reports').length;

    const e = await failure(Db.reportJob(job, 'طلب وهمي', 'تاني'));
    expect(e).toBeInstanceOf(AlreadyReportedError);
    expect((e as Error).name).toBe('AlreadyReportedError');
    expect(String(e)).toBe('إنت بلّغت عن الطلب ده قبل كده');
    expect((await m.server.operator.get(`jobs/${job.id}`))!.reportsCount).toBe(1);
    expect(m.stored('reports')).toHaveLength(reportsBefore);
  });

  it('the third report hides the job from every feed; its client still sees it', async () => {
    const job = await seedJob('amal');
    for (const who of ['badr', 'dina', 'sara'] as const) {
      await m.as(who);
      await Db.reportJob(job, 'نصب', '');
      const feed = await firstWhere(Db.openJobs(), () => true);
      expect(
        feed.some((j) => j.id === job.id),
        who,
      ).toBe(who !== 'sara');
    }
    expect((await m.server.operator.get(`jobs/${job.id}`))!.reportsCount).toBe(3);
    await m.as('amal');
    const mine = await firstWhere(Db.myJobs(), (js) => js.some((j) => j.id === job.id));
    expect(mine.find((j) => j.id === job.id)!.reportsCount).toBe(3);
  });

  it('a report from the safety screens carries what the caller gives', async () => {
    await m.as('omar');
    await Db.report({ details: ' طلب فلوس مقدم ', proId: m.people.badr.uid, proName: 'بدر', reason: 'نصب' });
    expect(m.stored('reports').at(-1)!.data).toMatchObject({
      reporterId: m.people.omar.uid,
      reporterName: '',
      proId: m.people.badr.uid,
      proName: 'بدر',
      details: 'طلب فلوس مقدم',
      status: 'new',
    });
  });
});

describe('reviews of pros', () => {
  it('one review per client, the pro told each time, the list newest first', async () => {
    const pro = m.people.dina.uid;
    const before = m.stored(`users/${pro}/notifications`).length;
    await m.as('amal');
    await Db.addReview(pro, 3, ' كويس ');
    await Db.addReview(pro, 4, 'كويس جداً');
    await m.as('hany');
    await Db.addReview(pro, 5, '');
    const stored = m.stored(`users/${pro}/reviews`);
    expect(stored.map((r) => [r.id, r.data.clientName, r.data.stars, r.data.text])).toEqual([
      [m.people.amal.uid, 'أمل', 4, 'كويس جداً'],
      [m.people.hany.uid, 'هاني', 5, ''],
    ]);
    const notes = m
      .stored(`users/${pro}/notifications`)
      .slice(before)
      .map((n) => n.data);
    expect(notes.map((n) => [n.title, n.body, n.type])).toEqual([
      ['تقييم جديد ⭐', 'أمل قيّمك 3 من 5', 'review'],
      ['تقييم جديد ⭐', 'أمل قيّمك 4 من 5', 'review'],
      ['تقييم جديد ⭐', 'هاني قيّمك 5 من 5', 'review'],
    ]);
    await m.as('badr');
    const list = await firstWhere(Db.reviews(pro), (l) => l.length === 2);
    expect(list.map((r) => r.clientName)).toEqual(['هاني', 'أمل']);
  });

  it("each review moves the pro's kept figures in its commit; a second one by the same client replaces the first", async () => {
    const pro = m.people.sara.uid;
    // one earlier rating of 2
    await m.server.operator.update(`users/${pro}`, { ratings: 1, stars: 2, rating: 2 });
    const figures = async () => {
      const d = (await m.server.operator.get(`users/${pro}`))!;
      return [d.ratings, d.stars, d.rating];
    };
    await m.as('amal');
    await Db.addReview(pro, 4, '');
    expect(await figures()).toEqual([2, 6, 3]);
    await Db.addReview(pro, 5, '');
    expect(await figures()).toEqual([2, 7, 3.5]);
    await Db.addReview(pro, 5, 'تاني');
    expect(await figures()).toEqual([2, 7, 3.5]);
    await m.as('hany');
    await Db.addReview(pro, 3, '');
    expect(await figures()).toEqual([3, 10, 10 / 3]);
    // a pro older than the figures gets none from a review: the back office counts them
    expect((await m.server.operator.get(`users/${m.people.dina.uid}`))!.ratings).toBeUndefined();
  });

  it('a pro cannot review a pro', async () => {
    await m.as('badr');
    expect(String(await failure(Db.addReview(m.people.dina.uid, 5, '')))).toContain('permission-denied');
  });
});

describe('stored trust figures', () => {
  const figures = { jobs: 5, closed: 4, reports: 1, ratings: 2, stars: 9 };
  /** the documents a summary read, by path, around `run` */
  async function readsOf<T>(run: () => Promise<T>): Promise<[T, string[]]> {
    m.server.hub.readCounts = new Map();
    try {
      const out = await run();
      return [out, [...m.server.hub.readCounts.keys()].sort()];
    } finally {
      m.server.hub.readCounts = null;
    }
  }

  it('a client who keeps figures is summed from the user document alone, whatever the jobs say', async () => {
    await m.server.operator.set('users/kept', { role: 'client', name: 'ك', photo: 'QUJD', createdAt: daysAgo(30), trust: figures });
    // jobs and ratings that would give another summary: the figures win, and neither is read
    await m.server.operator.set('jobs/kept-job', { clientId: 'kept', status: 'open', reportsCount: 2, createdAt: daysAgo(1) });
    await m.server.operator.set('users/kept/clientReviews/p9', { stars: 1, createdAt: daysAgo(1) });
    await m.as('badr');
    const [t, read] = await readsOf(() => Db.clientTrust('kept'));
    expect([t.jobsCount, t.closedCount, t.reportsCount, t.ratingsCount, t.avgStars, t.user?.name]).toEqual([5, 4, 1, 2, 4.5, 'ك']);
    expect(t.level).toBe('trusted');
    expect(read).toEqual(['users/kept']);
  });

  it('figures that are missing or not whole numbers of at least 0 fall back to counting, for that client only', async () => {
    const cases: Array<[string, unknown]> = [
      ['no map at all', undefined],
      ['a counter missing', { jobs: 5, closed: 4, reports: 1, ratings: 2 }],
      ['a counter as text', { ...figures, reports: '1' }],
      ['a negative counter', { ...figures, closed: -1 }],
      ['a fraction', { ...figures, stars: 8.5 }],
      ['a list instead of a map', [5, 4, 1, 2, 9]],
    ];
    await m.as('badr');
    for (const [name, trust] of cases) {
      const uid = `fallback-${cases.findIndex((c) => c[0] === name)}`;
      await m.server.operator.set(`users/${uid}`, {
        role: 'client',
        name: 'ق',
        createdAt: daysAgo(30),
        ...(trust === undefined ? {} : { trust }),
      });
      await m.server.operator.set(`jobs/${uid}-job`, { clientId: uid, status: 'closed', reportsCount: 2, createdAt: daysAgo(1) });
      const [t, read] = await readsOf(() => Db.clientTrust(uid));
      expect([t.jobsCount, t.closedCount, t.reportsCount, t.ratingsCount], name).toEqual([1, 1, 2, 0]);
      expect(read, name).toContain(`jobs/${uid}-job`);
    }
  });

  it('a feed of old and new accounts reads jobs only for the old ones', async () => {
    await m.server.operator.set('users/new-a', { role: 'client', name: 'ن', createdAt: daysAgo(9), trust: { ...figures, reports: 0 } });
    await m.server.operator.set('users/old-b', { role: 'client', name: 'ق', createdAt: daysAgo(9) });
    await m.server.operator.set('jobs/new-a-job', { clientId: 'new-a', status: 'open', createdAt: daysAgo(1) });
    await m.server.operator.set('jobs/old-b-job', { clientId: 'old-b', status: 'closed', reportsCount: 1, createdAt: daysAgo(1) });
    await m.as('badr');
    const [[a, b], read] = await readsOf(() => Promise.all([Db.clientTrust('new-a'), Db.clientTrust('old-b')]));
    expect([a.jobsCount, a.reportsCount, b.jobsCount, b.closedCount, b.reportsCount]).toEqual([5, 0, 1, 1, 1]);
    expect(read.filter((p) => p.startsWith('jobs/'))).toEqual(['jobs/old-b-job']);
  });

  it("each event moves the client's figures with it, and the summary after it reads them", async () => {
    const client = m.people.rana.uid;
    const stored = async () => (await m.server.operator.get(`users/${client}`))!.trust;
    await m.as('rana');
    await Db.postJob({
      area: 'مدينة نصر',
      budget: '',
      description: 'سخان',
      photos: [],
      sector: 'trades',
      service: 'سباكة',
      when: 'النهارده',
    });
    const jobId = m.stored('jobs').find((j) => j.data.clientId === client)!.id;
    expect(await stored()).toEqual({ jobs: 1, closed: 0, reports: 0, ratings: 0, stars: 0, job: jobId });

    await offerOn(Job.fromDoc(jobId, await m.server.operator.get(`jobs/${jobId}`)), 'badr');
    await offerOn(Job.fromDoc(jobId, await m.server.operator.get(`jobs/${jobId}`)), 'dina');
    const job = Job.fromDoc(jobId, await m.server.operator.get(`jobs/${jobId}`));
    await m.as('badr');
    await Db.reportJob(job, 'نصب', '');
    await Db.rateClient(client, jobId, 2, '');
    // a second rating by the same pro replaces the stars, it is no second rating
    await Db.rateClient(client, jobId, 5, '');
    await m.as('dina');
    await Db.rateClient(client, jobId, 3, '');
    await m.as('rana');
    await Db.closeJob(jobId);
    // closing again changes nothing
    await Db.closeJob(jobId);
    expect(await stored()).toEqual({ jobs: 1, closed: 1, reports: 1, ratings: 2, stars: 8, job: jobId });

    await m.as('sara');
    const t = await Db.clientTrust(client);
    expect([t.jobsCount, t.closedCount, t.reportsCount, t.ratingsCount, t.avgStars]).toEqual([1, 1, 1, 2, 4]);
  });

  it('an account without figures gets none from the events, and stays counted from its jobs', async () => {
    const job = await seedJob('hany');
    await offerOn(job, 'omar');
    await m.as('omar');
    await Db.reportJob(job, 'نصب', '');
    await Db.rateClient(job.clientId, job.id, 4, '');
    await m.as('hany');
    await Db.closeJob(job.id);
    expect((await m.server.operator.get(`users/${m.people.hany.uid}`))!.trust).toBeUndefined();
  });
});
