// The periods job in production, against a stand-in for Firestore's REST API: the scheduler's call
// to the relay (its key checked, through the relay's own server), the operator's end-periods
// command with its clock moved, and writes that the commit API takes as one.
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { decodeRestFields, encodeRestFields, type RestValue } from '../relay/google.ts';
import { AD_ENDED, PLAN_ENDING } from '../relay/periods.ts';
import { firestorePeriodStore, handleEndPeriods } from '../relay/periods_firestore.ts';
import { createRelayServer } from '../relay/server.ts';
import type { RelayDeps } from '../relay/handler.ts';
import { run } from '../tools/operator.ts';
import { runOperator, STAND_IN_ENV } from './operator_run.ts';

const ROOT = 'projects/p1/databases/(default)/documents';
const BASE = `http://firestore.test/v1/${ROOT}`;
const DAY = 86_400_000;
const END = Date.parse('2027-02-01T10:00:00Z');
const KEY = 'scheduler-key-0123456789';

type Docs = Map<string, { [k: string]: RestValue }>;

/** runQuery (one equality on a top-level collection), get and commit (all or nothing) over a map */
function standIn(docs: Docs, commitTime = new Date(END + 1000)) {
  const commits: unknown[][] = [];
  // each document's update time: t0 until a commit writes it
  const times = new Map<string, string>();
  let tick = 0;
  const timeOf = (p: string) => times.get(p) ?? 't0';
  const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });
  const fetchStub = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const rel = decodeURIComponent(url.pathname.slice(`/v1/${ROOT}`.length));
    if ((init?.headers as { [k: string]: string })?.authorization !== 'Bearer oauth-op') return json({ error: { status: 'UNAUTHENTICATED' } }, 401);
    if (rel === ':runQuery') {
      const q = JSON.parse(String(init!.body)).structuredQuery;
      const coll = q.from[0].collectionId as string;
      const { field, value } = q.where.fieldFilter;
      const rows = [...docs.entries()]
        .filter(([p, f]) => p.startsWith(`${coll}/`) && !p.slice(coll.length + 1).includes('/') && JSON.stringify(f[field.fieldPath]) === JSON.stringify(value))
        .map(([p, fields]) => ({ document: { name: `${ROOT}/${p}`, fields, updateTime: timeOf(p) } }));
      return json([...rows, { readTime: 'x' }]);
    }
    if (rel === ':commit') {
      const writes = JSON.parse(String(init!.body)).writes as {
        update: { name: string; fields: { [k: string]: RestValue } };
        updateMask?: { fieldPaths: string[] };
        updateTransforms?: { fieldPath: string; setToServerValue: string }[];
        currentDocument: { exists?: boolean; updateTime?: string };
      }[];
      const next = new Map(docs);
      for (const w of writes) {
        const p = w.update.name.slice(ROOT.length + 1);
        const want = w.currentDocument;
        if (want.updateTime !== undefined ? !next.has(p) || timeOf(p) !== want.updateTime : next.has(p) !== want.exists) {
          return json({ error: { status: 'FAILED_PRECONDITION' } }, 400);
        }
        const fields = w.updateMask ? { ...next.get(p) } : {};
        for (const k of w.updateMask?.fieldPaths ?? Object.keys(w.update.fields)) fields[k] = w.update.fields[k];
        for (const t of w.updateTransforms ?? []) fields[t.fieldPath] = { timestampValue: commitTime.toISOString() };
        next.set(p, fields);
      }
      tick++;
      for (const w of writes) times.set(w.update.name.slice(ROOT.length + 1), `t${tick}`);
      for (const [p, f] of next) docs.set(p, f);
      commits.push(writes);
      return json({ commitTime: commitTime.toISOString() });
    }
    const found = docs.get(rel.slice(1));
    return found ? json({ name: `${ROOT}${rel}`, fields: found }) : json({ error: { status: 'NOT_FOUND' } }, 404);
  };
  return { fetch: fetchStub as typeof fetch, commits };
}

