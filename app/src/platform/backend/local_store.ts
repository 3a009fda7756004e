/** The store API on the local backend: Firestore's semantics over the WebSocket protocol. */
import {
  decodeData,
  encodeValue,
  MAX_BATCH_WRITES,
  StoreError,
  TRANSACTION_ATTEMPTS,
  type CommitResult,
  type CountResult,
  type DocumentData,
  type Encoded,
  type GetResult,
  type QueryResult,
  type WireDoc,
  type WireQuery,
  type WireWrite,
} from '@tazro/protocol';
import {
  cursorOf,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type SetOptions,
  type StoreBackend,
  type Transaction,
  type WriteBatch,
} from '../store/types.ts';
import type { LocalConnection } from './local_connection.ts';
import { retryDelay } from './retry_delay.ts';

function encodeData(data: DocumentData): { [k: string]: Encoded } {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'document data must be a map');
  }
  const e = encodeValue(data);
  // a map with "$" keys comes back wrapped; the document itself is always a plain map
  return (e && typeof e === 'object' && '$map' in e ? (e as { $map: { [k: string]: Encoded } }).$map : e) as {
    [k: string]: Encoded;
  };
}

function encodeUpdate(data: DocumentData): { [k: string]: Encoded } {
  const out: { [k: string]: Encoded } = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    out[k] = encodeValue(v);
  }
  if (Object.keys(out).length === 0) throw new StoreError('invalid-argument', 'an update needs at least one field');
  return out;
}

export function toWireQuery(q: Query): WireQuery {
  const w: WireQuery = { collection: q.collectionPath, where: [] };
  for (const c of q.constraints) {
    if (c.type === 'where') w.where.push({ field: c.field, op: c.op, value: encodeValue(c.value, false) });
    else if (c.type === 'orderBy') w.orderBy = { field: c.field, dir: c.dir };
    else if (c.type === 'startAfter') continue;
    else {
      w.limit = c.n;
      w.limitToLast = c.last;
    }
  }
  const cursor = cursorOf(q);
  if (cursor) w.startAfter = cursor.value === undefined ? { id: cursor.id } : { value: encodeValue(cursor.value, false), id: cursor.id };
  return w;
}

/** The number a query matches, counted by the backend under the same rules as listing it. */
export async function countQuery(conn: LocalConnection, q: Query): Promise<number> {
  const r = await conn.request<CountResult>({ op: 'count', query: toWireQuery(q) } as never);
  return r.count;
}

function snapOf<T>(ref: DocumentReference<T>, d: WireDoc | null): DocumentSnapshot<T> {
  return new DocumentSnapshot<T>(ref, d ? (decodeData(d.data) as T) : undefined, d ? d.version : 0);
}

function querySnapOf<T>(q: Query<T>, docs: WireDoc[]): QuerySnapshot<T> {
  return new QuerySnapshot<T>(
    q,
    docs.map((d) => new QueryDocumentSnapshot<T>(new DocumentReference<T>(d.path), decodeData(d.data) as T, d.version)),
  );
}

function setWrite(ref: DocumentReference, data: DocumentData, options?: SetOptions): WireWrite {
  return { type: 'set', path: ref.path, data: encodeData(data), merge: options?.merge === true };
}
function updateWrite(ref: DocumentReference, data: DocumentData): WireWrite {
  return { type: 'update', path: ref.path, data: encodeUpdate(data) };
}

