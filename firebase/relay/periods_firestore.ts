/*
 * The periods job in production: its store over Firestore's REST API (the relay's service account,
 * or the operator's own token from the command line), and POST /api/end-periods, which Cloud
 * Scheduler calls with the relay's periods key.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { decodeRestFields, encodeRestValue, type RestValue } from './google.ts';
import { fail, ok, type RelayDeps, type RelayReply } from './handler.ts';
import { SERVER_TIME, endPeriods, type PeriodFields, type PeriodStore, type PeriodWrite } from './periods.ts';

export interface FirestoreRest {
  fetch: typeof fetch;
  /** .../v1/projects/P/databases/(default)/documents */
  base: string;
  /** the Authorization header (and any other) of each call */
  headers: () => Promise<{ [k: string]: string }>;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** a document id as Firestore's clients make them: 20 letters and digits */
export function newDocId(): string {
  return [...randomBytes(20)].map((b) => ID_CHARS[b % ID_CHARS.length]).join('');
}

async function refused(res: Response, what: string): Promise<never> {
  // only the status word: an error body may echo what was sent
  const body = (await res.json().catch(() => ({}))) as { error?: { status?: string } };
  throw new Error(`${what}: ${body.error?.status ?? res.status}`);
}

/** One write of the commit API: the commit's time as a transform, an update only of what exists. */
export function restWrite(root: string, w: PeriodWrite): object {
  const fields: { [k: string]: RestValue } = {};
  const transforms: { fieldPath: string; setToServerValue: 'REQUEST_TIME' }[] = [];
  for (const [k, v] of Object.entries(w.data)) {
    if (v === SERVER_TIME) transforms.push({ fieldPath: k, setToServerValue: 'REQUEST_TIME' });
    else fields[k] = encodeRestValue(v);
  }
  const out: { [k: string]: unknown } = { update: { name: `${root}/${w.path}`, fields } };
  if (w.kind === 'update') out.updateMask = { fieldPaths: Object.keys(fields) };
  if (transforms.length) out.updateTransforms = transforms;
  out.currentDocument = w.kind === 'update' && typeof w.rev === 'string' ? { updateTime: w.rev } : { exists: w.kind === 'update' };
  return out;
}

/** With `fcm` (the relay's), each notification the job stores is pushed to the recipient's device. */
export function firestorePeriodStore(s: FirestoreRest, fcm?: Pick<RelayDeps, 'getDoc' | 'sendFcm'>): PeriodStore {
  const base = s.base.replace(/\/+$/, '');
  const root = base.slice(base.indexOf('/v1/') + 4);
  const docUrl = (path: string) => `${base}/${path.split('/').map(encodeURIComponent).join('/')}`;
  const json = async () => ({ ...(await s.headers()), 'content-type': 'application/json' });
  return {
    async listWhere(collection, field, value) {
      const structuredQuery = {
        from: [{ collectionId: collection }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: encodeRestValue(value) } },
      };
      const res = await s.fetch(`${base}:runQuery`, { method: 'POST', headers: await json(), body: JSON.stringify({ structuredQuery }) });
      if (!res.ok) await refused(res, `reading ${collection}`);
      const rows = (await res.json()) as { document?: { name: string; fields?: { [k: string]: RestValue }; updateTime?: string } }[];
      return rows.flatMap(({ document: d }) =>
        d ? [{ id: d.name.slice(d.name.lastIndexOf('/') + 1), data: decodeRestFields(d.fields ?? {}), rev: d.updateTime }] : [],
      );
    },
    async get(path) {
      const res = await s.fetch(docUrl(path), { headers: await s.headers() });
      if (res.status === 404) return null;
      if (!res.ok) await refused(res, `reading ${path}`);
      return decodeRestFields(((await res.json()) as { fields?: { [k: string]: RestValue } }).fields ?? {}) as PeriodFields;
    },
    async commit(writes) {
      const body = JSON.stringify({ writes: writes.map((w) => restWrite(root, w)) });
      const res = await s.fetch(`${base}:commit`, { method: 'POST', headers: await json(), body });
      if (!res.ok) await refused(res, 'writing');
    },
    newId: newDocId,
    ...(fcm
      ? {
          async push(uid, nid, note) {
            const device = await fcm.getDoc(`users/${uid}/private/push`);
            const token = device?.token;
            if (typeof token !== 'string' || token.length === 0) return;
            await fcm.sendFcm({ token, title: note.title, body: note.body, data: { nid, type: note.type } });
          },
        }
      : {}),
  };
}

const digest = (v: string) => createHash('sha256').update(v).digest();

/**
 * POST /api/end-periods, for Cloud Scheduler: `Authorization: Bearer <PERIODS_KEY>`. Without a
 * configured key the route is closed. Answers what was ended; a pass that cannot read answers 502.
 */
export async function handleEndPeriods(
  authorization: string | undefined,
  body: unknown,
  deps: Pick<RelayDeps, 'periods' | 'periodsKey'>,
  now: () => number = Date.now,
): Promise<RelayReply> {
  const key = deps.periodsKey ?? '';
  const given = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
  if (!key || !deps.periods) return fail(404, 'not-found', 'no such route');
  if (!given || !timingSafeEqual(digest(given), digest(key))) return fail(401, 'unauthenticated', 'the periods key is needed');
  const dryRun = !!body && typeof body === 'object' && (body as { dryRun?: unknown }).dryRun === true;
  try {
    const run = await endPeriods(deps.periods, new Date(now()), { dryRun });
    return ok({ ...run });
  } catch {
    return fail(502, 'unavailable', 'the store could not be read');
  }
}
