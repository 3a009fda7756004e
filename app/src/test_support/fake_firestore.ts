/**
 * A small stand-in for the part of `firebase/firestore` that the production store adapter uses:
 * documents in a map, sentinels applied at write, queries over one collection, batches and
 * transactions that apply all or nothing. `fake.failNext` makes the next call fail with a
 * Firebase-shaped error; `fake.conflicts` makes transactions retry as Firestore does on contention.
 */
type Data = Record<string, unknown>;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

class Sentinel {
  constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'delete',
    readonly by = 0,
  ) {}
}

export const fake = {
  docs: new Map<string, Data>(),
  /** the options each read asked for */
  readOptions: [] as unknown[],
  failNext: null as { code?: string; message: string } | null,
  /** attempts of the next transaction that meet a conflicting write */
  conflicts: 0,
  attempts: 0,
  fromCache: false,
  emulator: null as string | null,
  /** writes wait unacknowledged, as offline, until `release` */
  holdWrites: false,
  held: [] as Array<() => void>,
  release() {
    this.holdWrites = false;
    for (const r of this.held.splice(0)) r();
  },
  reset() {
    this.docs.clear();
    this.readOptions = [];
    this.failNext = null;
    this.conflicts = 0;
    this.attempts = 0;
    this.fromCache = false;
    this.emulator = null;
    this.holdWrites = false;
    this.held = [];
  },
};

function failure(): Error | null {
  const f = fake.failNext;
  if (!f) return null;
  fake.failNext = null;
  return Object.assign(new Error(f.message), f.code === undefined ? {} : { code: f.code });
}

async function checked<R>(fn: () => R): Promise<R> {
  const e = failure();
  if (e) throw e;
  return fn();
}

async function written<R>(fn: () => R): Promise<R> {
  if (fake.holdWrites) await new Promise<void>((r) => fake.held.push(r));
  return checked(fn);
}

export const serverTimestamp = () => new Sentinel('serverTimestamp');
export const increment = (by: number) => new Sentinel('increment', by);
export const deleteField = () => new Sentinel('delete');

const db = { type: 'firestore' };
export const getFirestore = () => db;
export function connectFirestoreEmulator(_db: unknown, host: string, port: number) {
  fake.emulator = `${host}:${port}`;
}

interface Ref {
  path: string;
}
interface Constraint {
  type: 'where' | 'orderBy' | 'limit' | 'limitToLast';
  field?: string;
  op?: string;
  value?: unknown;
  dir?: 'asc' | 'desc';
  n?: number;
}
interface Q {
  path: string;
  constraints: Constraint[];
}

export const doc = (_db: unknown, path: string): Ref => ({ path });
export const collection = (_db: unknown, path: string): Ref => ({ path });
export const where = (field: string, op: string, value: unknown): Constraint => ({ type: 'where', field, op, value });
export const orderBy = (field: string, dir: 'asc' | 'desc' = 'asc'): Constraint => ({ type: 'orderBy', field, dir });
export const limit = (n: number): Constraint => ({ type: 'limit', n });
export const limitToLast = (n: number): Constraint => ({ type: 'limitToLast', n });
export const query = (c: Ref, ...constraints: Constraint[]): Q => ({ path: c.path, constraints });

function apply(path: string, data: Data, mode: 'set' | 'merge' | 'update'): void {
  const before = fake.docs.get(path);
  if (mode === 'update' && !before) throw Object.assign(new Error(`No document to update: ${path}`), { code: 'not-found' });
  const out: Data = mode === 'set' ? {} : { ...before };
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined)
      throw Object.assign(new Error(`Unsupported field value: undefined (found in field ${k})`), { code: 'invalid-argument' });
    if (v instanceof Sentinel) {
      if (v.kind === 'delete') delete out[k];
      else if (v.kind === 'increment') out[k] = (typeof out[k] === 'number' ? (out[k] as number) : 0) + v.by;
      else out[k] = new Timestamp(1_700_000_000, 0);
    } else out[k] = v;
  }
  fake.docs.set(path, out);
}

