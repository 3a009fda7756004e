/*
 * The push relay's two requests, free of HTTP and of Google's APIs so that every answer can be
 * checked with fakes. The relay runs with the project's own service account, which the store's
 * rules do not bind, so every check that matters is made here.
 */

export type Fields = { [key: string]: unknown };

export interface Caller {
  uid: string;
  /** the `operator` claim of the ID token: the console's team */
  operator?: boolean;
}

export interface FcmMessage {
  token: string;
  title: string;
  body: string;
  data: { [key: string]: string };
}

/** one message to every device on a topic */
export interface TopicMessage {
  title: string;
  body: string;
  data: { [key: string]: string };
}

export interface RelayDeps {
  /** the caller behind a Firebase ID token; throws when the token is not good */
  verifyIdToken(idToken: string): Promise<Caller>;
  /** a document's fields, or null when there is no such document */
  getDoc(path: string): Promise<Fields | null>;
  /** a collection's documents, at most `max` (the pro's shared page reads the work pictures and reviews) */
  listDocs?(collection: string, max: number): Promise<Array<{ id: string; fields: Fields }>>;
  /** the newest `max` documents by "createdAt" with only the named fields (the shared page's work list) */
  newestTexts?(collection: string, max: number, fields: string[]): Promise<Array<{ id: string; fields: Fields }>>;
  sendFcm(message: FcmMessage): Promise<void>;
  iid(op: 'batchAdd' | 'batchRemove', topic: string, tokens: string[]): Promise<void>;
  sendTopic(topic: string, message: TopicMessage): Promise<void>;
  /** writes a relay-owned document; with `onlyNew`, false (and nothing written) when it already exists */
  setDoc(path: string, fields: Fields, onlyNew?: boolean): Promise<boolean>;
  /** false when this caller has used up its requests for now */
  allow?(uid: string): boolean;
}

/**
 * A per-caller budget: at most `max` requests in any `windowMs`. One relay instance keeps its own
 * counts in memory, which bounds what one account can have pushed through it.
 */
export function rateLimit(max: number, windowMs: number, now: () => number = Date.now): (uid: string) => boolean {
  const seen = new Map<string, number[]>();
  return (uid) => {
    const t = now();
    const recent = (seen.get(uid) ?? []).filter((x) => t - x < windowMs);
    if (recent.length >= max) {
      seen.set(uid, recent);
      return false;
    }
    recent.push(t);
    seen.set(uid, recent);
    // forget callers that went quiet, so the map stays as small as the active callers
    if (seen.size > 10_000) for (const [k, v] of seen) if (v.every((x) => t - x >= windowMs)) seen.delete(k);
    return true;
  };
}

/** requests one account may make of the relay: enough for a busy conversation, far too few to spam */
export const RELAY_BUDGET = { max: 60, windowMs: 60_000 };

export interface RelayReply {
  status: number;
  body: { ok: boolean; [key: string]: unknown };
}

/** A failure with the answer it should give; any other failure of a dependency is a 502. */
export class RelayError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export const TOPICS = ['all', 'pros', 'clients'] as const;

// a Firestore document id: no slash, not "." or "..", not reserved as __name__
export const DOC_ID = /^(?!\.\.?$)(?!__.*__$)[^/]{1,1500}$/;
const MAX_ID_TOKEN = 8192;
// an address of the app's own screens, as the app makes them
const LINK = /^\/(job|chat|pro|post)\/[A-Za-z0-9_-]{1,257}$/;
const MAX_DEVICE_TOKEN = 4096;
// FCM refuses payloads over 4 KiB; notification texts are short, so this only stops abuse
const MAX_TEXT = 1000;

export const ok = (extra: { [k: string]: unknown } = {}): RelayReply => ({ status: 200, body: { ok: true, ...extra } });
export const fail = (status: number, error: string, message: string): RelayReply => ({ status, body: { ok: false, error, message } });

function asObject(body: unknown): Fields | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : null;
}

function idTokenOf(b: Fields): string | null {
  const t = b.idToken;
  return typeof t === 'string' && t.length > 0 && t.length <= MAX_ID_TOKEN ? t : null;
}

/** A request's JSON object and its ID token, or the refusal of a body that is neither. */
export function signedBody(body: unknown): { b: Fields; idToken: string } | RelayReply {
  const b = asObject(body);
  if (!b) return fail(400, 'invalid-argument', 'the body must be a JSON object');
  const idToken = idTokenOf(b);
  if (!idToken) return fail(400, 'invalid-argument', 'idToken must be a string');
  return { b, idToken };
}

/** a device token given in a body: absent, or one token without spaces */
export function soundDeviceToken(token: unknown): boolean {
  return token === undefined || (typeof token === 'string' && token.length > 0 && token.length <= MAX_DEVICE_TOKEN && !/\s/.test(token));
}

/** The given device token, else the caller's stored one; null when there is none. */
export async function deviceOf(deps: RelayDeps, uid: string, token: unknown): Promise<string | null> {
  if (typeof token === 'string') return token;
  const stored = await call('reading the device token', () => deps.getDoc(`users/${uid}/private/push`));
  return typeof stored?.token === 'string' && stored.token.length > 0 ? stored.token : null;
}

