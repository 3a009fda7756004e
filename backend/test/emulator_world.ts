/**
 * The rule tables' clients on the Firestore emulator: the raw protocol requests of the tables,
 * carried out with the Firebase SDK as each person (a mock ID token per person) or as the owner.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import type { Encoded, WireQuery, WireWrite } from '@tazro/protocol';
import type { Reply, RuleClient, RuleWorld } from './rule_world.ts';

function toSdk(e: Encoded): unknown {
  if (e === null || typeof e !== 'object') return e;
  if (Array.isArray(e)) return e.map(toSdk);
  const o = e as { [k: string]: Encoded };
  if (Array.isArray(o.$ts)) return new fs.Timestamp(Number(o.$ts[0]), Number(o.$ts[1]));
  if (typeof o.$op === 'string') {
    if (o.$op === 'serverTimestamp') return fs.serverTimestamp();
    if (o.$op === 'increment') return fs.increment(Number(o.by));
    if (o.$op === 'deleteField') return fs.deleteField();
  }
  const src = o.$map && typeof o.$map === 'object' && !Array.isArray(o.$map) ? (o.$map as { [k: string]: Encoded }) : o;
  return Object.fromEntries(Object.entries(src).map(([k, v]) => [k, toSdk(v)]));
}

function plain(v: unknown): unknown {
  if (v instanceof fs.Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

const codeOf = (e: unknown) => String((e as { code?: string })?.code ?? 'internal').replace(/^firestore\//, '');

function sdkQuery(db: fs.Firestore, q: WireQuery): fs.Query {
  const cs: fs.QueryConstraint[] = q.where.map((w) => fs.where(w.field, w.op, toSdk(w.value)));
  if (q.orderBy) cs.push(fs.orderBy(q.orderBy.field, q.orderBy.dir));
  if (q.limit) cs.push(q.limitToLast ? fs.limitToLast(q.limit) : fs.limit(q.limit));
  return fs.query(fs.collection(db, q.collection), ...cs);
}

async function commit(db: fs.Firestore, writes: WireWrite[]): Promise<void> {
  const b = fs.writeBatch(db);
  for (const w of writes) {
    const ref = fs.doc(db, w.path);
    if (w.type === 'set') b.set(ref, toSdk(w.data) as fs.DocumentData, { merge: w.merge === true });
    else if (w.type === 'update') b.update(ref, toSdk(w.data) as fs.DocumentData);
    else if (w.type === 'delete') b.delete(ref);
  }
  await b.commit();
}

function clientOn(db: fs.Firestore): RuleClient {
  return {
    async request(msg): Promise<Reply> {
      try {
        if (msg.op === 'get') {
          const s = await fs.getDoc(fs.doc(db, String(msg.path)));
          return { ok: true, result: { doc: s.exists() ? plain(s.data()) : null } };
        }
        if (msg.op === 'query') {
          const s = await fs.getDocs(sdkQuery(db, msg.query as WireQuery));
          return { ok: true, result: { docs: s.docs.map((d) => d.ref.path) } };
        }
        if (msg.op === 'count') {
          const s = await fs.getCountFromServer(sdkQuery(db, msg.query as WireQuery));
          return { ok: true, result: { count: s.data().count } };
        }
        if (msg.op === 'listen') {
          const target = msg.target as { doc?: string; query?: WireQuery };
          await new Promise<void>((resolve, reject) => {
            const off = target.doc
              ? fs.onSnapshot(fs.doc(db, target.doc), () => (off(), resolve()), reject)
              : fs.onSnapshot(sdkQuery(db, target.query!), () => (off(), resolve()), reject);
          });
          return { ok: true, result: {} };
        }
        if (msg.op === 'commit') {
          await commit(db, msg.writes as WireWrite[]);
          return { ok: true, result: {} };
        }
        return { ok: false, code: 'invalid-argument', message: `unknown op ${String(msg.op)}` };
      } catch (e) {
        return { ok: false, code: codeOf(e), message: String(e) };
      }
    },
    close() {},
  };
}

export async function openEmulatorWorld(
  host: string,
  projectId: string,
  rules: string,
  people: readonly string[],
  operators: readonly string[] = [],
): Promise<RuleWorld> {
  const base = `http://${host}/emulator/v1/projects/${projectId}`;
  const put = await fetch(`${base}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!put.ok) throw new Error(`the emulator refused firestore.rules: ${await put.text()}`);
  await fetch(`${base}/databases/(default)/documents`, { method: 'DELETE' });

  const apps: FirebaseApp[] = [];
  const [h, p] = host.split(':');
  const open = (name: string, token?: string | { sub: string; user_id: string; email: string; operator?: boolean }) => {
    const app = initializeApp({ projectId, apiKey: 'emulator' }, `${name}-${Math.random()}`);
    apps.push(app);
    const db = fs.getFirestore(app);
    fs.connectFirestoreEmulator(db, h, Number(p), token ? { mockUserToken: token as never } : {});
    return db;
  };
  const uid: { [who: string]: string } = {};
  const clients: { [who: string]: RuleClient } = { anon: clientOn(open('anon')) };
  for (const who of people) {
    uid[who] = `${who}-uid`;
    clients[who] = clientOn(
      open(who, { sub: uid[who], user_id: uid[who], email: `${who}@example.com`, ...(operators.includes(who) ? { operator: true } : {}) }),
    );
  }
  // the emulator lets the "owner" past the rules, as the operator's own tools are
  const owner = open('owner', 'owner');
  const operator = {
    commit: (writes: WireWrite[]) => commit(owner, writes),
    async get(path: string) {
      const s = await fs.getDoc(fs.doc(owner, path));
      return s.exists() ? (s.data() as { [k: string]: unknown }) : null;
    },
    set: (path: string, data: { [k: string]: unknown }) => fs.setDoc(fs.doc(owner, path), data),
    update: (path: string, data: { [k: string]: unknown }) => fs.updateDoc(fs.doc(owner, path), data),
  };
  return {
    uid,
    clients,
    operator,
    refusal: () => 'permission-denied',
    async close() {
      for (const a of apps) await deleteApp(a).catch(() => {});
    },
  };
}