function docSnapshot(path: string) {
  const data = fake.docs.get(path);
  return {
    ref: { path },
    exists: () => data !== undefined,
    data: (options?: unknown) => {
      fake.readOptions.push(options);
      return data && { ...data };
    },
    metadata: { fromCache: fake.fromCache },
  };
}

const compare = (a: unknown, b: unknown) => {
  const v = (x: unknown) => (x instanceof Timestamp ? x.seconds * 1e9 + x.nanoseconds : (x as number));
  return v(a) < v(b) ? -1 : v(a) > v(b) ? 1 : 0;
};

function run(q: Q) {
  const depth = q.path.split('/').length + 1;
  let paths = [...fake.docs.keys()].filter((p) => p.startsWith(`${q.path}/`) && p.split('/').length === depth);
  for (const c of q.constraints) {
    if (c.type === 'where')
      paths = paths.filter((p) => {
        const v = fake.docs.get(p)![c.field!];
        return c.op === 'array-contains' ? Array.isArray(v) && v.includes(c.value) : compare(v, c.value) === 0;
      });
    else if (c.type === 'orderBy')
      paths.sort((a, b) => compare(fake.docs.get(a)![c.field!], fake.docs.get(b)![c.field!]) * (c.dir === 'desc' ? -1 : 1));
    else if (c.type === 'limit') paths = paths.slice(0, c.n);
    else paths = paths.slice(-c.n!);
  }
  return { docs: paths.map(docSnapshot), metadata: { fromCache: fake.fromCache } };
}

export const getDoc = (ref: Ref) => checked(() => docSnapshot(ref.path));
export const getDocs = (q: Q) => checked(() => run(q));
export const setDoc = (ref: Ref, data: Data, o?: { merge?: boolean }) => written(() => apply(ref.path, data, o?.merge ? 'merge' : 'set'));
export const updateDoc = (ref: Ref, data: Data) => written(() => apply(ref.path, data, 'update'));
export const deleteDoc = (ref: Ref) => written(() => void fake.docs.delete(ref.path));

export function onSnapshot(target: Ref | Q, next: (s: unknown) => void, error: (e: Error) => void): () => void {
  const e = failure();
  if (e) error(e);
  else next('constraints' in target ? run(target) : docSnapshot(target.path));
  return () => {};
}

type Op = () => void;
function writer(ops: Op[]) {
  const w = {
    set: (ref: Ref, data: Data, o?: { merge?: boolean }) => (ops.push(() => apply(ref.path, data, o?.merge ? 'merge' : 'set')), w),
    update: (ref: Ref, data: Data) => (ops.push(() => apply(ref.path, data, 'update')), w),
    delete: (ref: Ref) => (ops.push(() => void fake.docs.delete(ref.path)), w),
  };
  return w;
}

/** all of `ops` or none of them */
function commitAll(ops: Op[]): void {
  const before = new Map(fake.docs);
  try {
    for (const op of ops) op();
  } catch (e) {
    fake.docs = before;
    throw e;
  }
}

export function writeBatch() {
  const ops: Op[] = [];
  return { ...writer(ops), commit: () => written(() => commitAll(ops)) };
}

export async function runTransaction<R>(_db: unknown, fn: (t: unknown) => Promise<R>): Promise<R> {
  const e = failure();
  if (e) throw e;
  for (;;) {
    fake.attempts++;
    const ops: Op[] = [];
    const t = { ...writer(ops), get: async (ref: Ref) => docSnapshot(ref.path) };
    const result = await fn(t);
    // a document read here was written by someone else meanwhile: Firestore runs the function again
    if (fake.conflicts > 0) {
      fake.conflicts--;
      continue;
    }
    commitAll(ops);
    return result;
  }
}
