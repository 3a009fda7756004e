/**
 * backfill-trust for the production project: the accounts whose user document keeps no "trust"
 * map get the figures their jobs and ratings add up to, counted by the app's own function, and the
 * pros that keep no "ratings" get the rating figures their clients' reviews add up to. Each
 * write names the document's update time as read, so an account that moved meanwhile (its own
 * figures written by a second run, say) is left as it is and reported; batchWrite applies each
 * write on its own, so one such account never holds back the others of its batch.
 */
import { countProFigures, countTrustFigures, type ProFigures, type StoredTrustFigures } from '../../app/src/data/models/trust.ts';
import { describeBackfill, proFigureFields } from '../../backend/src/trust_backfill.ts';
import { decodeRestFields, encodeRestValue, type RestValue } from '../relay/google.ts';

interface RestDoc {
  name: string;
  fields?: { [k: string]: RestValue };
  createTime?: string;
  updateTime?: string;
}

export interface RestStore {
  fetch: typeof fetch;
  /** .../v1/projects/P/databases/(default)/documents */
  base: string;
  headers: { [k: string]: string };
}

/** Firestore's word for a failed call; its message may echo what was sent, so only the status goes out. */
async function failed(res: Response, what: string): Promise<never> {
  const body = (await res.json().catch(() => ({}))) as { error?: { status?: string } };
  throw new Error(`${what}: ${body.error?.status ?? res.status}`);
}

const PAGE = 300;

/** Every document of a collection, page by page; `mask` keeps only those fields. */
async function listAll(s: RestStore, collection: string, mask?: string[]): Promise<RestDoc[]> {
  const out: RestDoc[] = [];
  let token = '';
  do {
    const q = new URLSearchParams({ pageSize: String(PAGE) });
    if (token) q.set('pageToken', token);
    for (const f of mask ?? []) q.append('mask.fieldPaths', f);
    const res = await s.fetch(`${s.base}/${collection}?${q}`, { headers: s.headers });
    if (!res.ok) await failed(res, `reading ${collection}`);
    const body = (await res.json()) as { documents?: RestDoc[]; nextPageToken?: string };
    out.push(...(body.documents ?? []));
    token = body.nextPageToken ?? '';
  } while (token);
  return out;
}

/** Every job of one client (the query the rules' index on "clientId" answers). */
async function jobsOf(s: RestStore, uid: string): Promise<RestDoc[]> {
  const structuredQuery = {
    from: [{ collectionId: 'jobs' }],
    where: { fieldFilter: { field: { fieldPath: 'clientId' }, op: 'EQUAL', value: { stringValue: uid } } },
  };
  const res = await s.fetch(`${s.base}:runQuery`, { method: 'POST', headers: s.headers, body: JSON.stringify({ structuredQuery }) });
  if (!res.ok) await failed(res, `reading the jobs of ${uid}`);
  return ((await res.json()) as { document?: RestDoc }[]).flatMap((r) => (r.document ? [r.document] : []));
}

const idOf = (d: RestDoc) => d.name.slice(d.name.lastIndexOf('/') + 1);
const createdMillis = (d: RestDoc, data: { [k: string]: unknown }) =>
  data.createdAt instanceof Date ? data.createdAt.getTime() : Date.parse(d.createTime ?? '') || 0;

/** The figures one account's moves add up to. */
export async function countedTrust(s: RestStore, uid: string): Promise<StoredTrustFigures> {
  const jobs = (await jobsOf(s, uid))
    .map((d) => {
      const data = decodeRestFields(d.fields ?? {});
      return { id: idOf(d), data, at: createdMillis(d, data) };
    })
    .sort((a, b) => b.at - a.at);
  const ratings = (await listAll(s, `users/${encodeURIComponent(uid)}/clientReviews`)).map((d) => decodeRestFields(d.fields ?? {}));
  return countTrustFigures(jobs, ratings);
}

/** A pro's rating figures from the clients' reviews. */
export async function countedProFigures(s: RestStore, uid: string): Promise<ProFigures> {
  return countProFigures((await listAll(s, `users/${encodeURIComponent(uid)}/reviews`)).map((d) => decodeRestFields(d.fields ?? {})));
}

const isPro = (u: RestDoc) => !!u.fields && decodeRestFields({ role: u.fields.role ?? { nullValue: null } }).role === 'pro';

export async function backfillTrust(
  s: RestStore,
  opts: { dryRun: boolean; batch: number },
  out: (line: string) => void,
): Promise<void> {
  const users = await listAll(s, 'users', ['trust', 'ratings', 'role']);
  const noTrust = (u: RestDoc) => !u.fields || !('trust' in u.fields);
  const noFigures = (u: RestDoc) => isPro(u) && !('ratings' in (u.fields ?? {}));
  const missing = users.filter((u) => noTrust(u) || noFigures(u));
  const written: { uid: string; trust: StoredTrustFigures }[] = [];
  const pros: { uid: string; figures: ProFigures }[] = [];
  const left: string[] = [];
  let batches = 0;
  for (let i = 0; i < missing.length; i += opts.batch) {
    const chunk = missing.slice(i, i + opts.batch);
    const counted: { u: RestDoc; uid: string; trust: StoredTrustFigures | null; figures: ProFigures | null }[] = [];
    for (const u of chunk) {
      counted.push({
        u,
        uid: idOf(u),
        trust: noTrust(u) ? await countedTrust(s, idOf(u)) : null,
        figures: noFigures(u) ? await countedProFigures(s, idOf(u)) : null,
      });
    }
    const record = (c: (typeof counted)[number]) => {
      if (c.trust) written.push({ uid: c.uid, trust: c.trust });
      if (c.figures) pros.push({ uid: c.uid, figures: c.figures });
    };
    if (opts.dryRun) {
      counted.forEach(record);
      continue;
    }
    const writes = counted.map(({ u, trust, figures }) => {
      const fields: { [k: string]: RestValue } = {};
      if (trust) fields.trust = encodeRestValue({ ...trust });
      if (figures) for (const [k, v] of Object.entries(proFigureFields(figures))) fields[k] = encodeRestValue(v);
      return { update: { name: u.name, fields }, updateMask: { fieldPaths: Object.keys(fields) }, currentDocument: { updateTime: u.updateTime } };
    });
    const res = await s.fetch(`${s.base}:batchWrite`, { method: 'POST', headers: s.headers, body: JSON.stringify({ writes }) });
    if (!res.ok) await failed(res, 'writing the figures');
    batches++;
    const status = ((await res.json()) as { status?: { code?: number }[] }).status ?? [];
    counted.forEach((c, k) => {
      const code = status[k]?.code ?? 0;
      if (code === 0) record(c);
      else left.push(`users/${c.uid} moved since it was read (code ${code}); run again to count it`);
    });
  }
  for (const l of left) out(l);
  const kept = users.filter((u) => !noTrust(u)).length;
  const prosKept = users.filter((u) => isPro(u) && !noFigures(u)).length;
  out(describeBackfill({ written, kept, pros, prosKept, batches }, opts.dryRun));
}
