/**
 * typical-prices for the production project: the clients' reviews of pros (a collection-group
 * query), the closed jobs and then only the rated pros' offers on them (batchGet) are read through
 * Firestore's REST API, counted by the app's own function, and stats/typicalPrices is written in
 * one commit. Every read asks for the few fields the counting needs, so no description or picture
 * travels.
 */
import {
  TYPICAL_PRICES_DOC,
  countTypicalPrices,
  type RatedPriceSource,
  type TypicalPricesDoc,
} from '../../app/src/data/models/typical_prices.ts';
import { describeTypicalPrices } from '../../backend/src/typical_prices.ts';
import { decodeRestFields, encodeRestFields, type RestValue } from '../relay/google.ts';
import type { RestStore } from './trust_backfill.ts';

interface RestDoc {
  name: string;
  fields?: { [k: string]: RestValue };
  updateTime?: string;
}

const PAGE = 1000;

async function failed(res: Response, what: string): Promise<never> {
  const body = (await res.json().catch(() => ({}))) as { error?: { status?: string } };
  throw new Error(`${what}: ${body.error?.status ?? res.status}`);
}

/** "projects/P/databases/(default)/documents" of the store's base address */
const rootOf = (s: RestStore) => s.base.slice(s.base.indexOf('/projects/') + 1);

/** Every document a query finds, a page at a time in the order of their names, with only `fields`. */
async function* everyDoc(s: RestStore, from: { collectionId: string; allDescendants?: boolean }, fields: string[], where?: object): AsyncGenerator<RestDoc> {
  let after: string | null = null;
  for (;;) {
    const structuredQuery = {
      from: [from],
      select: { fields: fields.map((fieldPath) => ({ fieldPath })) },
      ...(where ? { where } : {}),
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      ...(after ? { startAt: { values: [{ referenceValue: after }], before: false } } : {}),
      limit: PAGE,
    };
    const res = await s.fetch(`${s.base}:runQuery`, { method: 'POST', headers: s.headers, body: JSON.stringify({ structuredQuery }) });
    if (!res.ok) await failed(res, `reading ${from.collectionId}`);
    const docs = ((await res.json()) as { document?: RestDoc }[]).flatMap((r) => (r.document ? [r.document] : []));
    yield* docs;
    if (docs.length < PAGE) return;
    after = docs[docs.length - 1].name;
  }
}

const millis = (v: unknown, d: RestDoc): number => (v instanceof Date ? v.getTime() : Date.parse(d.updateTime ?? '') || 0);

/** Firestore as the counting reads it. */
export function restPriceSource(s: RestStore): RatedPriceSource {
  const root = rootOf(s);
  return {
    async *reviews() {
      for await (const d of everyDoc(s, { collectionId: 'reviews', allDescendants: true }, ['createdAt'])) {
        const segs = d.name.slice(root.length + 1).split('/');
        // users/{pro}/reviews/{client}: another collection of that name is none of these
        if (segs.length !== 4 || segs[0] !== 'users' || segs[2] !== 'reviews') continue;
        yield { proUid: segs[1], clientUid: segs[3], at: millis(decodeRestFields(d.fields ?? {}).createdAt, d) };
      }
    },
    async *closedJobs() {
      const where = { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'closed' } } };
      for await (const d of everyDoc(s, { collectionId: 'jobs' }, ['clientId', 'service', 'lat', 'lng'], where)) {
        yield { id: d.name.slice(d.name.lastIndexOf('/') + 1), data: decodeRestFields(d.fields ?? {}) };
      }
    },
    async offers(keys) {
      const names = keys.map(({ jobId, proUid }) => `${root}/jobs/${jobId}/offers/${proUid}`);
      const res = await s.fetch(`${s.base}:batchGet`, {
        method: 'POST',
        headers: s.headers,
        body: JSON.stringify({ documents: names, mask: { fieldPaths: ['price', 'createdAt'] } }),
      });
      if (!res.ok) await failed(res, 'reading the offers');
      const found = new Map<string, RestDoc>();
      for (const r of (await res.json()) as { found?: RestDoc }[]) if (r.found) found.set(r.found.name, r.found);
      return names.map((n) => {
        const d = found.get(n);
        if (!d) return null;
        const data = decodeRestFields(d.fields ?? {});
        return { data, at: millis(data.createdAt, d) };
      });
    },
  };
}

/** Counts and (unless a dry run) writes the figures; what it did goes to `out`. */
export async function typicalPrices(s: RestStore, opts: { dryRun: boolean; now?: () => number }, out: (line: string) => void): Promise<TypicalPricesDoc> {
  const doc = await countTypicalPrices(restPriceSource(s));
  const fields = encodeRestFields({ ...doc, computedAt: new Date((opts.now ?? Date.now)()) });
  if (!opts.dryRun) {
    const writes = [{ update: { name: `${rootOf(s)}/${TYPICAL_PRICES_DOC}`, fields } }];
    const res = await s.fetch(`${s.base}:commit`, { method: 'POST', headers: s.headers, body: JSON.stringify({ writes }) });
    if (!res.ok) await failed(res, 'writing the figures');
  }
  out(describeTypicalPrices({ doc, bytes: Buffer.byteLength(JSON.stringify(fields)), written: !opts.dryRun }));
  return doc;
}
