// Trust figures given to accounts older than them: counted from their history, never over figures
// an account keeps, in batches, once; through the operator's command on a data folder and on a
// running backend.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, decodeData, encodeValue, type WireWrite } from '@tazro/protocol';
import { DocStore } from '../src/store.ts';
import { operatorCli } from './helpers.ts';
import { startBackend } from '../src/server.ts';
import { backfillTrust } from '../src/trust_backfill.ts';

const at = (day: number) => Timestamp.fromMillis(Date.parse('2025-03-01T00:00:00Z') + day * 86_400_000);
const put = (p: string, data: object): WireWrite => ({ type: 'set', path: p, data: encodeValue(data) as never });
const user = (extra: object = {}) => ({ role: 'client', name: 'x', createdAt: at(0), ...extra });
const job = (client: string, day: number, extra: object = {}) => ({ clientId: client, status: 'open', service: 'سباكة', createdAt: at(day), ...extra });
const KEPT = { jobs: 7, closed: 7, reports: 0, ratings: 1, stars: 5 };

// what the account's history holds, and the figures its moves would have stored
const histories: [string, WireWrite[], object][] = [
  ['an account that never posted nor was rated', [], { jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 }],
  [
    'open, closed and hidden jobs, reports on two of them, named by the newest',
    [
      put('jobs/a1', job('u', 1, { status: 'closed', reportsCount: 1 })),
      put('jobs/a3', job('u', 3, { status: 'hidden', reportsCount: 3 })),
      put('jobs/a2', job('u', 2)),
      put('jobs/other', job('someone-else', 9, { status: 'closed', reportsCount: 2 })),
    ],
    { jobs: 3, closed: 1, reports: 4, ratings: 0, stars: 0, job: 'a3' },
  ],
  [
    'ratings, a replaced one counted by its last stars, one without stars',
    [
      put('users/u/clientReviews/p1', { stars: 5, jobId: 'a1', createdAt: at(4) }),
      put('users/u/clientReviews/p2', { stars: 2, jobId: 'a1', createdAt: at(4) }),
      put('users/u/clientReviews/p3', { jobId: 'a1', createdAt: at(4) }),
    ],
    { jobs: 0, closed: 0, reports: 0, ratings: 3, stars: 7 },
  ],
  [
    'counts that are not whole numbers of at least 0 count what they can',
    [put('jobs/b1', job('u', 1, { reportsCount: '2' })), put('jobs/b2', job('u', 2, { reportsCount: -1 })), put('jobs/b3', job('u', 3, { reportsCount: 1.7 }))],
    { jobs: 3, closed: 0, reports: 1, ratings: 0, stars: 0, job: 'b3' },
  ],
];

