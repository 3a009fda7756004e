import { lastSegment, normalizePath, parentOf, StoreError, type DocumentData } from '@tazro/protocol';

/** The store instance handle (`getFirestore()`); paths are resolved against the active backend. */
export class Firestore {
  readonly type = 'firestore';
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  constructor(readonly path: string) {}
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(parentOf(this.path));
  }
}

export type WhereOp = '==' | 'array-contains';
export type QueryConstraint =
  | { type: 'where'; field: string; op: WhereOp; value: unknown }
  | { type: 'orderBy'; field: string; dir: 'asc' | 'desc' }
  | { type: 'limit'; n: number; last: boolean }
  /** the page starts after this document of the query's order (its order value, then its id) */
  | { type: 'startAfter'; last: DocumentSnapshot };

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- T types the documents a query gives; the class carries no value of it
export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly collectionPath: string,
    readonly constraints: readonly QueryConstraint[] = [],
  ) {}
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  constructor(readonly path: string) {
    super(path, []);
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): DocumentReference | null {
    const p = parentOf(this.path);
    return p ? new DocumentReference(p) : null;
  }
}

/** A page's cursor as the backends take it: the order field's value at the last document, and its id. */
export function cursorOf(q: Query): { value: unknown; id: string } | null {
  const c = q.constraints.find((x) => x.type === 'startAfter');
  if (!c) return null;
  const order = q.constraints.find((x) => x.type === 'orderBy');
  return { value: order ? c.last.get(order.field) : undefined, id: c.last.id };
}

export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    private readonly _data: T | undefined,
    /** the store's version of the document, used by transactions (0 when missing) */
    readonly version = 0,
    /** a listener's answer from the device's cache alone (offline): "missing" is then not yet known */
    readonly fromCache = false,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this._data !== undefined;
  }
  data(): T | undefined {
    return this._data;
  }
  get(field: string): unknown {
    let cur: unknown = this._data;
    for (const part of field.split('.')) {
      if (!cur || typeof cur !== 'object') return undefined;
      cur = (cur as Record<string, unknown>)[part];
    }
    return cur;
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export class QuerySnapshot<T = DocumentData> {
  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
    /** a listener's answer from the device's cache alone (offline) */
    readonly fromCache = false,
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(cb: (d: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(cb);
  }
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): WriteBatch;
  update<T>(ref: DocumentReference<T>, data: DocumentData): WriteBatch;
  delete<T>(ref: DocumentReference<T>): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, data: DocumentData): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
}

export type Unsubscribe = () => void;

/** What each backend (Firebase, local) provides; the modular functions delegate to it. */
export interface StoreBackend {
  getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>>;
  setDoc<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc<T>(ref: DocumentReference<T>, data: DocumentData): Promise<void>;
  deleteDoc<T>(ref: DocumentReference<T>): Promise<void>;
  onDocSnapshot<T>(ref: DocumentReference<T>, next: (s: DocumentSnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe;
  onQuerySnapshot<T>(q: Query<T>, next: (s: QuerySnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe;
  /** how many documents the query matches, counted by the server without sending them */
  count(q: Query): Promise<number>;
  writeBatch(): WriteBatch;
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>): Promise<R>;
}

export function checkDocPath(path: string): string {
  return normalizePath(path, 'doc');
}
export function checkCollectionPath(path: string): string {
  return normalizePath(path, 'collection');
}
export { StoreError };
