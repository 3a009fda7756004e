import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { installBackend } from '../../platform/backend/index.ts';
import { AppUser } from '../../data/models/index.ts';
import { StoreError } from '../../platform/store/index.ts';
import { failure, firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { JOB_CLOSED, JobClosedError, jobsCollection } from './jobs.ts';
import { picture } from '../../test_support/pictures.ts';

type Who = 'amal' | 'badr' | 'dina' | 'fawzy' | 'hany';
let m: Market<Who>;
let jobSeq = 0;

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل', phone: '0100' },
    hany: { role: 'client', name: 'هاني' },
    badr: { role: 'pro', name: 'بدر', phone: '0111', service: 'سباكة', sector: 'trades' },
    dina: { role: 'pro', name: 'دينا', service: 'كهرباء', sector: 'trades' },
    fawzy: { role: 'pro', name: 'فوزي', accountType: 'company', companyName: 'فوزي للمقاولات', service: 'نجارة' },
  });
});
afterAll(() => m.close());

const at = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * 60_000);

/** A job laid out by the operator, for the readers' cases; a field given as undefined is left out. */
async function seedJob(fields: Record<string, unknown>): Promise<string> {
  const id = `seed${jobSeq++}`;
  const all = { status: 'open', offersCount: 0, createdAt: at(1), ...fields };
  await m.server.operator.set(`jobs/${id}`, Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)));
  return id;
}

const jobsOf = (uid: string) => m.stored('jobs').filter((j) => j.data.clientId === uid);

async function postOne(extra: Partial<Parameters<typeof Db.postJob>[0]> = {}): Promise<string> {
  await m.as('amal');
  const before = new Set(m.stored('jobs').map((j) => j.id));
  await Db.postJob({
    area: ' مدينة نصر ',
    budget: ' 500 ',
    description: '  حنفية بتنقط ',
    photos: [],
    sector: 'trades',
    service: 'سباكة',
    when: 'النهارده',
    ...extra,
  });
  return m.stored('jobs').find((j) => !before.has(j.id))!.id;
}

