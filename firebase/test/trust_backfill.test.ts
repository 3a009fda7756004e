// backfill-trust for production against a stand-in for Firestore's REST API: the same figures as
// the local backend counts from the same history, kept figures untouched, a dry run that writes
// nothing, a second run that finds nothing, and an account that moved while it was counted left alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Timestamp, encodeValue } from '@tazro/protocol';
import { DocStore } from '../../backend/src/store.ts';
import { backfillTrust as backfillLocal } from '../../backend/src/trust_backfill.ts';
import { decodeRestFields, encodeRestFields, type RestValue } from '../relay/google.ts';
import { runOperator, STAND_IN_ENV } from './operator_run.ts';

const ROOT = 'projects/p1/databases/(default)/documents';
const day = (n: number) => new Date(Date.parse('2025-03-01T00:00:00Z') + n * 86_400_000);
const KEPT = { jobs: 9, closed: 9, reports: 0, ratings: 0, stars: 0 };

/** paths and plain data (Dates for times), the same history for both stores */
const HISTORY: [string, { [k: string]: unknown }][] = [
  ['users/old', { role: 'client', name: 'قديم', createdAt: day(0) }],
  ['users/quiet', { role: 'pro', name: 'ساكت', createdAt: day(0) }],
  ['users/kept', { role: 'client', name: 'محفوظ', createdAt: day(0), trust: KEPT }],
  ['jobs/j1', { clientId: 'old', status: 'closed', reportsCount: 1, createdAt: day(1) }],
  ['jobs/j2', { clientId: 'old', status: 'hidden', reportsCount: 3, createdAt: day(5) }],
  ['jobs/j3', { clientId: 'old', status: 'open', createdAt: day(3) }],
  ['jobs/k1', { clientId: 'kept', status: 'open', createdAt: day(2) }],
  ['users/old/clientReviews/p1', { stars: 4, createdAt: day(6) }],
  ['users/old/clientReviews/p2', { stars: 1, createdAt: day(7) }],
  // a pro rated twice before pros kept their figures, whose shown rating the seed wrote
  ['users/rated', { role: 'pro', name: 'متقيّم', rating: 4.9, createdAt: day(0), trust: KEPT }],
  ['users/rated/reviews/c1', { stars: 5, createdAt: day(2) }],
  ['users/rated/reviews/c2', { stars: 2, createdAt: day(3) }],
];

/** Firestore's list, runQuery and batchWrite over a map of documents, with update times. */
function standIn(docs: Map<string, { fields: { [k: string]: RestValue }; updateTime: string }>, onQuery: (uid: string) => void = () => {}) {
  const calls: string[] = [];
  let clock = 1;
  const doc = (p: string) => ({ name: `${ROOT}/${p}`, ...docs.get(p)! });
  const fetchStub = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const rel = decodeURIComponent(url.pathname.slice(`/v1/${ROOT}`.length));
    const json = (v: unknown) => new Response(JSON.stringify(v), { status: 200, headers: { 'content-type': 'application/json' } });
    calls.push(`${init?.method ?? 'GET'} ${rel}`);
    if (rel === ':runQuery') {
      const uid = JSON.parse(String(init!.body)).structuredQuery.where.fieldFilter.value.stringValue as string;
      onQuery(uid);
      const found = [...docs.keys()].filter((p) => /^jobs\/[^/]+$/.test(p) && docs.get(p)!.fields.clientId?.stringValue === uid);
      return json([...found.map((p) => ({ document: doc(p) })), { readTime: 'x' }]);
    }
    if (rel === ':batchWrite') {
      const writes = JSON.parse(String(init!.body)).writes as { update: { name: string; fields: { [k: string]: RestValue } }; currentDocument: { updateTime: string } }[];
      const status = writes.map((w) => {
        const p = w.update.name.slice(ROOT.length + 1);
        const d = docs.get(p);
        if (!d || d.updateTime !== w.currentDocument.updateTime) return { code: 9, message: 'FAILED_PRECONDITION' };
        docs.set(p, { fields: { ...d.fields, ...w.update.fields }, updateTime: `t${++clock}` });
        return {};
      });
      return json({ writeResults: writes.map(() => ({})), status });
    }
    // a collection: /users or /users/{uid}/clientReviews, two to a page so paging is used
    const under = rel.slice(1);
    const all = [...docs.keys()].filter((p) => p.startsWith(`${under}/`) && !p.slice(under.length + 1).includes('/')).sort();
    const from = Number(url.searchParams.get('pageToken') || 0);
    const mask = url.searchParams.getAll('mask.fieldPaths');
    const page = all.slice(from, from + 2).map((p) => {
      const d = doc(p);
      return mask.length ? { ...d, fields: Object.fromEntries(Object.entries(d.fields).filter(([k]) => mask.includes(k))) } : d;
    });
    return json({ documents: page, ...(from + 2 < all.length ? { nextPageToken: String(from + 2) } : {}) });
  };
  return { fetch: fetchStub as typeof fetch, calls };
}

