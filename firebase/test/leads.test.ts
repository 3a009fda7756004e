import { describe, expect, it } from 'vitest';
import { rateLimit, type Fields, type RelayDeps, type TopicMessage } from '../relay/handler.ts';
import {
  cellOf,
  handleBroadcast,
  handleJobPosted,
  handleTopicRequest,
  jobAlertDoc,
  jobTopic,
  leadTopicsDoc,
  leadTopicsOf,
  serviceTopic,
} from '../relay/leads.ts';

// ---- a small world: clients, pros, an operator, their jobs ----

const CALLERS: { [token: string]: { uid: string; operator?: boolean } } = {
  'token-carl': { uid: 'carl' },
  'token-cleo': { uid: 'cleo' },
  'token-paul': { uid: 'paul' },
  'token-omar': { uid: 'omar', operator: true },
  'token-olga': { uid: 'olga', operator: true },
  'token-mallory': { uid: 'mallory' },
};

const job = (over: Fields = {}): Fields => ({
  clientId: 'carl',
  sector: 'trades',
  service: 'كهرباء',
  description: 'فيشة محروقة في المطبخ',
  status: 'open',
  ...over,
});

function world() {
  const store: { [path: string]: Fields } = {
    'users/carl': { role: 'client' },
    'users/paul': { role: 'pro', sector: 'trades', service: 'كهرباء', lat: 30.04, lng: 31.23 },
    'users/paul/private/push': { token: 'device-paul' },
    'users/olga': { role: 'client', blocked: true },
    'users/mallory': { role: 'client', blocked: true },
    'jobs/j1': job(),
    'jobs/j2': job({ lat: 30.0444, lng: 31.2357 }),
    'jobs/closed': job({ status: 'closed' }),
    'jobs/cleos': job({ clientId: 'cleo' }),
    'jobs/nostatus': job({ status: undefined }),
  };
  const topicSends: { topic: string; m: TopicMessage }[] = [];
  const iid: string[] = [];
  const deps: RelayDeps = {
    async verifyIdToken(t) {
      const c = CALLERS[t];
      if (!c) throw new Error('JWTExpired');
      return c;
    },
    async getDoc(p) {
      return store[p] ?? null;
    },
    async sendFcm() {},
    async iid(op, topic, tokens) {
      iid.push(`${op} ${topic} ${tokens.join(',')}`);
    },
    async sendTopic(topic, m) {
      topicSends.push({ topic, m });
    },
    async setDoc(path, fields, onlyNew) {
      if (onlyNew && store[path]) return false;
      store[path] = fields;
      return true;
    },
  };
  return { store, deps, topicSends, iid };
}

const SVC = serviceTopic('trades', 'كهرباء')!;