describe('posting', () => {
  it('writes the job open, trimmed, with its photos in order after it', async () => {
    const id = await postOne({ photos: [picture('A'), picture('B')] });
    const job = m.stored('jobs').find((j) => j.id === id)!.data;
    expect(Object.keys(job)).toEqual([
      'clientId',
      'clientName',
      'sector',
      'service',
      'description',
      'area',
      'budget',
      'when',
      'status',
      'offersCount',
      'photosCount',
      'createdAt',
    ]);
    expect(job).toMatchObject({
      clientId: m.people.amal.uid,
      clientName: 'أمل',
      description: 'حنفية بتنقط',
      area: 'مدينة نصر',
      budget: '500',
      status: 'open',
      offersCount: 0,
      photosCount: 2,
    });
    expect(job.createdAt).toBeInstanceOf(Timestamp);
    expect(m.stored(`jobs/${id}/photos`).map((p) => p.data.data)).toEqual([picture('A'), picture('B')]);
  });

  it.each([
    ['no place: no "lat" and "lng" at all', {}, undefined],
    ['a null place is no place', { lat: null, lng: null }, undefined],
    ['a known place', { lat: 30.05, lng: 31.33 }, [30.05, 31.33]],
    ['an exact fix, stored to two decimals', { lat: 30.0444123, lng: 31.2357116 }, [30.04, 31.24]],
  ])('%s', async (_name, place, want) => {
    const id = await postOne(place);
    const d = m.stored('jobs').find((j) => j.id === id)!.data;
    expect(want ? [d.lat, d.lng] : ['lat' in d, 'lng' in d]).toEqual(want ?? [false, false]);
  });

  it('a project is "trades" and "مشروع تشطيب كامل" whatever else it says, with its own fields', async () => {
    await m.as('amal');
    await Db.postProject({
      area: 'التجمع',
      areaM2: 120.7,
      budget: '',
      description: 'شقة',
      level: 'سوبر لوكس',
      photos: [picture('C')],
      projectType: 'شقة',
      rooms: 3,
      scope: ['سباكة', 'كهرباء'],
      when: 'خلال شهر',
    });
    const p = jobsOf(m.people.amal.uid).find((j) => j.data.type === 'project')!;
    expect(p.data).toMatchObject({
      sector: 'trades',
      service: 'مشروع تشطيب كامل',
      type: 'project',
      projectType: 'شقة',
      areaM2: 120,
      rooms: 3,
      level: 'سوبر لوكس',
      scope: ['سباكة', 'كهرباء'],
      photosCount: 1,
      status: 'open',
    });
    expect(m.stored(`jobs/${p.id}/photos`)).toHaveLength(1);
  });

  it.each([
    ["a photo over the store's document size", [picture('A'), 'B'.repeat(1_100_000)], 'invalid-argument'],
    ['five photos, one more than a job holds', ['A', 'B', 'C', 'D', 'E'], 'permission-denied'],
  ])('a job whose photos fail is not stored at all: %s', async (_name, photos, code) => {
    await m.as('amal');
    const jobId = Db.newJobId();
    const e = await failure(
      Db.postJob({
        jobId,
        area: 'الهرم',
        budget: '',
        description: 'سخان مش بيولّع خالص',
        photos,
        sector: 'trades',
        service: 'سباكة',
        when: 'النهارده',
      }),
    );
    expect(String(e)).toContain(code);
    expect(await m.server.operator.get(`jobs/${jobId}`)).toBeNull();
    expect(m.stored(`jobs/${jobId}/photos`)).toEqual([]);
  });

  it('posting again under the same id, after an answer that never came, leaves one job as first stored', async () => {
    await m.as('amal');
    const jobId = Db.newJobId();
    const form = {
      jobId,
      area: 'شبرا',
      budget: '300',
      description: 'تركيب نجفة في الصالة',
      photos: [picture('A')],
      sector: 'trades' as const,
      service: 'كهرباء',
      when: 'النهارده',
    };
    const countBefore = jobsOf(m.people.amal.uid).length;
    await Db.postJob(form);
    const first = await m.server.operator.get(`jobs/${jobId}`);
    // the retry, and a second tap racing it: both find the job already there
    await Promise.all([Db.postJob(form), Db.postJob({ ...form, description: 'تعديل' })]);
    expect(jobsOf(m.people.amal.uid).length).toBe(countBefore + 1);
    expect(await m.server.operator.get(`jobs/${jobId}`)).toEqual(first);
    expect(m.stored(`jobs/${jobId}/photos`).map((p) => p.id)).toEqual(['0']);
  });

  it('two first attempts under one id at the same moment store one job', async () => {
    await m.as('amal');
    const jobId = Db.newJobId();
    const form = {
      jobId,
      area: 'فيصل',
      budget: '',
      description: 'دهان أوضة نوم',
      photos: [],
      sector: 'trades' as const,
      service: 'نقاشة ودهانات',
      when: 'مش مستعجل',
    };
    const results = await Promise.allSettled([Db.postJob(form), Db.postJob(form)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(m.stored('jobs').filter((j) => j.id === jobId)).toHaveLength(1);
  });

  it('a job for another client is refused by the store', async () => {
    await m.as('amal');
    // reaching around the service: a forged clientId
    const { addDoc, serverTimestamp } = await import('../../platform/store/index.ts');
    const e = await failure(
      addDoc(jobsCollection(), {
        clientId: m.people.hany.uid,
        clientName: '',
        sector: 'trades',
        service: 's',
        description: '',
        area: '',
        budget: '',
        when: '',
        status: 'open',
        offersCount: 0,
        photosCount: 0,
        createdAt: serverTimestamp(),
      }),
    );
    expect(String(e)).toContain('permission-denied');
  });
});

describe('offers', () => {
  // each step: who sends which price, then the job's counter, the offers on it, the client's notifications
  it("the counter moves only on a pro's first offer; each new price notifies, the same one again does not", async () => {
    const jobId = await postOne();
    const client = m.people.amal.uid;
    const notes = () => m.stored(`users/${client}/notifications`).map((n) => n.data);
    const before = notes().length;
    const steps: Array<{ who: Who; price: string; count: number; offers: Record<string, string>; body: string; notes: number }> = [
      { who: 'badr', price: ' 500 ', count: 1, offers: { badr: '500' }, body: 'بدر بعتلك عرض بـ 500 ج', notes: 1 },
      { who: 'badr', price: '450', count: 1, offers: { badr: '450' }, body: 'بدر بعتلك عرض بـ 450 ج', notes: 2 },
      // the same price sent again: stored, and the client is not told twice
      { who: 'badr', price: '450', count: 1, offers: { badr: '450' }, body: 'بدر بعتلك عرض بـ 450 ج', notes: 2 },
      { who: 'dina', price: '700', count: 2, offers: { badr: '450', dina: '700' }, body: 'دينا بعتلك عرض بـ 700 ج', notes: 3 },
      { who: 'dina', price: '650', count: 2, offers: { badr: '450', dina: '650' }, body: 'دينا بعتلك عرض بـ 650 ج', notes: 4 },
    ];
    for (const s of steps) {
      await m.as(s.who);
      await Db.sendOffer({ clientId: client, jobId, message: ' أقدر أجي النهارده ', price: s.price });
      expect((await m.server.operator.get(`jobs/${jobId}`))!.offersCount).toBe(s.count);
      const offers = Object.fromEntries(
        m.stored(`jobs/${jobId}/offers`).map((o) => [Object.keys(m.people).find((w) => m.people[w as Who].uid === o.id), o.data.price]),
      );
      expect(offers).toEqual(s.offers);
      const n = notes();
      expect(n).toHaveLength(before + s.notes);
      expect(n.at(-1)).toMatchObject({
        fromUid: m.people[s.who].uid,
        title: 'وصلك عرض سعر جديد 💼',
        body: s.body,
        type: 'offer',
        read: false,
      });
    }
    const badrOffer = (await m.server.operator.get(`jobs/${jobId}/offers/${m.people.badr.uid}`))!;
    expect(badrOffer).toMatchObject({
      proName: 'بدر',
      proPhone: '0111',
      proService: 'سباكة',
      isCompany: false,
      message: 'أقدر أجي النهارده',
    });
  });

  it("a first offer records the pro's reply time from the job's time and its own; a new price does not", async () => {
    const pro = m.people.dina.uid;
    const replies = async () => {
      const u = (await m.server.operator.get(`users/${pro}`))!;
      return { count: u.replyCount, replies: u.replies as Record<string, { job: string; postedAt: Timestamp; offeredAt: Timestamp }> };
    };
    // the 20 latest replies are full: the next one takes the oldest slot
    await m.server.operator.update(`users/${pro}`, {
      replyCount: 20,
      replies: Object.fromEntries(
        Array.from({ length: 20 }, (_, i) => [String(i), { job: `old${i}`, postedAt: at(60), offeredAt: at(59) }]),
      ),
    });
    const posted = at(90);
    const jobId = await seedJob({ clientId: m.people.hany.uid, createdAt: posted });
    await m.as('dina');
    await Db.sendOffer({ clientId: m.people.hany.uid, jobId, message: '', price: '300' });
    const first = await replies();
    const offer = (await m.server.operator.get(`jobs/${jobId}/offers/${pro}`))!;
    expect(first.count).toBe(21);
    expect(first.replies['0']).toEqual({ job: jobId, postedAt: posted, offeredAt: offer.createdAt });
    expect(first.replies['1'].job).toBe('old1');
    const seconds = AppUser.fromMap(pro, { role: 'pro', replies: first.replies }).replySeconds;
    expect(Math.round(seconds[0] / 60)).toBe(90);

    await Db.sendOffer({ clientId: m.people.hany.uid, jobId, message: '', price: '280' });
    expect(await replies()).toEqual(first);
  });

  it('a company offers under its company name and service; the notice names the person', async () => {
    const jobId = await postOne();
    await m.as('fawzy');
    await Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '9000' });
    expect(await m.server.operator.get(`jobs/${jobId}/offers/${m.people.fawzy.uid}`)).toMatchObject({
      proName: 'فوزي للمقاولات',
      proService: 'شركة مقاولات وتشطيبات',
      isCompany: true,
    });
    const last = m.stored(`users/${m.people.amal.uid}/notifications`).at(-1)!.data;
    expect(last.body).toBe('فوزي بعتلك عرض بـ 9000 ج');
  });

  it('two pros offering at once each count once', async () => {
    const jobId = await postOne();
    // each phone's transaction is bound to its own connection when it starts, so both run together
    const started: Promise<void>[] = [];
    for (const who of ['badr', 'dina'] as const) {
      const d = await m.server.operator.get(`users/${m.people[who].uid}`);
      installBackend(m.people[who].app);
      Db.me = AppUser.fromMap(m.people[who].uid, d);
      started.push(Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '100' }));
    }
    await Promise.all(started);
    expect((await m.server.operator.get(`jobs/${jobId}`))!.offersCount).toBe(2);
    expect(
      m
        .stored(`jobs/${jobId}/offers`)
        .map((o) => o.id)
        .sort(),
    ).toEqual([m.people.badr.uid, m.people.dina.uid].sort());
  });

  it('a failed offer stores nothing and tells nobody', async () => {
    const notes = () => m.stored(`users/${m.people.amal.uid}/notifications`).length;
    const before = notes();
    const cases: Array<[string, Who, string]> = [
      ['no such job', 'badr', 'nojob'],
      ['a client cannot offer', 'hany', await postOne()],
    ];
    for (const [name, who, jobId] of cases) {
      await m.as(who);
      const e = await failure(Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '1' }));
      expect(e, name).toBeInstanceOf(StoreError);
      expect(m.stored(`jobs/${jobId}/offers`), name).toHaveLength(0);
    }
    expect(notes()).toBe(before);
  });

  it('a job closed meanwhile takes no offer: the pro is told so, nothing is stored, nobody is told', async () => {
    const jobId = await postOne();
    await m.as('badr');
    await Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '500' });
    await m.as('amal');
    await Db.closeJob(jobId);
    const notes = () => m.stored(`users/${m.people.amal.uid}/notifications`).length;
    const before = notes();
    for (const who of ['badr', 'dina'] as const) {
      await m.as(who);
      const e = await failure(Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '400' }));
      expect(String(e), who).toBe(JOB_CLOSED);
      expect(e, who).toBeInstanceOf(JobClosedError);
      expect((e as Error).name, who).toBe('JobClosedError');
    }
    expect(m.stored(`jobs/${jobId}/offers`).map((o) => o.data.price)).toEqual(['500']);
    expect((await m.server.operator.get(`jobs/${jobId}`))!.offersCount).toBe(1);
    expect(m.stored(`users/${m.people.dina.uid}/sentOffers`).some((o) => o.id === jobId)).toBe(false);
    expect(notes()).toBe(before);
  });

  it("a pro's own offers: every job offered on, the price last sent, newest first, with the job live", async () => {
    const a = await postOne();
    const b = await postOne();
    await m.as('dina');
    await Db.sendOffer({ clientId: m.people.amal.uid, jobId: a, message: '', price: '٥٠٠' });
    await Db.sendOffer({ clientId: m.people.amal.uid, jobId: b, message: '', price: '900' });
    await Db.sendOffer({ clientId: m.people.amal.uid, jobId: a, message: '', price: '450' });
    const mine = await firstWhere(Db.myOffers(), (l) => l.some((o) => o.jobId === a && o.price === '450'));
    expect(mine.slice(0, 2).map((o) => [o.jobId, o.price])).toEqual([
      [a, '450'],
      [b, '900'],
    ]);
    const job = Db.jobById(b);
    expect((await firstWhere(job, (j) => j !== null))!.status).toBe('open');
    await m.as('amal');
    await Db.closeJob(b);
    await m.as('dina');
    expect((await firstWhere(job, (j) => j?.status === 'closed'))!.id).toBe(b);
    expect(await firstWhere(Db.jobById('no-such-job'), () => true)).toBeNull();
  });

  it('the client sees the offers live, newest first', async () => {
    const jobId = await postOne();
    await m.as('badr');
    await Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '300' });
    await m.as('dina');
    await Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '200' });
    await m.as('amal');
    const list = await firstWhere(Db.offers(jobId), (o) => o.length === 2);
    expect(list.map((o) => o.price)).toEqual(['200', '300']);
    expect(list[1].id).toBe(m.people.badr.uid);
  });
});

