/*
 * Google's APIs as the relay (and the operator's command) use them: plain fetch with an OAuth
 * access token, so the relay needs no SDK. Tokens go only into Authorization headers.
 */
import { RelayError, type FcmMessage, type Fields, type RelayDeps, type TopicMessage } from './handler.ts';

const METADATA = 'http://metadata.google.internal/computeMetadata/v1';
const SCOPES = ['https://www.googleapis.com/auth/cloud-platform', 'https://www.googleapis.com/auth/firebase.messaging'];
const TIMEOUT_MS = 10_000;

export interface GoogleApiOptions {
  projectId: string;
  accessToken: () => Promise<string>;
  fetch?: typeof fetch;
  firestoreBase?: string;
  fcmBase?: string;
  iidBase?: string;
}

/** The runtime's service-account token from the metadata server, reused until a minute before it ends. */
export function metadataAccessToken(doFetch: typeof fetch = fetch, now: () => number = Date.now): () => Promise<string> {
  let cached: { token: string; until: number } | null = null;
  return async () => {
    if (cached && now() < cached.until) return cached.token;
    const res = await doFetch(`${METADATA}/instance/service-accounts/default/token?scopes=${SCOPES.join(',')}`, {
      headers: { 'metadata-flavor': 'Google' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new RelayError(503, 'unavailable', 'no access token from the metadata server');
    const body = (await res.json()) as { access_token: string; expires_in: number };
    cached = { token: body.access_token, until: now() + (body.expires_in - 60) * 1000 };
    return cached.token;
  };
}

export async function metadataProjectId(doFetch: typeof fetch = fetch): Promise<string> {
  const res = await doFetch(`${METADATA}/project/project-id`, {
    headers: { 'metadata-flavor': 'Google' },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!res.ok) throw new Error('no project id from the metadata server');
  return (await res.text()).trim();
}

/** A Firestore REST value, as the store's own values; times become Date. */
export type RestValue = { [kind: string]: unknown };

export function decodeRestValue(v: RestValue): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) return new Date(String(v.timestampValue));
  if ('arrayValue' in v) return (((v.arrayValue as { values?: RestValue[] }).values) ?? []).map(decodeRestValue);
  if ('mapValue' in v) return decodeRestFields(((v.mapValue as { fields?: { [k: string]: RestValue } }).fields) ?? {});
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return v.geoPointValue;
  return undefined;
}

export function decodeRestFields(fields: { [k: string]: RestValue }): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = decodeRestValue(v);
  return out;
}

/** A plain value as a Firestore REST value; a Date is a timestamp. */
export function encodeRestValue(v: unknown): RestValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encodeRestValue) } };
  return { mapValue: { fields: encodeRestFields(v as Fields) } };
}

export function encodeRestFields(fields: Fields): { [k: string]: RestValue } {
  const out: { [k: string]: RestValue } = {};
  for (const [k, v] of Object.entries(fields)) out[k] = encodeRestValue(v);
  return out;
}

async function googleError(res: Response): Promise<string> {
  // only the status word: error bodies may echo the request, device token included
  try {
    const body = (await res.json()) as { error?: { status?: string } };
    return body.error?.status ?? String(res.status);
  } catch {
    return String(res.status);
  }
}