export async function callerOf(deps: RelayDeps, idToken: string): Promise<Caller> {
  let caller: Caller;
  try {
    caller = await deps.verifyIdToken(idToken);
  } catch (e) {
    if (e instanceof RelayError && e.status >= 500) throw e;
    throw new RelayError(401, 'unauthenticated', 'the ID token is not valid');
  }
  if (deps.allow && !deps.allow(caller.uid)) throw new RelayError(429, 'resource-exhausted', 'too many requests: try again in a minute');
  // the relay works with the project's own rights, so the operator's block is checked here
  const me = await call('reading the caller', () => deps.getDoc(`users/${caller.uid}`));
  if (me?.blocked === true) throw new RelayError(403, 'permission-denied', 'this account is blocked');
  return caller;
}

export async function call<T>(what: string, f: () => Promise<T>): Promise<T> {
  try {
    return await f();
  } catch (e) {
    if (e instanceof RelayError) throw e;
    throw new RelayError(502, 'unavailable', `${what} failed`);
  }
}

export function replyOf(e: unknown): RelayReply {
  if (e instanceof RelayError) return fail(e.status, e.code, e.message);
  return fail(500, 'internal', 'relay failure');
}

const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : '');

/** POST /api/push.php {idToken, toUid, nid}: alert toUid's device of a notification the caller wrote. */
export async function handlePush(body: unknown, deps: RelayDeps): Promise<RelayReply> {
  const req = signedBody(body);
  if ('status' in req) return req;
  const { b, idToken } = req;
  const { toUid, nid } = b;
  if (typeof toUid !== 'string' || !DOC_ID.test(toUid)) return fail(400, 'invalid-argument', 'toUid must be a user id');
  if (typeof nid !== 'string' || !DOC_ID.test(nid)) return fail(400, 'invalid-argument', 'nid must be a document id');
  try {
    const caller = await callerOf(deps, idToken);
    const note = await call('reading the notification', () => deps.getDoc(`users/${toUid}/notifications/${nid}`));
    if (!note) return fail(404, 'not-found', 'no such notification');
    // The rules let a notification be created only with "fromUid" equal to its writer, so this
    // limits a caller to texts they wrote themselves; without it, anyone signed in could have the
    // relay push any stored notification, someone else's words included, to any device.
    if (note.fromUid !== caller.uid) return fail(403, 'permission-denied', 'the notification is not the caller\'s');
    const device = await call('reading the device token', () => deps.getDoc(`users/${toUid}/private/push`));
    const token = device?.token;
    // the answer is the same whether or not the recipient has a device: it tells nobody that
    if (typeof token !== 'string' || token.length === 0) return ok();
    const data: { [k: string]: string } = { nid };
    if (typeof note.type === 'string') data.type = note.type;
    // the screen a tap opens; the app checks it again, this only keeps odd text out of the push
    if (typeof note.link === 'string' && LINK.test(note.link)) data.link = note.link;
    await call('FCM', () => deps.sendFcm({ token, title: text(note.title), body: text(note.body), data }));
    return ok();
  } catch (e) {
    return replyOf(e);
  }
}

/** the role a role topic is for; "all" is everyone's */
const ROLE_OF_TOPIC: { [topic: string]: string } = { pros: 'pro', clients: 'client' };

/** A role topic is joined by the users of that role only, as their stored user document says. */
async function mayJoin(deps: RelayDeps, uid: string, topic: string): Promise<boolean> {
  const role = ROLE_OF_TOPIC[topic];
  if (role === undefined) return true;
  const me = await call('reading the caller', () => deps.getDoc(`users/${uid}`));
  return me?.role === role;
}

/**
 * POST /api/topics {idToken, topic, subscribe, token?}: a web page cannot join FCM topics itself,
 * so the relay does it for the caller's device. Without "token" the caller's stored device token
 * is used; signing out deletes that first, which is fine, since the device token goes too.
 */
export async function handleTopics(body: unknown, deps: RelayDeps): Promise<RelayReply> {
  const req = signedBody(body);
  if ('status' in req) return req;
  const { b, idToken } = req;
  const { topic, subscribe, token } = b;
  if (typeof topic !== 'string' || !(TOPICS as readonly string[]).includes(topic)) {
    return fail(400, 'invalid-argument', `topic must be one of ${TOPICS.join(', ')}`);
  }
  if (typeof subscribe !== 'boolean') return fail(400, 'invalid-argument', 'subscribe must be a boolean');
  if (!soundDeviceToken(token)) return fail(400, 'invalid-argument', 'token must be a device token');
  try {
    const caller = await callerOf(deps, idToken);
    if (subscribe && !(await mayJoin(deps, caller.uid, topic))) {
      return fail(403, 'permission-denied', `only a user whose role is that topic's joins "${topic}"`);
    }
    const device = await deviceOf(deps, caller.uid, token);
    if (!device) return ok({ changed: false });
    await call('the topic service', () => deps.iid(subscribe ? 'batchAdd' : 'batchRemove', topic, [device]));
    return ok({ changed: true });
  } catch (e) {
    return replyOf(e);
  }
}