describe("the feed and the client's lists", () => {
  it('keeps the open jobs reported fewer than 3 times, newest first', async () => {
    const cases: Array<[string, Record<string, unknown>, boolean]> = [
      // the feed asks the store for status "open", which a document without one never matches
      ['no status at all', { status: undefined, createdAt: at(0.1) }, false],
      ['two reports stay', { reportsCount: 2, createdAt: at(0.2) }, true],
      ['three reports leave', { reportsCount: 3, createdAt: at(0.3) }, false],
      ['closed leaves', { status: 'closed', createdAt: at(0.4) }, false],
      ['open, older', { createdAt: at(0.5) }, true],
    ];
    const ids: string[] = [];
    for (const [, f] of cases) ids.push(await seedJob({ clientId: m.people.hany.uid, ...f }));
    expect(await m.server.operator.get(`jobs/${ids[0]}`)).not.toHaveProperty('status');
    await m.as('badr');
    const feed = await firstWhere(Db.openJobs(), (js) => js.some((j) => j.id === ids[4]));
    const shown = feed.map((j) => j.id).filter((id) => ids.includes(id));
    expect(shown).toEqual(ids.filter((_, i) => cases[i][2]));
  });

  it("myJobs holds the client's own jobs of every status, newest first; the count holds the open ones", async () => {
    await m.as('dina');
    const client = m.people.dina.uid; // a pro may post too, from a profile's quote button
    const open1 = await seedJob({ clientId: client, createdAt: at(30) });
    const closed = await seedJob({ clientId: client, status: 'closed', createdAt: at(20) });
    const open2 = await seedJob({ clientId: client, createdAt: at(10), reportsCount: 5 });
    await seedJob({ clientId: m.people.hany.uid, createdAt: at(5) });
    const mine = await firstWhere(Db.myJobs(), (js) => js.length >= 3);
    expect(mine.map((j) => j.id)).toEqual([open2, closed, open1]);
    expect(await Db.myOpenJobsCount()).toBe(2);
  });

  it('closing changes the status only, and only its client may', async () => {
    const id = await postOne();
    const before = (await m.server.operator.get(`jobs/${id}`))!;
    await m.as('badr');
    expect(String(await failure(Db.closeJob(id)))).toContain('permission-denied');
    await m.as('amal');
    await Db.closeJob(id);
    expect(await m.server.operator.get(`jobs/${id}`)).toEqual({ ...before, status: 'closed' });
  });

  it("jobPhotos gives at most 6 pictures in the order they were added, one commit's by their names", async () => {
    const id = await seedJob({ clientId: m.people.hany.uid });
    const t0 = Date.now() - 3_600_000;
    // [document id, seconds after t0]: auto ids of older posts in time order, then one commit's "0"…"3"
    const laid: Array<[string, number]> = [
      ['zq', 1],
      ['Ab', 2],
      ['3', 5],
      ['1', 5],
      ['0', 5],
      ['2', 5],
      ['mm', 6],
    ];
    for (const [n, sec] of laid)
      await m.server.operator.set(`jobs/${id}/photos/${n}`, { data: n, createdAt: Timestamp.fromMillis(t0 + sec * 1000) });
    await m.as('badr');
    const photos = await firstWhere(Db.jobPhotos(id), (p) => p.length > 0);
    expect(photos.map((p) => p.data)).toEqual(['zq', 'Ab', '0', '1', '2', '3']);
  });

  it('posted photos come back in the order the client chose them', async () => {
    const id = await postOne({ photos: ['D', 'A', 'C', 'B'].map(picture) });
    await m.as('badr');
    const photos = await firstWhere(Db.jobPhotos(id), (p) => p.length === 4);
    expect(photos.map((p) => p.data)).toEqual(['D', 'A', 'C', 'B'].map(picture));
  });
});