describe('lead topic names', () => {
  it.each([
    ['trades', 'كهرباء', /^svc_trades_[0-9a-f]{16}$/],
    ['media', ' تصميم جرافيك ', /^svc_media_[0-9a-f]{16}$/],
    ['trades', '', null],
    ['elsewhere', 'كهرباء', null],
    ['trades', 'x'.repeat(101), null],
    ['__proto__', 'كهرباء', null],
    ['trades', 42, null],
  ])('%s / %s', (sector, service, expected) => {
    const t = serviceTopic(sector, service);
    if (expected === null) expect(t).toBeNull();
    else expect(t).toMatch(expected);
    // FCM's own rule for topic names
    if (t) expect(t).toMatch(/^[a-zA-Z0-9-_.~%]{1,900}$/);
  });

  it('names one service the same whatever the spaces around it, and two services differently', () => {
    expect(serviceTopic('trades', ' كهرباء')).toBe(SVC);
    expect(serviceTopic('trades', 'سباكة')).not.toBe(SVC);
    expect(serviceTopic('lowCurrent', 'كهرباء')).not.toBe(SVC);
  });

  it.each([
    [30.04, 31.23, '300_312'],
    [30.0999, 31.2001, '300_312'],
    [30.3, 31.3, '303_313'],
    [-0.05, -0.05, '-1_-1'],
    [0, 0, '0_0'],
    [91, 31, null],
    [Number.NaN, 31, null],
    ['30', 31, null],
    [undefined, undefined, null],
  ])('the cell of %s, %s is %s', (lat, lng, cell) => {
    expect(cellOf(lat, lng)).toBe(cell);
  });

  it('sends a job with a position only to its area, one without to its whole service', () => {
    expect(jobTopic(job({ lat: 30.04, lng: 31.23 }))).toBe(`${SVC}_300_312`);
    expect(jobTopic(job())).toBe(SVC);
    expect(jobTopic(job({ sector: 'nowhere' }))).toBeNull();
  });

  it.each([
    ['a pro with a position', { role: 'pro', sector: 'trades', service: 'كهرباء', lat: 30.04, lng: 31.23 }, [SVC, `${SVC}_300_312`]],
    ['a pro without one', { role: 'pro', sector: 'trades', service: 'كهرباء' }, [SVC]],
    ['a pro without a service', { role: 'pro', sector: 'trades' }, []],
    ['a client', { role: 'client', sector: 'trades', service: 'كهرباء' }, []],
    ['a blocked pro', { role: 'pro', sector: 'trades', service: 'كهرباء', blocked: true }, []],
  ])('%s is on %j', (_name, user, topics) => {
    expect(leadTopicsOf(user)).toEqual(topics);
  });
});

describe('job posted', () => {
  const posted = (over: Fields = {}) => ({ idToken: 'token-carl', jobId: 'j1', ...over });
  const cases: { name: string; body: unknown; status: number; error?: string; topic?: string }[] = [
    { name: "the job's own client", body: posted(), status: 200, topic: SVC },
    { name: 'a job with a position: only its area', body: posted({ jobId: 'j2' }), status: 200, topic: `${SVC}_300_312` },
    { name: 'a job stored without a status reads as open', body: posted({ jobId: 'nostatus' }), status: 200, topic: SVC },
    { name: "someone else's job", body: posted({ jobId: 'cleos' }), status: 403, error: 'permission-denied' },
    { name: 'a pro calling for a job of a client', body: posted({ idToken: 'token-paul' }), status: 403, error: 'permission-denied' },
    { name: 'a closed job', body: posted({ jobId: 'closed' }), status: 409, error: 'failed-precondition' },
    { name: 'a missing job', body: posted({ jobId: 'nope' }), status: 404, error: 'not-found' },
    { name: 'a job id that climbs out', body: posted({ jobId: '../users/carl' }), status: 400, error: 'invalid-argument' },
    { name: 'a job id of ".."', body: posted({ jobId: '..' }), status: 400, error: 'invalid-argument' },
    { name: 'a job id that is a number', body: posted({ jobId: 7 }), status: 400, error: 'invalid-argument' },
    { name: 'a huge job id', body: posted({ jobId: 'j'.repeat(5000) }), status: 400, error: 'invalid-argument' },
    { name: 'a huge ID token', body: posted({ idToken: 't'.repeat(9000) }), status: 400, error: 'invalid-argument' },
    { name: 'signed out', body: { jobId: 'j1' }, status: 400, error: 'invalid-argument' },
    { name: 'a forged token', body: posted({ idToken: 'forged' }), status: 401, error: 'unauthenticated' },
    { name: 'a blocked client', body: posted({ idToken: 'token-mallory' }), status: 403, error: 'permission-denied' },
    { name: 'an array', body: [posted()], status: 400, error: 'invalid-argument' },
  ];

  it.each(cases)('$name → $status', async ({ body, status, error, topic }) => {
    const w = world();
    const r = await handleJobPosted(body, w.deps);
    expect(r.status).toBe(status);
    if (error) expect(r.body).toMatchObject({ ok: false, error });
    expect(w.topicSends.map((s) => s.topic)).toEqual(topic ? [topic] : []);
    // a refused call leaves no mark, so a later sound one still goes out
    if (status !== 200) expect(Object.keys(w.store).filter((p) => p.startsWith('jobAlerts/'))).toEqual([]);
  });

  it('alerts once with the service, a bounded text and the link to the job; a second call is refused', async () => {
    const w = world();
    w.store['jobs/j1'] = job({ description: `  ${'ح'.repeat(400)}\n\nتاني سطر` });
    expect((await handleJobPosted(posted(), w.deps)).body).toEqual({ ok: true, sent: true });
    const again = await handleJobPosted(posted(), w.deps);
    expect(again).toMatchObject({ status: 409, body: { ok: false, error: 'already-exists' } });
    expect(w.topicSends).toHaveLength(1);
    const { m } = w.topicSends[0];
    expect(m.title).toBe('طلب جديد قريب منك: كهرباء');
    expect(m.body.length).toBeLessThanOrEqual(140);
    expect(m.body.endsWith('…')).toBe(true);
    expect(m.data).toEqual({ type: 'lead', jobId: 'j1', link: '/job/j1' });
    expect(w.store[jobAlertDoc('j1')]).toMatchObject({ clientId: 'carl' });
  });

  it('stays within the per-caller budget', async () => {
    const w = world();
    const deps = { ...w.deps, allow: rateLimit(1, 60_000) };
    expect((await handleJobPosted(posted(), deps)).status).toBe(200);
    expect((await handleJobPosted(posted({ jobId: 'j2' }), deps)).status).toBe(429);
    expect(w.topicSends).toHaveLength(1);
  });

  it('a failed send is not tried again by a second call', async () => {
    const w = world();
    const deps = { ...w.deps, sendTopic: async () => Promise.reject(new Error('503')) };
    expect((await handleJobPosted(posted(), deps)).status).toBe(502);
    expect((await handleJobPosted(posted(), w.deps)).status).toBe(409);
    expect(w.topicSends).toEqual([]);
  });
});

