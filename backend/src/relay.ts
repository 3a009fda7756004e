import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeData, normalizePath } from '@tazro/protocol';
import { CORS_HEADERS, readJson, sendError, sendJson } from './http.ts';
import type { Hub } from './hub.ts';

import { RELAY_BUDGET, handlePush as relayPush, handleTopics as relayTopics, rateLimit, type RelayDeps, type RelayReply } from '../../firebase/relay/handler.ts';

const MAX_BODY = 64 * 1024;

/**
 * The production relay's own handler with local adapters: the local sign-in checks the ID token,
 * the local store is read directly, and a push goes to the recipient's open sessions. Locally
 * every signed-in session of a user is that user's device, whether or not a token was saved.
 */
function localDeps(hub: Hub, allow: (uid: string) => boolean, recipient: string | null): RelayDeps & { caller(): string } {
  let caller = '';
  return {
    caller: () => caller,
    allow,
    async verifyIdToken(idToken) {
      const auth = await hub.auth.verify(idToken);
      caller = auth.uid;
      return { uid: auth.uid };
    },
    async getDoc(path) {
      const doc = hub.store.get(normalizePath(path, 'doc'));
      if (doc) return decodeData(doc.data) as Fields;
      const segs = path.split('/');
      return segs.length === 4 && segs[2] === 'private' && segs[3] === 'push' ? { token: `local:${segs[1]}` } : null;
    },
    async sendFcm(m) {
      if (recipient) hub.pushTo(recipient, { title: m.title, body: m.body, nid: m.data.nid ?? '', data: m.data });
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

/** POST /api/topics {idToken, topic, subscribe}: membership is kept; nothing is sent to topics locally. */
export function handleTopics(hub: Hub, req: IncomingMessage, res: ServerResponse): Promise<void> {
  return serve(res, req, (body) => relayTopics(body, localDeps(hub, budgetOf(hub), null)));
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
