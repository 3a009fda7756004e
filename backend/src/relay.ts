import type { IncomingMessage, ServerResponse } from 'node:http';
import { StoreError, decodeData, normalizePath } from '@tazro/protocol';
import { CORS_HEADERS, readJson, sendError, sendJson } from './http.ts';
import { OPERATOR, type Hub } from './hub.ts';
import { encodeFields } from './operator.ts';

import { RELAY_BUDGET, handlePush as relayPush, rateLimit, type RelayDeps, type RelayReply } from '../../firebase/relay/handler.ts';
import { handleBroadcast, handleJobPosted, handleTopicRequest } from '../../firebase/relay/leads.ts';

const MAX_BODY = 64 * 1024;

/**
 * The production relay's own handler with local adapters: the local sign-in checks the ID token,
 * the local store is read directly, and a push goes to the recipient's open sessions. Locally
 * every signed-in session of a user is that user's device, whether or not a token was saved, and
 * a topic is the users who joined it in the `topics` table.
 */
function localDeps(hub: Hub, allow: (uid: string) => boolean, recipient: string | null): RelayDeps {
  let caller = '';
  return {
    allow,
    async verifyIdToken(idToken) {
      const auth = await hub.auth.verify(idToken);
      caller = auth.uid;
      return auth.operator === true ? { uid: auth.uid, operator: true } : { uid: auth.uid };
    },
    async getDoc(path) {
      const doc = hub.store.get(normalizePath(path, 'doc'));
      if (doc) return decodeData(doc.data) as Fields;
      const segs = path.split('/');
      return segs.length === 4 && segs[2] === 'private' && segs[3] === 'push' ? { token: `local:${segs[1]}` } : null;
    },
    async setDoc(path, fields, onlyNew = false) {
      try {
        hub.commit(OPERATOR, [{ type: 'set', path, data: encodeFields(fields), ...(onlyNew ? { precondition: { exists: false } } : {}) }]);
        return true;
      } catch (e) {
        if (onlyNew && e instanceof StoreError && e.code === 'already-exists') return false;
        throw e;
      }
    },
    async sendFcm(m) {
      if (recipient) hub.pushTo(recipient, { title: m.title, body: m.body, nid: m.data.nid ?? '', data: m.data });
    },
    async sendTopic(topic, m) {
      for (const uid of membersOf(hub, topic)) hub.pushTo(uid, { title: m.title, body: m.body, nid: '', data: m.data });
    },
    async iid(op, topic) {
      if (op === 'batchAdd') {
        hub.store.db.prepare('INSERT OR IGNORE INTO topics (uid, topic, created_at) VALUES (?, ?, ?)').run(caller, topic, Date.now());
      } else hub.store.db.prepare('DELETE FROM topics WHERE uid = ? AND topic = ?').run(caller, topic);
    },
  };
}

type Fields = { [key: string]: unknown };

async function serve(res: ServerResponse, req: IncomingMessage, run: (body: unknown) => Promise<RelayReply>): Promise<void> {
  try {
    const body = await readJson(req, MAX_BODY);
    const r = await run(body);
    sendJson(res, r.status, r.body, CORS_HEADERS);
  } catch (e) {
    sendError(res, e, CORS_HEADERS);
  }
}

const budgets = new WeakMap<Hub, (uid: string) => boolean>();
const budgetOf = (hub: Hub) => {
  let b = budgets.get(hub);
  if (!b) budgets.set(hub, (b = rateLimit(RELAY_BUDGET.max, RELAY_BUDGET.windowMs)));
  return b;
};

/** POST /api/push.php {idToken, toUid, nid}, with production's checks and answers. */
export function handlePush(hub: Hub, req: IncomingMessage, res: ServerResponse): Promise<void> {
  return serve(res, req, (body) => {
    const to = (body as { toUid?: unknown } | null)?.toUid;
    return relayPush(body, localDeps(hub, budgetOf(hub), typeof to === 'string' ? to : null));
  });
}

/** POST /api/topics {idToken, topic, subscribe}: the role topics and a pro's lead topics. */
export function handleTopics(hub: Hub, req: IncomingMessage, res: ServerResponse): Promise<void> {
  return serve(res, req, (body) => handleTopicRequest(body, localDeps(hub, budgetOf(hub), null)));
}

/** POST /api/job-posted {idToken, jobId}: the new request's alert to the pros of its service. */
export function handleJobPostedRequest(hub: Hub, req: IncomingMessage, res: ServerResponse): Promise<void> {
  return serve(res, req, (body) => handleJobPosted(body, localDeps(hub, budgetOf(hub), null)));
}

/** POST /api/broadcast {idToken, topic, title, body}: the operator's message to a role topic. */
export function handleBroadcastRequest(hub: Hub, req: IncomingMessage, res: ServerResponse): Promise<void> {
  return serve(res, req, (body) => handleBroadcast(body, localDeps(hub, budgetOf(hub), null)));
}

export function topicsOf(hub: Hub, uid: string): string[] {
  return (hub.store.db.prepare('SELECT topic FROM topics WHERE uid = ? ORDER BY topic').all(uid) as { topic: string }[]).map(
    (r) => r.topic,
  );
}

function membersOf(hub: Hub, topic: string): string[] {
  return (hub.store.db.prepare('SELECT uid FROM topics WHERE topic = ?').all(topic) as { uid: string }[]).map((r) => r.uid);
}

export function createTopicsTable(hub: Hub): void {
  hub.store.db.exec(
    'CREATE TABLE IF NOT EXISTS topics (uid TEXT NOT NULL, topic TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, topic))',
  );
  hub.store.db.exec('CREATE INDEX IF NOT EXISTS topics_by_topic ON topics (topic)');
}