describe('backfilling trust figures', () => {
  let dir: string;
  let store: DocStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-backfill-'));
    store = new DocStore(dir);
  });
  afterEach(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const trustOf = (uid: string) => decodeData(store.get(`users/${uid}`)!.data).trust;
  const run = (opts: { dryRun?: boolean; batch?: number } = {}) => backfillTrust(store, (w) => store.commit(w), opts);

  it.each([
    ['a pro never reviewed keeps the rating it shows', [], { ratings: 0, stars: 0, rating: 4.8 }],
    ['a pro reviewed three times, one without stars', [
      put('users/u/reviews/c1', { stars: 5, clientName: 'a', createdAt: at(1) }),
      put('users/u/reviews/c2', { stars: 2, clientName: 'b', createdAt: at(2) }),
      put('users/u/reviews/c3', { clientName: 'c', createdAt: at(3) }),
    ], { ratings: 3, stars: 7, rating: 7 / 3 }],
  ] as [string, WireWrite[], object][])('%s', (_what, reviews, figures) => {
    store.commit([put('users/u', user({ role: 'pro', rating: 4.8, trust: KEPT })), put('users/k', user({ role: 'pro', ratings: 1, stars: 1, rating: 1, trust: KEPT })), ...reviews]);
    const r = run();
    expect(r).toMatchObject({ written: [], kept: 2, prosKept: 1, batches: 1 });
    expect(r.pros.map((p) => p.uid)).toEqual(['u']);
    const d = decodeData(store.get('users/u')!.data);
    expect({ ratings: d.ratings, stars: d.stars, rating: d.rating }).toEqual(figures);
    expect(decodeData(store.get('users/k')!.data)).toMatchObject({ ratings: 1, stars: 1, rating: 1 });
    expect(run()).toMatchObject({ pros: [], prosKept: 2, batches: 0 });
  });

  it.each(histories)('%s', (_what, history, figures) => {
    store.commit([put('users/u', user()), ...history]);
    expect(run().written).toEqual([{ uid: 'u', trust: figures }]);
    expect(trustOf('u')).toEqual(figures);
  });

  it('leaves figures an account keeps as they are, even when its history says otherwise', () => {
    store.commit([put('users/k', user({ trust: KEPT })), put('users/odd', user({ trust: 'broken' })), put('jobs/k1', job('k', 1))]);
    const before = [store.get('users/k'), store.get('users/odd')];
    expect(run()).toMatchObject({ written: [], kept: 2, batches: 0 });
    expect([store.get('users/k'), store.get('users/odd')]).toEqual(before);
  });

  it('a dry run says what it would write and writes nothing', () => {
    store.commit([put('users/u', user()), put('jobs/a1', job('u', 1, { status: 'closed' }))]);
    const version = store.lastVersion();
    const r = run({ dryRun: true });
    expect(r.written).toEqual([{ uid: 'u', trust: { jobs: 1, closed: 1, reports: 0, ratings: 0, stars: 0, job: 'a1' } }]);
    expect(r.batches).toBe(0);
    expect(store.lastVersion()).toBe(version);
    expect(trustOf('u')).toBeUndefined();
  });

  it('writes in batches, and a second run changes nothing', () => {
    store.commit([...Array.from({ length: 7 }, (_, i) => put(`users/o${i}`, user())), put('users/k', user({ trust: KEPT }))]);
    expect(run({ batch: 3 })).toMatchObject({ kept: 1, batches: 3 });
    expect(run({ batch: 3 }).written).toHaveLength(0);
    const version = store.lastVersion();
    expect(run()).toMatchObject({ written: [], kept: 8, batches: 0 });
    expect(store.lastVersion()).toBe(version);
  });

  it('an account that moved since it was counted is left for the next run', () => {
    store.commit([put('users/u', user())]);
    // the write carries the version read: a commit slipped in between makes the store refuse it
    expect(() =>
      backfillTrust(store, (w) => {
        store.commit([{ type: 'update', path: 'users/u', data: encodeValue({ name: 'y' }) as never }]);
        return store.commit(w);
      }),
    ).toThrow();
    expect(trustOf('u')).toBeUndefined();
  });
});

describe('the operator command backfill-trust', () => {
  const cli = (args: string[], env: NodeJS.ProcessEnv = {}) => operatorCli(['backfill-trust', ...args], env);

  it('on a data folder: a dry run, the run, and a second run that finds nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-backfill-'));
    try {
      const store = new DocStore(dir);
      store.commit([put('users/u', user()), put('users/k', user({ trust: KEPT })), put('jobs/a1', job('u', 1, { reportsCount: 2 }))]);
      store.close();
      const dry = (await cli(['--dry-run', '--data', dir])).stdout;
      expect(dry).toContain('users/u {"jobs":1,"closed":0,"reports":2,"ratings":0,"stars":0,"job":"a1"}');
      expect(dry).toContain('1 account(s) would be given trust figures');
      expect((await cli(['--data', dir])).stdout).toContain('1 account(s) given trust figures in 1 commit(s); 1 kept theirs');
      expect((await cli(['--data', dir])).stdout).toContain('0 account(s) given trust figures in 0 commit(s); 2 kept theirs');
      const after = new DocStore(dir);
      expect(decodeData(after.get('users/u')!.data).trust).toEqual({ jobs: 1, closed: 0, reports: 2, ratings: 0, stars: 0, job: 'a1' });
      expect(decodeData(after.get('users/k')!.data).trust).toEqual(KEPT);
      after.close();
      await expect(cli(['--batch', '0', '--data', dir])).rejects.toThrow(/--batch/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('on a running backend, with its secret only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-backfill-'));
    const b = await startBackend({ port: 0, dataDir: dir, seed: false });
    try {
      await b.operator.commit([put('users/u', user()), put('jobs/a1', job('u', 1, { status: 'closed' }))]);
      await expect(cli(['--url', b.url], { TAZRO_OPERATOR_SECRET: 'wrong' })).rejects.toThrow(/unauthenticated/);
      expect(await b.operator.get('users/u')).not.toHaveProperty('trust');
      expect((await cli(['--url', b.url, '--data', dir])).stdout).toContain('1 account(s) given trust figures in 1 commit(s)');
      expect((await b.operator.get('users/u'))?.trust).toEqual({ jobs: 1, closed: 1, reports: 0, ratings: 0, stars: 0, job: 'a1' });
    } finally {
      await b.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
