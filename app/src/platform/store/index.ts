/**
 * The store API: Firestore's modular shape, so that the services read the same in production
 * and on the local backend. Every call goes to the backend chosen at start (see backend/).
 */
import {
  autoId,
  DeleteFieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
  StoreError,
  Timestamp,
  type DocumentData,
} from '@tazro/protocol';
import {
  checkCollectionPath,
  checkDocPath,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
  type QueryConstraint,
  type SetOptions,
  type StoreBackend,
  type Transaction,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
} from './types.ts';

export * from './types.ts';
export { StoreError, Timestamp, type DocumentData };

let active: StoreBackend | null = null;
const instance = new Firestore();

/** Installs the backend that every store call goes to (done once at start, and by tests). */
export function setStoreBackend(b: StoreBackend): void {
  active = b;
}
function store(): StoreBackend {
  if (!active) throw new StoreError('unavailable', 'the store is not initialised');
  return active;
}

export function getFirestore(): Firestore {
  return instance;
}

type Parent = Firestore | CollectionReference | DocumentReference;

function joinPath(parent: Parent, segments: string[]): string {
  const base = parent instanceof Firestore ? '' : parent.path + '/';
  return base + segments.join('/');
}

export function collection(parent: Parent, ...segments: string[]): CollectionReference {
  return new CollectionReference(checkCollectionPath(joinPath(parent, segments)));
}

export function doc(parent: Parent, ...segments: string[]): DocumentReference {
  if (parent instanceof CollectionReference && segments.length === 0) {
    return new DocumentReference(`${parent.path}/${autoId()}`);
  }
  return new DocumentReference(checkDocPath(joinPath(parent, segments)));
}

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  if (op !== '==' && op !== 'array-contains') throw new StoreError('invalid-argument', `unsupported operator ${op}`);
  return { type: 'where', field, op, value };
}
export function orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { type: 'orderBy', field, dir };
}
export function limit(n: number): QueryConstraint {
  return { type: 'limit', n, last: false };
}
export function limitToLast(n: number): QueryConstraint {
  return { type: 'limit', n, last: true };
}

/**
 * The next page after `last`, a document of the previous page: the query's order field's value
 * there and its id, so documents that tie on the field are neither skipped nor shown twice.
 */
export function startAfter<T>(last: DocumentSnapshot<T>): QueryConstraint {
  return { type: 'startAfter', last: last as unknown as DocumentSnapshot };
}

/** The page starts at documents whose order field is `value` or after it (Firestore's startAt). */
export function startAt(value: unknown): QueryConstraint {
  // a cursor before every id of that value: the ids compare after the empty one
  const at = { id: '', get: () => value } as unknown as DocumentSnapshot;
  return { type: 'startAfter', last: at };
}

export function query<T>(q: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  const all = [...q.constraints, ...constraints];
  if (all.filter((c) => c.type === 'startAfter').length > 1) throw new StoreError('invalid-argument', 'only one startAfter is supported');
  if (all.filter((c) => c.type === 'orderBy').length > 1) {
    throw new StoreError('invalid-argument', 'only one orderBy is supported');
  }
  for (const c of all) {
    if (c.type === 'limit' && (!Number.isInteger(c.n) || c.n <= 0)) {
      throw new StoreError('invalid-argument', `limit must be a positive integer, got ${c.n}`);
    }
  }
  const lim = all.filter((c) => c.type === 'limit').pop();
  if (lim?.type === 'limit' && lim.last && !all.some((c) => c.type === 'orderBy')) {
    throw new StoreError('invalid-argument', 'limitToLast needs an orderBy');
  }
  return new Query<T>(q.collectionPath, all);
}

export function serverTimestamp(): unknown {
  return new ServerTimestampSentinel();
}
export function increment(n: number): unknown {
  return new IncrementSentinel(n);
}
export function deleteField(): unknown {
  return new DeleteFieldSentinel();
}

export function getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return store().getDoc(ref);
}
export function getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
  return store().getDocs(q);
}
/** Firestore's aggregate: the number of documents a query matches, without their data. */
export async function getCountFromServer(q: Query): Promise<{ data(): { count: number } }> {
  const count = await store().count(q);
  return { data: () => ({ count }) };
}
export function setDoc<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Promise<void> {
  return store().setDoc(ref, data, options);
}
export function updateDoc<T>(ref: DocumentReference<T>, data: DocumentData): Promise<void> {
  return store().updateDoc(ref, data);
}
export function deleteDoc<T>(ref: DocumentReference<T>): Promise<void> {
  return store().deleteDoc(ref);
}
export async function addDoc<T>(coll: CollectionReference<T>, data: DocumentData): Promise<DocumentReference<T>> {
  const ref = doc(coll) as DocumentReference<T>;
  await store().setDoc(ref, data);
  return ref;
}

export function onSnapshot<T>(
  target: DocumentReference<T>,
  next: (s: DocumentSnapshot<T>) => void,
  error?: (e: Error) => void,
): Unsubscribe;
export function onSnapshot<T>(target: Query<T>, next: (s: QuerySnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe;
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  next: ((s: DocumentSnapshot<T>) => void) | ((s: QuerySnapshot<T>) => void),
  error?: (e: Error) => void,
): Unsubscribe {
  if (target instanceof DocumentReference) {
    return store().onDocSnapshot(target, next as (s: DocumentSnapshot<T>) => void, error);
  }
  return store().onQuerySnapshot(target, next as (s: QuerySnapshot<T>) => void, error);
}

export function writeBatch(_db: Firestore): WriteBatch {
  return store().writeBatch();
}
/** Optimistic: reads first, then writes; a conflicting commit is retried (5 attempts in all). */
export function runTransaction<R>(_db: Firestore, fn: (tx: Transaction) => Promise<R>): Promise<R> {
  return store().runTransaction(fn);
}