const restDocs = () =>
  new Map(HISTORY.map(([p, data]) => [p, { fields: encodeRestFields(data as never), updateTime: 't0' }]));
const trustIn = (docs: ReturnType<typeof restDocs>, p: string) => {
  const t = docs.get(p)!.fields.trust;
  return t ? decodeRestFields({ t }).t : undefined;
};
const figuresIn = (docs: ReturnType<typeof restDocs>, p: string) => {
  const f = decodeRestFields(docs.get(p)!.fields);
  return { ratings: f.ratings, stars: f.stars, rating: f.rating };
};
const exec = (f: typeof fetch, argv: string[]) => runOperator(['backfill-trust', ...argv], STAND_IN_ENV, { fetch: f });

/** the local backend's backfill of the same history, for comparison */
function localFigures(): { [uid: string]: unknown } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-backfill-'));
  const store = new DocStore(dir);
  try {
    const local = (v: unknown): unknown =>
      v instanceof Date ? Timestamp.fromMillis(v.getTime()) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, local(x)])) : v;
    store.commit(HISTORY.map(([p, data]) => ({ type: 'set', path: p, data: encodeValue(local(data)) as never })));
    return Object.fromEntries(backfillLocal(store, (w) => store.commit(w)).written.map((w) => [w.uid, w.trust]));
  } finally {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('backfill-trust on the production project', () => {
  it('gives the older accounts the figures the local backend counts, leaves kept ones, and finds nothing the second time', async () => {
    const docs = restDocs();
    const stand = standIn(docs);
    const r = await exec(stand.fetch, ['--batch', '1']);
    expect(r).toMatchObject({ code: 0, err: '' });
    const local = localFigures();
    expect(Object.keys(local).sort()).toEqual(['old', 'quiet']);
    expect(trustIn(docs, 'users/old')).toEqual(local.old);
    expect(trustIn(docs, 'users/quiet')).toEqual(local.quiet);
    expect(trustIn(docs, 'users/kept')).toEqual(KEPT);
    // the pros' rating figures from their reviews; one never reviewed keeps the rating it shows
    expect(figuresIn(docs, 'users/rated')).toEqual({ ratings: 2, stars: 7, rating: 3.5 });
    expect(figuresIn(docs, 'users/quiet')).toEqual({ ratings: 0, stars: 0, rating: undefined });
    expect(r.out).toContain('2 account(s) given trust figures in 3 commit(s); 2 kept theirs');
    expect(r.out).toContain('2 pro(s) given rating figures; 0 kept theirs');
    expect(stand.calls.filter((c) => c.endsWith(':batchWrite'))).toHaveLength(3);

    const again = await exec(stand.fetch, []);
    expect(again.out).toContain('0 account(s) given trust figures in 0 commit(s); 4 kept theirs');
    expect(again.out).toContain('0 pro(s) given rating figures; 2 kept theirs');
    expect(stand.calls.filter((c) => c.endsWith(':batchWrite'))).toHaveLength(3);
  });

  it('a dry run prints the figures and writes nothing', async () => {
    const docs = restDocs();
    const stand = standIn(docs);
    const r = await exec(stand.fetch, ['--dry-run']);
    expect(r.out).toContain(`users/old ${JSON.stringify(localFigures().old)}`);
    expect(r.out).toContain('2 account(s) would be given trust figures');
    expect(stand.calls.some((c) => c.endsWith(':batchWrite'))).toBe(false);
    expect(trustIn(docs, 'users/old')).toBeUndefined();
  });

  it('an account that moved while it was counted is left alone and named; the rest of its batch is written', async () => {
    const docs = restDocs();
    const stand = standIn(docs, (uid) => {
      if (uid === 'old') docs.set('users/old', { ...docs.get('users/old')!, updateTime: 'moved' });
    });
    const r = await exec(stand.fetch, []);
    expect(r.code).toBe(0);
    expect(r.out).toContain('users/old moved since it was read');
    expect(trustIn(docs, 'users/old')).toBeUndefined();
    expect(trustIn(docs, 'users/quiet')).toEqual({ jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 });
  });

  it.each([
    ['a batch of 0', ['--batch', '0'], '--batch'],
    ['a batch that is no number', ['--batch', 'x'], '--batch'],
    ['no project', ['--project', ''], 'no project'],
  ])('refuses %s', async (_what, argv, message) => {
    const stand = standIn(restDocs());
    const r = await exec(stand.fetch, argv);
    expect(r.code).toBe(1);
    expect(r.err).toContain(message);
    expect(stand.calls).toEqual([]);
  });
});