const world = (end = END): Docs =>
  new Map(
    (
      [
        ['ads/r1', { title: 'خصم الشتا', active: true, uid: 'co1', requestId: 'r1', endAt: new Date(end) }],
        ['ads/seeded', { title: 'من غير مدة', active: true }],
        ['adRequests/r1', { title: 'خصم الشتا', uid: 'co1', status: 'active' }],
        ['users/sami', { role: 'pro', plan: 'pro' }],
        ['planPeriods/pay1', { uid: 'sami', end: new Date(end + 3 * DAY - 2000), status: 'active' }],
      ] as [string, { [k: string]: unknown }][]
    ).map(([p, d]) => [p, encodeRestFields(d)]),
  );
const read = (docs: Docs, p: string) => (docs.has(p) ? decodeRestFields(docs.get(p)!) : null);
const under = (docs: Docs, prefix: string) => [...docs.keys()].filter((p) => p.startsWith(prefix)).map((p) => read(docs, p)!);
const storeOver = (f: typeof fetch) => firestorePeriodStore({ fetch: f, base: BASE, headers: async () => ({ authorization: 'Bearer oauth-op' }) });

describe('the scheduler\'s call to the relay', () => {
  it.each([
    ['no key configured: the route is closed', undefined, `Bearer ${KEY}`, 404],
    ['no Authorization header', KEY, undefined, 401],
    ['a wrong key', KEY, 'Bearer scheduler-key-0123456788', 401],
    ['an ID token instead of the key', KEY, 'Bearer eyJhbGciOiJSUzI1NiJ9.e30.x', 401],
  ])('%s: %s', async (_what, key, header, status) => {
    const docs = world();
    const s = standIn(docs);
    const r = await handleEndPeriods(header, {}, { periods: storeOver(s.fetch), periodsKey: key }, () => END + 1000);
    expect(r.status).toBe(status);
    expect(s.commits).toHaveLength(0);
  });

  it('with the key, through the relay\'s server: the ad and its request end in one commit, the company told, the pro reminded', async () => {
    const docs = world(Date.now() - 1000);
    const s = standIn(docs);
    const deps = { periods: storeOver(s.fetch), periodsKey: KEY } as unknown as RelayDeps;
    const server = createRelayServer(deps, () => {});
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/end-periods`;
      const res = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${KEY}`, 'content-type': 'application/json' }, body: '{}' });
      const body = (await res.json()) as { ok: boolean; adsEnded: string[]; reminded: string[] };
      expect(res.status).toBe(200);
      expect(body).toMatchObject({ ok: true, adsEnded: ['r1'], reminded: ['pay1'] });
      expect(read(docs, 'adRequests/r1')?.status).toBe('ended');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  it('ends what ran out at the given time, with the console\'s writes', async () => {
    const docs = world();
    const s = standIn(docs);
    const r = await handleEndPeriods(`Bearer ${KEY}`, {}, { periods: storeOver(s.fetch), periodsKey: KEY }, () => END + 1000);
    expect(r.body).toMatchObject({ ok: true, adsEnded: ['r1'], reminded: ['pay1'], plansEnded: [], failed: [] });
    expect(read(docs, 'ads/r1')).toMatchObject({ active: false, updatedAt: new Date(END + 1000), title: 'خصم الشتا' });
    expect(read(docs, 'ads/seeded')?.active).toBe(true);
    expect(read(docs, 'adRequests/r1')).toMatchObject({ status: 'ended', decidedAt: new Date(END + 1000) });
    expect(under(docs, 'users/co1/notifications/')).toEqual([
      { fromUid: 'tazro-periods', title: AD_ENDED.title, body: AD_ENDED.body, type: 'system', read: false, createdAt: new Date(END + 1000) },
    ]);
    expect(under(docs, 'users/sami/notifications/').map((n) => n.title)).toEqual([PLAN_ENDING.title]);
    expect(under(docs, 'operatorLog/')).toEqual([expect.objectContaining({ action: 'ad.end', path: 'ads/r1', detail: 'adRequests/r1' })]);
    // the ad's writes went as one commit: switched off, request ended, log, notification
    expect(s.commits[0]).toHaveLength(4);
  });
});

