import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  StoreError,
  Timestamp,
  documentSize,
  normalizePath,
  parentOf,
  runQuery,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
} from '@tazro/protocol';
import { MAX_FIELDS, applySet, applyUpdate, decodeStored, encodeData, fieldCount, parseData, type DocData, type WriteMap } from './values.ts';

/** One write of a commit as the rules see it: the document before and after this write. */
export interface PlannedWrite {
  path: string;
  kind: 'set' | 'update' | 'delete';
  /** create / update / delete, from whether the document existed before this write */
  op: 'create' | 'update' | 'delete';
  before: DocData | null;
  after: DocData | null;
}

export interface CommitPlan {
  writes: PlannedWrite[];
  /** each touched document after the whole commit; null when it ends up missing */
  finals: Map<string, DocData | null>;
  /** each touched document as stored before the commit */
  initials: Map<string, DocData | null>;
  /** documents a transaction read and only verifies; the caller must be allowed to read them */
  verified: { path: string; doc: DocData | null }[];
  time: Timestamp;
}

export interface DocChange {
  path: string;
  collection: string;
  before: WireDoc | null;
  after: WireDoc | null;
}

export interface CommitOutcome {
  version: number;
  commitTime: number;
  changes: DocChange[];
}

interface Row {
  path: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

const bad = (msg: string): never => {
  throw new StoreError('invalid-argument', msg);
};

function rowToDoc(r: Row): WireDoc {
  return { path: r.path, data: JSON.parse(r.data), version: r.version, createTime: r.create_time, updateTime: r.update_time };
}

/** Opens the database file of a data folder (created when missing), or an in-memory one. */
export function openDatabase(dataDir: string): Database.Database {
  if (dataDir === ':memory:') return new Database(':memory:');
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tazro.db'));
  db.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit: an acknowledged write survives a crash of the process and of the machine
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}

function checkPrecondition(p: WirePrecondition | undefined, current: WireDoc | null, path: string): void {
  if (!p) return;
  if ('exists' in p) {
    if (p.exists && !current) throw new StoreError('not-found', `no document at ${path}`);
    if (!p.exists && current) throw new StoreError('already-exists', `document ${path} already exists`);
    return;
  }
  const have = current?.version ?? 0;
  if (have !== p.version) {
    throw new StoreError('aborted', `document ${path} changed since it was read (version ${have}, expected ${p.version})`);
  }
}

function validPrecondition(p: unknown): WirePrecondition | undefined {
  if (p === undefined || p === null) return undefined;
  if (typeof p !== 'object' || Array.isArray(p)) return bad('bad precondition');
  const o = p as { exists?: unknown; version?: unknown };
  const keys = Object.keys(o);
  if (keys.length === 1 && typeof o.exists === 'boolean') return { exists: o.exists };
  if (keys.length === 1 && Number.isSafeInteger(o.version) && (o.version as number) >= 0) return { version: o.version as number };
  return bad('bad precondition');
}

interface CheckedWrite {
  kind: 'set' | 'update' | 'delete' | 'verify';
  path: string;
  data: WriteMap | null;
  merge: boolean;
  precondition?: WirePrecondition;
}

/** Checks the shape of one write from the wire or from the operator. */
export function checkWrite(w: unknown): CheckedWrite {
  if (!w || typeof w !== 'object' || Array.isArray(w)) return bad('a write must be an object');
  const o = w as { type?: unknown; path?: unknown; data?: unknown; merge?: unknown; precondition?: unknown };
  if (typeof o.path !== 'string') return bad('a write needs a path');
  const p = normalizePath(o.path, 'doc');
  const precondition = validPrecondition(o.precondition);
  if (o.type === 'delete') return { kind: 'delete', path: p, data: null, merge: false, precondition };
  if (o.type === 'verify') {
    if (!precondition || !('version' in precondition)) bad('a verify write needs a version precondition');
    return { kind: 'verify', path: p, data: null, merge: false, precondition };
  }
  if (o.type !== 'set' && o.type !== 'update') return bad('unknown write type');
  if (o.merge !== undefined && typeof o.merge !== 'boolean') bad('merge must be a boolean');
  const data = parseData(o.data, true);
  return { kind: o.type, path: p, data, merge: o.type === 'set' && o.merge === true, precondition };
}

export class DocStore {
  readonly db: Database.Database;
  private readonly getStmt: Database.Statement<[string], Row>;
  private readonly listStmt: Database.Statement<[string], Row>;
  private readonly putStmt: Database.Statement<[string, string, string, number, number, number]>;
  private readonly delStmt: Database.Statement<[string]>;
  private readonly metaGet: Database.Statement<[string], { value: number }>;
  private readonly metaPut: Database.Statement<[string, number]>;

  constructor(dataDir: string) {
    this.db = openDatabase(dataDir);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS docs_by_collection ON docs (collection, path);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.getStmt = this.db.prepare('SELECT path, data, version, create_time, update_time FROM docs WHERE path = ?');
    this.listStmt = this.db.prepare(
      'SELECT path, data, version, create_time, update_time FROM docs WHERE collection = ? ORDER BY path',
    );
    this.putStmt = this.db.prepare(
      `INSERT INTO docs (path, collection, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
         create_time = excluded.create_time, update_time = excluded.update_time`,
    );
    this.delStmt = this.db.prepare('DELETE FROM docs WHERE path = ?');
    this.metaGet = this.db.prepare('SELECT value FROM meta WHERE key = ?');
    this.metaPut = this.db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
  }