class LocalBatch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private done = false;
  constructor(private readonly conn: LocalConnection) {}
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): WriteBatch {
    this.writes.push(setWrite(ref as DocumentReference, data, options));
    return this;
  }
  update<T>(ref: DocumentReference<T>, data: DocumentData): WriteBatch {
    this.writes.push(updateWrite(ref as DocumentReference, data));
    return this;
  }
  delete<T>(ref: DocumentReference<T>): WriteBatch {
    this.writes.push({ type: 'delete', path: ref.path });
    return this;
  }
  async commit(): Promise<void> {
    if (this.done) throw new StoreError('failed-precondition', 'a batch can be committed only once');
    this.done = true;
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw new StoreError('invalid-argument', `a batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    if (this.writes.length === 0) return;
    await this.conn.request<CommitResult>({ op: 'commit', writes: this.writes } as never);
  }
}

class LocalTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: WireWrite[] = [];
  constructor(private readonly conn: LocalConnection) {}
  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    if (this.writes.length > 0) throw new StoreError('invalid-argument', 'a transaction reads before it writes');
    const r = await this.conn.request<GetResult>({ op: 'get', path: ref.path } as never);
    this.reads.set(ref.path, r.doc ? r.doc.version : 0);
    return snapOf(ref, r.doc);
  }
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref as DocumentReference, data, options));
    return this;
  }
  update<T>(ref: DocumentReference<T>, data: DocumentData): Transaction {
    this.writes.push(updateWrite(ref as DocumentReference, data));
    return this;
  }
  delete<T>(ref: DocumentReference<T>): Transaction {
    this.writes.push({ type: 'delete', path: ref.path });
    return this;
  }
  /** Every document read must be unchanged at commit, written or not (version 0: still missing). */
  toCommit(): WireWrite[] {
    const out: WireWrite[] = [];
    const guarded = new Set<string>();
    for (const w of this.writes) {
      const v = this.reads.get(w.path);
      if (v !== undefined && !guarded.has(w.path)) {
        guarded.add(w.path);
        out.push({ ...w, precondition: { version: v } } as WireWrite);
      } else out.push(w);
    }
    for (const [path, v] of this.reads) {
      if (!guarded.has(path)) out.push({ type: 'verify', path, precondition: { version: v } });
    }
    return out;
  }
}

export function createLocalStore(conn: LocalConnection): StoreBackend {
  const commit = (writes: WireWrite[]) => conn.request<CommitResult>({ op: 'commit', writes } as never).then(() => {});
  return {
    async getDoc(ref) {
      const r = await conn.request<GetResult>({ op: 'get', path: ref.path } as never);
      return snapOf(ref, r.doc);
    },
    async getDocs(q) {
      const r = await conn.request<QueryResult>({ op: 'query', query: toWireQuery(q as Query) } as never);
      return querySnapOf(q, r.docs);
    },
    count: (q) => countQuery(conn, q),
    setDoc: (ref, data, options) => commit([setWrite(ref as DocumentReference, data, options)]),
    updateDoc: (ref, data) => commit([updateWrite(ref as DocumentReference, data)]),
    deleteDoc: (ref) => commit([{ type: 'delete', path: ref.path }]),
    onDocSnapshot(ref, next, error) {
      return conn.listen(
        { doc: ref.path },
        (e) => {
          const d = e.upserts.find((u) => u.path === ref.path) ?? null;
          next(snapOf(ref, e.missing || e.removed.includes(ref.path) ? null : d));
        },
        (e) => error?.(e),
      );
    },
    onQuerySnapshot(q, next, error) {
      let docs = new Map<string, WireDoc>();
      let order: string[] = [];
      return conn.listen(
        { query: toWireQuery(q as Query) },
        (e) => {
          if (e.reset) docs = new Map();
          for (const p of e.removed) docs.delete(p);
          for (const d of e.upserts) docs.set(d.path, d);
          order = e.order ?? order.filter((p) => docs.has(p));
          next(querySnapOf(q, order.map((p) => docs.get(p)).filter((d): d is WireDoc => !!d)));
        },
        (e) => error?.(e),
      );
    },
    writeBatch: () => new LocalBatch(conn),
    async runTransaction(fn) {
      let last: unknown;
      for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
        const tx = new LocalTransaction(conn);
        const result = await fn(tx);
        const writes = tx.toCommit();
        try {
          if (writes.length > 0) await commit(writes);
          return result;
        } catch (e) {
          last = e;
          if (!(e instanceof StoreError) || e.code !== 'aborted') throw e;
        }
        if (attempt + 1 < TRANSACTION_ATTEMPTS) await new Promise((r) => setTimeout(r, retryDelay(attempt)));
      }
      throw last;
    },
  };
}