describe('broadcast', () => {
  const cast = (over: Fields = {}) => ({ idToken: 'token-omar', topic: 'pros', title: 'تحديث', body: 'نزلنا نسخة جديدة', ...over });
  const cases: { name: string; body: unknown; status: number; error?: string }[] = [
    { name: 'an operator to the pros', body: cast(), status: 200 },
    { name: 'an operator to everyone, with no body text', body: cast({ topic: 'all', body: '' }), status: 200 },
    { name: 'a client', body: cast({ idToken: 'token-carl' }), status: 403, error: 'permission-denied' },
    { name: 'a pro', body: cast({ idToken: 'token-paul' }), status: 403, error: 'permission-denied' },
    { name: 'a blocked operator', body: cast({ idToken: 'token-olga' }), status: 403, error: 'permission-denied' },
    { name: 'a forged token', body: cast({ idToken: 'forged' }), status: 401, error: 'unauthenticated' },
    { name: 'a lead topic', body: cast({ topic: SVC }), status: 400, error: 'invalid-argument' },
    { name: 'a topic path', body: cast({ topic: '/topics/all' }), status: 400, error: 'invalid-argument' },
    { name: 'a title of 101 characters', body: cast({ title: 't'.repeat(101) }), status: 400, error: 'invalid-argument' },
    { name: 'a blank title', body: cast({ title: '   ' }), status: 400, error: 'invalid-argument' },
    { name: 'a body of 501 characters', body: cast({ body: 'b'.repeat(501) }), status: 400, error: 'invalid-argument' },
    { name: 'a body that is not text', body: cast({ body: { html: '<b>' } }), status: 400, error: 'invalid-argument' },
  ];

  it.each(cases)('$name → $status', async ({ body, status, error }) => {
    const w = world();
    const r = await handleBroadcast(body, w.deps);
    expect(r.status).toBe(status);
    if (error) expect(r.body).toMatchObject({ ok: false, error });
    else expect(r.body).toEqual({ ok: true });
    expect(w.topicSends).toHaveLength(status === 200 ? 1 : 0);
  });

  it('sends the texts as given, at the limits', async () => {
    const w = world();
    await handleBroadcast(cast({ title: 't'.repeat(100), body: 'b'.repeat(500) }), w.deps);
    expect(w.topicSends).toEqual([{ topic: 'pros', m: { title: 't'.repeat(100), body: 'b'.repeat(500), data: { type: 'broadcast' } } }]);
  });
});