describe('dealStruck', () => {
  let clientSeq = 0;
  const offer = { proName: '', proPhone: '', proService: '', isCompany: false, price: '100', message: '', createdAt: at(1) };

  /** Jobs of a fresh client, each with the offers of the given pros. */
  async function lay(client: string, jobs: Array<{ status: string; offers: Who[] }>): Promise<void> {
    for (const j of jobs) {
      const id = await seedJob({ clientId: client, status: j.status });
      for (const p of j.offers) await m.server.operator.set(`jobs/${id}/offers/${m.people[p].uid}`, offer);
    }
  }

  it.each<[string, Array<{ status: string; offers: Who[] }>, boolean]>([
    ['no request between them', [], false],
    ['his offer on a request still open', [{ status: 'open', offers: ['badr'] }], false],
    ['a closed request that another pro offered on', [{ status: 'closed', offers: ['dina'] }], false],
    [
      'a closed request with his offer',
      [
        { status: 'open', offers: [] },
        { status: 'closed', offers: ['dina', 'badr'] },
      ],
      true,
    ],
  ])('%s → %s, as the pro sees it', async (_name, jobs, want) => {
    const client = `deal-client-${clientSeq++}`;
    await lay(client, jobs);
    await m.as('badr');
    expect(await Db.dealStruck(client, m.people.badr.uid)).toBe(want);
  });

  it('the client reads the same answer of her own requests', async () => {
    await m.as('hany');
    expect(await Db.dealStruck(m.people.hany.uid, m.people.fawzy.uid)).toBe(false);
    await lay(m.people.hany.uid, [{ status: 'closed', offers: ['fawzy'] }]);
    expect(await Db.dealStruck(m.people.hany.uid, m.people.fawzy.uid)).toBe(true);
  });

  it('a chat with oneself or with nobody is no deal', async () => {
    await m.as('badr');
    expect(await Db.dealStruck(m.people.badr.uid, m.people.badr.uid)).toBe(false);
    expect(await Db.dealStruck('', m.people.badr.uid)).toBe(false);
  });
});