describe('a document that moved while the pass ran', () => {
  it('is left as it is and named, with nothing sent; the next pass sees it as it now is', async () => {
    const docs = world();
    const s = standIn(docs);
    const store = storeOver(s.fetch);
    // the team ends the ad by hand between the job's read and its commit
    const racing: typeof store = {
      ...store,
      listWhere: async (c, f, v) => {
        const rows = await store.listWhere(c, f, v);
        if (c === 'ads') await store.commit([{ kind: 'update', path: 'ads/r1', data: { active: false } }]);
        return rows;
      },
    };
    const r = await handleEndPeriods(`Bearer ${KEY}`, {}, { periods: racing, periodsKey: KEY }, () => END + 1000);
    expect(r.body).toMatchObject({ adsEnded: [], failed: [expect.stringContaining('ads/r1')] });
    expect(under(docs, 'users/co1/notifications/')).toHaveLength(0);
    expect(read(docs, 'adRequests/r1')?.status).toBe('active');
    const again = await handleEndPeriods(`Bearer ${KEY}`, {}, { periods: store, periodsKey: KEY }, () => END + 1000);
    expect(again.body).toMatchObject({ adsEnded: [], failed: [] });
  });
});

describe('the pushes of the job\'s notifications', () => {
  it('go to the recipient\'s device after the commit; one that fails loses only the alert', async () => {
    const docs = world();
    docs.set('users/co1/private/push', encodeRestFields({ token: 'device-co1' }));
    const s = standIn(docs);
    const sent: { token: string; title: string; data: { [k: string]: string } }[] = [];
    const fcm = {
      getDoc: async (p: string) => read(docs, p),
      sendFcm: async (m: { token: string; title: string; body: string; data: { [k: string]: string } }) => {
        if (m.token !== 'device-co1') throw new Error('FCM down');
        sent.push(m);
      },
    };
    const store = firestorePeriodStore({ fetch: s.fetch, base: BASE, headers: async () => ({ authorization: 'Bearer oauth-op' }) }, fcm);
    docs.set('users/sami/private/push', encodeRestFields({ token: 'device-sami' }));
    const r = await handleEndPeriods(`Bearer ${KEY}`, {}, { periods: store, periodsKey: KEY }, () => END + 1000);
    expect(r.body).toMatchObject({ adsEnded: ['r1'], reminded: ['pay1'], failed: [] });
    const nid = [...docs.keys()].find((p) => p.startsWith('users/co1/notifications/'))!.split('/')[3];
    expect(sent).toEqual([{ token: 'device-co1', title: AD_ENDED.title, body: AD_ENDED.body, data: { nid, type: 'system' } }]);
    // sami's push failed, yet the reminder is stored and marked
    expect(read(docs, 'planPeriods/pay1')?.remindedAt).toBeInstanceOf(Date);
  });
});

describe('npm run operator -w firebase -- end-periods', () => {
  const exec = (f: typeof fetch, argv: string[], now: number) => runOperator(argv, STAND_IN_ENV, { fetch: f, now: () => now });

  it('a dry run prints what it would do and writes nothing', async () => {
    const docs = world();
    const s = standIn(docs);
    const r = await exec(s.fetch, ['end-periods', '--dry-run'], END + 1000);
    expect(r.code).toBe(0);
    expect(r.out).toContain('ads/r1 would be ended');
    expect(r.out).toContain('planPeriods/pay1 would be reminded');
    expect(s.commits).toHaveLength(0);
  });

  it('reminds once, then at the end puts the pro back on the free plan', async () => {
    const docs = world();
    const s = standIn(docs);
    await exec(s.fetch, ['end-periods'], END - DAY);
    expect(under(docs, 'users/sami/notifications/')).toHaveLength(0);
    await exec(s.fetch, ['end-periods'], END + DAY);
    expect(under(docs, 'users/sami/notifications/')).toHaveLength(1);
    await exec(s.fetch, ['end-periods'], END + 2 * DAY);
    expect(under(docs, 'users/sami/notifications/')).toHaveLength(1);
    const r = await exec(s.fetch, ['end-periods'], END + 3 * DAY);
    expect(r.out).toContain('planPeriods/pay1 ended');
    expect(read(docs, 'users/sami')?.plan).toBe('free');
    expect(read(docs, 'planPeriods/pay1')?.status).toBe('ended');
  });

  it('a refused token is reported, not taken for nothing to do', async () => {
    const s = standIn(world());
    const r = await run(['end-periods'], { ...STAND_IN_ENV, GOOGLE_OAUTH_ACCESS_TOKEN: 'stale' }, { fetch: s.fetch, out: () => {}, err: () => {}, now: () => END });
    expect(r).toBe(1);
  });
});
