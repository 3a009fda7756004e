/**
 * The Firestore side of the production backend: a chunk of its own, fetched on the store's first
 * use (firebase.ts), so the welcome screen paints before the SDK has even arrived.
 */
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { DeleteFieldSentinel, IncrementSentinel, isErrorCode, ServerTimestampSentinel, StoreError, Timestamp, type DocumentData } from '@tazro/protocol';
import {
  cursorOf,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type StoreBackend,
  type Transaction,
  type WriteBatch,
} from '../store/types.ts';

function toFb(v: unknown): unknown {
  if (v instanceof Timestamp) return new fs.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof ServerTimestampSentinel) return fs.serverTimestamp();
  if (v instanceof IncrementSentinel) return fs.increment(v.by);
  if (v instanceof DeleteFieldSentinel) return fs.deleteField();
  if (Array.isArray(v)) return v.map(toFb);
  if (v && typeof v === 'object' && !(v instanceof Date)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = toFb(x);
    return out;
  }
  return v;
}

function fromFb(v: unknown): unknown {
  if (v instanceof fs.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFb);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFb(x);
    return out;
  }
  return v;
}

/** Firebase's errors carry "firestore/code" or "code"; ours carry the bare code in their text. */
function wrap(e: unknown): Error {
  const code = String((e as { code?: string })?.code ?? '').replace(/^firestore\//, '');
  return new StoreError(isErrorCode(code) ? code : 'internal', String((e as Error)?.message ?? e));
}
async function guard<R>(p: Promise<R>): Promise<R> {
  try {
    return await p;
  } catch (e) {
    throw wrap(e);
  }
}

/**
 * A cursor names the last document's order value and id: Firestore takes as many values as the
 * query has orders, so the id's order (implied by every query) is said out loud.
 */
function pageAfter(q: Query, cursor: { value: unknown; id: string }): fs.QueryConstraint[] {
  const order = q.constraints.find((c) => c.type === 'orderBy');
  const dir = order?.type === 'orderBy' ? order.dir : 'asc';
  if (cursor.id === '') return [fs.startAt(toFb(cursor.value))];
  const values = order ? [toFb(cursor.value), cursor.id] : [cursor.id];
  return [fs.orderBy(fs.documentId(), dir), fs.startAfter(...values)];
}

/** The number of documents a query matches, by Firestore's count aggregate (no document is read). */
export async function countOf(q: fs.Query): Promise<number> {
  const s = await guard(fs.getCountFromServer(q));
  return s.data().count;
}

export function createFirebaseStore(db: fs.Firestore): StoreBackend {
  const dref = (r: DocumentReference) => fs.doc(db, r.path);
  const fq = (q: Query) => {
    const cs: fs.QueryConstraint[] = [];
    const cursor = cursorOf(q);
    for (const c of q.constraints) {
      if (c.type === 'where') cs.push(fs.where(c.field, c.op, toFb(c.value)));
      else if (c.type === 'orderBy') cs.push(fs.orderBy(c.field, c.dir));
      else if (c.type === 'limit') cs.push(c.last ? fs.limitToLast(c.n) : fs.limit(c.n));
    }
    if (cursor) cs.push(...pageAfter(q, cursor));
    return fs.query(fs.collection(db, q.collectionPath), ...cs);
  };
  const snap = <T>(ref: DocumentReference<T>, s: fs.DocumentSnapshot) =>
    new DocumentSnapshot<T>(ref, s.exists() ? (fromFb(s.data({ serverTimestamps: 'none' })) as T) : undefined, 0, s.metadata.fromCache);
  const qsnap = <T>(q: Query<T>, s: fs.QuerySnapshot) =>
    new QuerySnapshot<T>(
      q,
      s.docs.map((d) => new QueryDocumentSnapshot<T>(new DocumentReference<T>(d.ref.path), fromFb(d.data()) as T)),
      s.metadata.fromCache,
    );
  return {
    getDoc: (ref) => guard(fs.getDoc(dref(ref as DocumentReference)).then((s) => snap(ref, s))),
    getDocs: (q) => guard(fs.getDocs(fq(q as Query)).then((s) => qsnap(q, s))),
    count: (q) => countOf(fq(q)),
    setDoc: (ref, data, o) => guard(fs.setDoc(dref(ref as DocumentReference), toFb(data) as DocumentData, { merge: o?.merge === true })),
    updateDoc: (ref, data) => guard(fs.updateDoc(dref(ref as DocumentReference), toFb(data) as DocumentData)),
    deleteDoc: (ref) => guard(fs.deleteDoc(dref(ref as DocumentReference))),
    onDocSnapshot: (ref, next, error) =>
      fs.onSnapshot(dref(ref as DocumentReference), (s) => next(snap(ref, s)), (e) => error?.(wrap(e))),
    onQuerySnapshot: (q, next, error) =>
      fs.onSnapshot(fq(q as Query), (s) => next(qsnap(q, s)), (e) => error?.(wrap(e))),
    writeBatch(): WriteBatch {
      const b = fs.writeBatch(db);
      const api: WriteBatch = {
        set: (ref, data, o) => (b.set(dref(ref as DocumentReference), toFb(data) as DocumentData, { merge: o?.merge === true }), api),
        update: (ref, data) => (b.update(dref(ref as DocumentReference), toFb(data) as DocumentData), api),
        delete: (ref) => (b.delete(dref(ref as DocumentReference)), api),
        commit: () => guard(b.commit()),
      };
      return api;
    },
    runTransaction: (fn) =>
      guard(
        fs.runTransaction(db, (t) => {
          const tx: Transaction = {
            get: (ref) => t.get(dref(ref as DocumentReference)).then((s) => snap(ref, s)),
            set: (ref, data, o) => (t.set(dref(ref as DocumentReference), toFb(data) as DocumentData, { merge: o?.merge === true }), tx),
            update: (ref, data) => (t.update(dref(ref as DocumentReference), toFb(data) as DocumentData), tx),
            delete: (ref) => (t.delete(dref(ref as DocumentReference)), tx),
          };
          return fn(tx);
        }),
      ),
  };
}

export function firestoreOf(app: FirebaseApp): StoreBackend {
  return createFirebaseStore(fs.getFirestore(app));
}

/** For the contract suite against the Firestore emulator. */
export function emulatorStore(app: FirebaseApp, host: string): StoreBackend {
  const db = fs.getFirestore(app);
  const [h, p] = host.split(':');
  fs.connectFirestoreEmulator(db, h, Number(p));
  return createFirebaseStore(db);
}
