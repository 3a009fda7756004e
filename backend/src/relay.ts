import type { IncomingMessage, ServerResponse } from 'node:http';
import { StoreError, decodeData, normalizePath } from '@tazro/protocol';
import { CORS_HEADERS, HttpError, readJson, sendError, sendJson } from './http.ts';
import type { Hub } from './hub.ts';

const MAX_BODY = 64 * 1024;
const TOPIC_RE = /^[A-Za-z0-9_-]{1,64}$/;
const ID_RE = /^[^/]{1,1500}$/;

async function signedIn(hub: Hub, token: unknown) {
  try {
    return await hub.auth.verify(token);
  } catch (e) {
    if (e instanceof StoreError) throw new HttpError(401, 'unauthenticated', e.message);
    throw e;
  }
}

function idField(body: { [k: string]: unknown }, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !ID_RE.test(v)) throw new HttpError(400, 'invalid-argument', `${key} must be a document id`);
  return v;
}

/** The push relay, with production's contract: the sender proves who it is, the relay reads the rest from the store. */
export async function handlePush(hub: Hub, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    const body = await readJson(req, MAX_BODY);
    await signedIn(hub, body.idToken);
    const toUid = idField(body, 'toUid');
    const nid = idField(body, 'nid');
    const note = hub.store.get(normalizePath(`users/${toUid}/notifications/${nid}`, 'doc'));
    if (!note) throw new HttpError(404, 'not-found', 'no such notification');
    // locally a delivery goes to the recipient's open sessions, whether or not a device token was saved
    const device = hub.store.get(`users/${toUid}/private/push`);
    const data = decodeData(note.data);
    const extra: { [k: string]: string } = {};
    for (const [k, v] of Object.entries(data)) {
      if (k !== 'title' && k !== 'body' && typeof v === 'string') extra[k] = v;
    }
    const delivered = hub.pushTo(toUid, {
      title: typeof data.title === 'string' ? data.title : '',
      body: typeof data.body === 'string' ? data.body : '',
      nid,
      data: extra,
    });
    sendJson(res, 200, { ok: true, delivered, device: device !== null }, CORS_HEADERS);
  } catch (e) {
    sendError(res, e, CORS_HEADERS);
  }
}

/** Topic membership, kept for parity with web push; nothing is sent to topics locally. */
export async function handleTopics(hub: Hub, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    const body = await readJson(req, MAX_BODY);
    const auth = await signedIn(hub, body.idToken);
    if (typeof body.topic !== 'string' || !TOPIC_RE.test(body.topic)) {
      throw new HttpError(400, 'invalid-argument', 'bad topic');
    }
    if (typeof body.subscribe !== 'boolean') throw new HttpError(400, 'invalid-argument', 'subscribe must be a boolean');
    if (body.subscribe) {
      hub.store.db
        .prepare('INSERT OR IGNORE INTO topics (uid, topic, created_at) VALUES (?, ?, ?)')
        .run(auth.uid, body.topic, Date.now());
    } else {
      hub.store.db.prepare('DELETE FROM topics WHERE uid = ? AND topic = ?').run(auth.uid, body.topic);
    }
    sendJson(res, 200, { ok: true }, CORS_HEADERS);
  } catch (e) {
    sendError(res, e, CORS_HEADERS);
  }
}

export function topicsOf(hub: Hub, uid: string): string[] {
  return (hub.store.db.prepare('SELECT topic FROM topics WHERE uid = ? ORDER BY topic').all(uid) as { topic: string }[]).map(
    (r) => r.topic,
  );
}

export function createTopicsTable(hub: Hub): void {
  hub.store.db.exec(
    'CREATE TABLE IF NOT EXISTS topics (uid TEXT NOT NULL, topic TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, topic))',
  );
}
