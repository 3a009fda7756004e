// typical-prices for production against a stand-in for Firestore's REST API (runQuery with
// cursors, batchGet, commit): the same figures as the local backend counts from the same history,
// read a page at a time with only the fields it needs, and a dry run that writes nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Timestamp, encodeValue } from '@tazro/protocol';
import { DocStore } from '../../backend/src/store.ts';
import { runTypicalPrices } from '../../backend/src/typical_prices.ts';
import { decodeRestFields, encodeRestFields, type RestValue } from '../relay/google.ts';
import { run } from '../tools/operator.ts';
import { runOperator, STAND_IN_ENV } from './operator_run.ts';

const ROOT = 'projects/p1/databases/(default)/documents';
const day = (n: number) => new Date(Date.parse('2026-03-01T00:00:00Z') + n * 86_400_000);

/** paths and plain data (Dates for times), the same history for both stores */
function history(): [string, { [k: string]: unknown }][] {
  const out: [string, { [k: string]: unknown }][] = [];
  ['٣٠٠', '400', '500 ج', '600', '700', 'بعد المعاينة'].forEach((price, i) => {
    out.push([`jobs/j${i}`, { clientId: `c${i}`, service: 'سباكة', status: 'closed', description: 'x'.repeat(50), lat: 30.04, lng: 31.23, createdAt: day(0) }]);
    out.push([`jobs/j${i}/offers/p1`, { price, createdAt: day(1) }]);
    out.push([`jobs/j${i}/offers/p2`, { price: '1', createdAt: day(1) }]);
    out.push([`users/p1/reviews/c${i}`, { stars: 5, createdAt: day(2) }]);
  });
  out.push(['jobs/open', { clientId: 'c0', service: 'سباكة', status: 'open', createdAt: day(0) }]);
  out.push(['jobs/open/offers/p1', { price: '99999', createdAt: day(1) }]);
  // reviews of clients without jobs, enough for a second page of the collection-group query
  for (let i = 0; i < 1100; i++) out.push([`users/p3/reviews/x${String(i).padStart(4, '0')}`, { stars: 4, createdAt: day(2) }]);
  // another collection named "reviews" is no client's review of a pro
  out.push(['posts/q1/reviews/c1', { createdAt: day(2) }]);
  return out;
}

/** runQuery (collection group or jobs by status, ordered by name, from a cursor), batchGet and commit over a map. */
function standIn(docs: Map<string, { [k: string]: RestValue }>) {
  const calls: { rel: string; body: Record<string, unknown> }[] = [];
  const named = (p: string, mask?: string[]) => ({
    name: `${ROOT}/${p}`,
    fields: mask ? Object.fromEntries(Object.entries(docs.get(p)!).filter(([k]) => mask.includes(k))) : docs.get(p)!,
    updateTime: '2026-03-05T00:00:00Z',
  });
  const fetchStub = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const rel = decodeURIComponent(new URL(String(input)).pathname.slice(`/v1/${ROOT}`.length));
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, never>;
    calls.push({ rel, body });
    const json = (v: unknown) => new Response(JSON.stringify(v), { status: 200, headers: { 'content-type': 'application/json' } });
    if (rel === ':runQuery') {
      const q = body.structuredQuery as { from: { collectionId: string; allDescendants?: boolean }[]; select: { fields: { fieldPath: string }[] }; where?: { fieldFilter: { value: { stringValue: string } } }; startAt?: { values: { referenceValue: string }[] }; limit: number };
      const { collectionId, allDescendants } = q.from[0];
      const mask = q.select.fields.map((f) => f.fieldPath);
      const after = q.startAt?.values[0].referenceValue.slice(ROOT.length + 1) ?? '';
      const hits = [...docs.keys()]
        .filter((p) => {
          const segs = p.split('/');
          return segs.length % 2 === 0 && segs[segs.length - 2] === collectionId && (allDescendants || segs.length === 2);
        })
        .filter((p) => !q.where || docs.get(p)!.status?.stringValue === q.where.fieldFilter.value.stringValue)
        .sort()
        .filter((p) => p > after)
        .slice(0, q.limit);
      return json([...hits.map((p) => ({ document: named(p, mask), readTime: 'x' })), { readTime: 'x' }]);
    }
    if (rel === ':batchGet') {
      const mask = (body.mask as { fieldPaths: string[] }).fieldPaths;
      return json((body.documents as string[]).map((n) => {
        const p = n.slice(ROOT.length + 1);
        return docs.has(p) ? { found: named(p, mask) } : { missing: n };
      }));
    }
    if (rel === ':commit') {
      for (const w of body.writes as { update: { name: string; fields: { [k: string]: RestValue } } }[]) docs.set(w.update.name.slice(ROOT.length + 1), w.update.fields);
      return json({ commitTime: 'x' });
    }
    return new Response('{}', { status: 404 });
  };
  return { fetch: fetchStub as typeof fetch, calls };
}