describe('a device on the lead topics', () => {
  const leads = (subscribe: boolean, over: Fields = {}) => ({ idToken: 'token-paul', topic: 'leads', subscribe, ...over });

  it("joins its own service's and area's topics, derived from the stored profile", async () => {
    const w = world();
    const r = await handleTopicRequest(leads(true), w.deps);
    expect(r.body).toEqual({ ok: true, changed: true, topics: [SVC, `${SVC}_300_312`] });
    expect(w.iid).toEqual([`batchAdd ${SVC} device-paul`, `batchAdd ${SVC}_300_312 device-paul`]);
    expect(w.store[leadTopicsDoc('paul')]).toMatchObject({ topics: [SVC, `${SVC}_300_312`] });
  });

  it('leaves the old area and service when the profile moved, and everything when turned off', async () => {
    const w = world();
    await handleTopicRequest(leads(true), w.deps);
    w.store['users/paul'] = { role: 'pro', sector: 'trades', service: 'سباكة', lat: 31.2, lng: 29.91 };
    w.iid.length = 0;
    await handleTopicRequest(leads(true), w.deps);
    const plumbing = serviceTopic('trades', 'سباكة')!;
    expect(w.iid).toEqual([
      `batchRemove ${SVC} device-paul`,
      `batchRemove ${SVC}_300_312 device-paul`,
      `batchAdd ${plumbing} device-paul`,
      `batchAdd ${plumbing}_312_299 device-paul`,
    ]);
    w.iid.length = 0;
    expect((await handleTopicRequest(leads(false), w.deps)).body).toEqual({ ok: true, changed: true, topics: [] });
    expect(w.iid).toEqual([`batchRemove ${plumbing} device-paul`, `batchRemove ${plumbing}_312_299 device-paul`]);
  });

  it("takes the user's earlier phone off the topics when a new one joins", async () => {
    const w = world();
    await handleTopicRequest(leads(true), w.deps);
    w.iid.length = 0;
    await handleTopicRequest(leads(true, { token: 'device-paul-2' }), w.deps);
    expect(w.iid).toEqual([
      `batchRemove ${SVC} device-paul`,
      `batchRemove ${SVC}_300_312 device-paul`,
      `batchAdd ${SVC} device-paul-2`,
      `batchAdd ${SVC}_300_312 device-paul-2`,
    ]);
    expect(w.store[leadTopicsDoc('paul')]).toMatchObject({ device: 'device-paul-2' });
  });

  it.each([
    ['a client asking for leads', leads(true, { idToken: 'token-carl' }), 403],
    ['a blocked account', leads(true, { idToken: 'token-mallory' }), 403],
    ['a forged token', leads(true, { idToken: 'forged' }), 401],
    ['subscribe not a boolean', leads(true, { subscribe: 'on' }), 400],
    ['a device token with spaces', leads(true, { token: 'a b' }), 400],
    // the lead topics are named by the relay alone: asking for one by its name is refused
    ['a lead topic by name', { idToken: 'token-paul', topic: SVC, subscribe: true }, 400],
    ['an area topic by name', { idToken: 'token-paul', topic: `${SVC}_300_312`, subscribe: true }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const w = world();
    expect((await handleTopicRequest(body, w.deps)).status).toBe(status);
    expect(w.iid).toEqual([]);
  });

  it('still answers the role topics as before', async () => {
    const w = world();
    const r = await handleTopicRequest({ idToken: 'token-paul', topic: 'pros', subscribe: true }, w.deps);
    expect(r.body).toEqual({ ok: true, changed: true });
    expect(w.iid).toEqual(['batchAdd pros device-paul']);
  });
});