  get(docPath: string): WireDoc | null {
    const row = this.getStmt.get(normalizePath(docPath, 'doc'));
    return row ? rowToDoc(row) : null;
  }

  list(collection: string): WireDoc[] {
    return this.listStmt.all(normalizePath(collection, 'collection')).map(rowToDoc);
  }

  query(q: WireQuery): WireDoc[] {
    return runQuery(this.list(q.collection), q);
  }

  isEmpty(): boolean {
    return !this.db.prepare('SELECT 1 FROM docs LIMIT 1').get();
  }

  /** The number of the last commit. */
  lastVersion(): number {
    return this.metaGet.get('commit')?.value ?? 0;
  }

  /** Removes every document (the seed's reset); the commit counter keeps counting. */
  clear(): void {
    this.db.exec('DELETE FROM docs');
  }

  /**
   * Applies the writes in order, all or nothing. `authorize` sees the whole commit before anything
   * is stored and throws to refuse it.
   */
  commit(writes: unknown, authorize?: (plan: CommitPlan) => void): CommitOutcome {
    if (!Array.isArray(writes)) return bad('writes must be a list');
    if (writes.length > MAX_BATCH_WRITES) bad(`a commit holds at most ${MAX_BATCH_WRITES} writes`);
    const checked = writes.map(checkWrite);
    const run = this.db.transaction((): CommitOutcome => {
      const version = this.lastVersion() + 1;
      const commitTime = Math.max(Date.now(), this.metaGet.get('time')?.value ?? 0);
      const time = Timestamp.fromMillis(commitTime);
      const stored = new Map<string, WireDoc | null>();
      const current = new Map<string, { doc: WireDoc | null; data: DocData | null }>();
      const load = (p: string) => {
        let c = current.get(p);
        if (!c) {
          const doc = this.get(p);
          stored.set(p, doc);
          c = { doc, data: doc ? decodeStored(doc.data) : null };
          current.set(p, c);
        }
        return c;
      };
      const plan: CommitPlan = { writes: [], finals: new Map(), initials: new Map(), verified: [], time };
      let stale: StoreError | null = null;
      let failed: StoreError | null = null;
      for (const w of checked) {
        const c = load(w.path);
        if (w.kind === 'verify') {
          // a transaction's read that it did not write: only its version is checked, and only once
          // the caller is known to be allowed to read it, so that versions do not leak
          plan.verified.push({ path: w.path, doc: c.data });
          try {
            checkPrecondition(w.precondition, c.doc, w.path);
          } catch (e) {
            stale ??= e as StoreError;
          }
          continue;
        }
        // a failed precondition or a missing document is told only to a caller the rules let
        // through, so that nobody learns what exists where they may not look
        try {
          checkPrecondition(w.precondition, c.doc, w.path);
        } catch (e) {
          failed ??= e as StoreError;
        }
        let after: DocData | null;
        if (w.kind === 'delete') after = null;
        else if (w.kind === 'update') {
          if (!c.data) failed ??= new StoreError('not-found', `no document to update at ${w.path}`);
          after = applyUpdate(c.data ?? {}, w.data!, time);
        } else after = applySet(c.data, w.data!, w.merge, time);
        if (after && documentSize(w.path, after) > MAX_DOCUMENT_BYTES) {
          bad(`document ${w.path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
        }
        if (after && fieldCount(after) > MAX_FIELDS) bad(`document ${w.path} has more than ${MAX_FIELDS} fields`);
        const op = w.kind === 'delete' ? 'delete' : c.data || w.kind === 'update' ? 'update' : 'create';
        plan.writes.push({ path: w.path, kind: w.kind, op, before: c.data, after });
        // later writes to the same document see this one's result, with this commit's version
        const doc: WireDoc | null = after
          ? {
              path: w.path,
              data: encodeData(after),
              version,
              createTime: c.doc ? c.doc.createTime : commitTime,
              updateTime: commitTime,
            }
          : null;
        current.set(w.path, { doc, data: after });
      }
      for (const [p, c] of current) {
        plan.finals.set(p, c.data);
        const s = stored.get(p);
        plan.initials.set(p, s ? decodeStored(s.data) : null);
      }
      authorize?.(plan);
      if (failed) throw failed;
      if (stale) throw stale;
      const changes: DocChange[] = [];
      for (const [p, c] of current) {
        const before = stored.get(p) ?? null;
        if (c.doc) {
          this.putStmt.run(p, parentOf(p), JSON.stringify(c.doc.data), version, c.doc.createTime, commitTime);
        } else if (before) {
          this.delStmt.run(p);
        }
        if (before || c.doc) changes.push({ path: p, collection: parentOf(p), before, after: c.doc });
      }
      this.metaPut.run('commit', version);
      this.metaPut.run('time', commitTime);
      return { version, commitTime, changes };
    });
    // IMMEDIATE takes the write lock up front, so two processes on one data folder wait instead of failing
    return run.immediate();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