export function googleApis(o: GoogleApiOptions): Omit<RelayDeps, 'verifyIdToken'> & {
  firestoreDocUrl(path: string): string;
} {
  const doFetch = o.fetch ?? fetch;
  const firestore = `${o.firestoreBase ?? 'https://firestore.googleapis.com'}/v1/projects/${o.projectId}/databases/(default)/documents`;
  const fcm = `${o.fcmBase ?? 'https://fcm.googleapis.com'}/v1/projects/${o.projectId}/messages:send`;
  const iid = o.iidBase ?? 'https://iid.googleapis.com';
  const docUrl = (path: string) => `${firestore}/${path.split('/').map(encodeURIComponent).join('/')}`;

  const authed = async (init: { method?: string; body?: unknown; headers?: { [k: string]: string } } = {}): Promise<RequestInit> => ({
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${await o.accessToken()}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });

  return {
    firestoreDocUrl: docUrl,
    async getDoc(path) {
      const res = await doFetch(docUrl(path), await authed());
      if (res.status === 404) return null;
      if (!res.ok) throw new RelayError(502, 'unavailable', `Firestore answered ${await googleError(res)}`);
      const doc = (await res.json()) as { fields?: { [k: string]: RestValue } };
      return decodeRestFields(doc.fields ?? {});
    },
    async listDocs(collection, max) {
      const res = await doFetch(`${docUrl(collection)}?pageSize=${Math.max(1, Math.min(300, Math.trunc(max)))}`, await authed());
      if (!res.ok) throw new RelayError(502, 'unavailable', `Firestore answered ${await googleError(res)}`);
      const body = (await res.json()) as { documents?: Array<{ name: string; fields?: { [k: string]: RestValue } }> };
      return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop() ?? '', fields: decodeRestFields(d.fields ?? {}) }));
    },
    async newestTexts(collection, max, fields) {
      // a projection: Firestore sends the named fields only, so a picture's bytes never travel
      const at = collection.lastIndexOf('/');
      const parent = at < 0 ? firestore : docUrl(collection.slice(0, at));
      const structuredQuery = {
        from: [{ collectionId: collection.slice(at + 1) }],
        select: { fields: fields.map((fieldPath) => ({ fieldPath })) },
        orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
        limit: Math.max(1, Math.min(300, Math.trunc(max))),
      };
      const res = await doFetch(`${parent}:runQuery`, await authed({ method: 'POST', body: { structuredQuery } }));
      if (!res.ok) throw new RelayError(502, 'unavailable', `Firestore answered ${await googleError(res)}`);
      const rows = (await res.json()) as Array<{ document?: { name: string; fields?: { [k: string]: RestValue } } }>;
      return rows.flatMap((r) => (r.document ? [{ id: r.document.name.split('/').pop() ?? '', fields: decodeRestFields(r.document.fields ?? {}) }] : []));
    },
    async sendFcm(m: FcmMessage) {
      const message = { token: m.token, notification: { title: m.title, body: m.body }, data: m.data, android: { priority: 'HIGH' } };
      const res = await doFetch(fcm, await authed({ method: 'POST', body: { message } }));
      if (!res.ok) throw new RelayError(502, 'unavailable', `FCM answered ${await googleError(res)}`);
    },
    async sendTopic(topic: string, m: TopicMessage) {
      const message = { topic, notification: { title: m.title, body: m.body }, data: m.data, android: { priority: 'HIGH' } };
      const res = await doFetch(fcm, await authed({ method: 'POST', body: { message } }));
      if (!res.ok) throw new RelayError(502, 'unavailable', `FCM answered ${await googleError(res)}`);
    },
    async setDoc(path, fields, onlyNew = false) {
      const body = { fields: encodeRestFields(fields) };
      let res: Response;
      if (onlyNew) {
        // a create names its parent and the new id; Firestore refuses it when the document exists
        const at = path.lastIndexOf('/');
        const parent = docUrl(path.slice(0, at));
        res = await doFetch(`${parent}?documentId=${encodeURIComponent(path.slice(at + 1))}`, await authed({ method: 'POST', body }));
        if (res.status === 409) return false;
      } else res = await doFetch(docUrl(path), await authed({ method: 'PATCH', body }));
      if (!res.ok) throw new RelayError(502, 'unavailable', `Firestore answered ${await googleError(res)}`);
      return true;
    },
    async iid(op, topic, tokens) {
      const res = await doFetch(
        `${iid}/iid/v1:${op}`,
        await authed({
          method: 'POST',
          body: { to: `/topics/${topic}`, registration_tokens: tokens },
          headers: { access_token_auth: 'true' },
        }),
      );
      if (!res.ok) throw new RelayError(502, 'unavailable', `the topic service answered ${res.status}`);
      const body = (await res.json()) as { results?: { error?: string }[] };
      const err = body.results?.find((r) => r.error)?.error;
      if (err) throw new RelayError(502, 'unavailable', `the topic service refused: ${err}`);
    },
  };
}