const exec = (f: typeof fetch, argv: string[]) => runOperator(['typical-prices', ...argv], STAND_IN_ENV, { fetch: f });

/** the local backend's figures from the same history */
async function localFigures(): Promise<unknown> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-prices-'));
  const store = new DocStore(dir);
  try {
    const local = (v: unknown): unknown =>
      v instanceof Date ? Timestamp.fromMillis(v.getTime()) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, local(x)])) : v;
    const writes = history().map(([p, data]) => ({ type: 'set' as const, path: p, data: encodeValue(local(data)) as never }));
    for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
    return (await runTypicalPrices(store, () => {}, { dryRun: true })).doc;
  } finally {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('typical-prices on the production project', () => {
  it('writes the figures the local backend counts, read page by page with only the fields counted', async () => {
    const docs = new Map(history().map(([p, data]) => [p, encodeRestFields(data as never)]));
    const stand = standIn(docs);
    const r = await exec(stand.fetch, []);
    expect(r).toMatchObject({ code: 0, err: '' });
    const written = decodeRestFields(docs.get('stats/typicalPrices')!);
    const local = await localFigures();
    expect({ services: written.services, jobs: written.jobs }).toEqual(local);
    expect(written.services).toEqual({ سباكة: { low: 400, high: 600, count: 5, cells: { '300_312': { low: 400, high: 600, count: 5 } } } });
    expect(written.computedAt).toBeInstanceOf(Date);
    expect(r.out).toContain('سباكة: 400–600 EGP from 5 job(s), 1 area cell(s)');

    const queries = stand.calls.filter((c) => c.rel === ':runQuery');
    // the 1,100 reviews took two pages, the second from the first's last name
    expect(queries.filter((q) => JSON.stringify(q.body).includes('"allDescendants":true'))).toHaveLength(2);
    expect(JSON.stringify(queries.map((q) => q.body))).not.toContain('description');
    // only the rated pro's offers on the closed jobs were asked for
    const asked = stand.calls.filter((c) => c.rel === ':batchGet').flatMap((c) => c.body.documents as string[]);
    expect(asked.map((n) => n.slice(ROOT.length + 1)).sort()).toEqual([0, 1, 2, 3, 4, 5].map((i) => `jobs/j${i}/offers/p1`));
  });

  it('a dry run prints the figures and writes nothing', async () => {
    const docs = new Map(history().map(([p, data]) => [p, encodeRestFields(data as never)]));
    const stand = standIn(docs);
    const r = await exec(stand.fetch, ['--dry-run']);
    expect(r.code).toBe(0);
    expect(r.out).toContain('not written (a dry run, or the figures stored already) to stats/typicalPrices');
    expect(docs.has('stats/typicalPrices')).toBe(false);
    expect(stand.calls.some((c) => c.rel === ':commit')).toBe(false);
  });

  it('a refused read says which, and writes nothing', async () => {
    const r = await exec((async () => new Response(JSON.stringify({ error: { status: 'PERMISSION_DENIED', message: 'secret detail' } }), { status: 403 })) as typeof fetch, []);
    expect(r.code).toBe(1);
    expect(r.err).toBe('reading reviews: PERMISSION_DENIED');
  });
});

describe('typical-prices as a Cloud Run job', () => {
  it("takes the job's service-account token from the metadata server", async () => {
    const docs = new Map(history().map(([p, data]) => [p, encodeRestFields(data as never)]));
    const stand = standIn(docs);
    const seen: string[] = [];
    const f = (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      if (url.startsWith('http://metadata.google.internal/')) {
        return new Response(JSON.stringify({ access_token: 'job-token', expires_in: 3600 }), { status: 200 });
      }
      seen.push(String((init?.headers as Record<string, string>).authorization));
      return stand.fetch(input, init);
    }) as typeof fetch;
    const out: string[] = [];
    const jobEnv = { FIRESTORE_API: 'http://firestore.test', FIREBASE_PROJECT: 'p1', CLOUD_RUN_JOB: 'typical-prices' };
    expect(await run(['typical-prices'], jobEnv, { fetch: f, out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0);
    expect(new Set(seen)).toEqual(new Set(['Bearer job-token']));
    expect(docs.has('stats/typicalPrices')).toBe(true);
  });
});
