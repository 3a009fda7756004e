import fs from 'node:fs';
import Database from 'better-sqlite3';
import {
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  StoreError,
  Timestamp,
  documentSize,
  normalizePath,
  matchesQuery,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
} from '@tazro/protocol';
import { MAX_FIELDS, applySet, applyUpdate, decodeStored, encodeData, fieldCount, parseData, type DocData, type WriteMap } from './values.ts';
import { entryId, indexEntries, sameScalar, type IndexEntry } from './field_index.ts';
import { compositeKeys, planQuery, readComposites, type Composite } from './query_plan.ts';
import { openCheckedDatabase } from './store_health.ts';

// bumped when the layout of the field index changes, so that an older data folder is indexed anew
const FIELD_INDEX_LAYOUT = 1;
// how often marks look for commits of other connections: asking takes a read lock, too dear per message
export const MARKS_RECHECK_MS = 100;
// documents the last commits wrote, kept decoded for the next commit of the same ones, up to this many characters of JSON
const RECENT_CHARS = 4 * 1024 * 1024;
const RECENT_DOC_CHARS = 64 * 1024;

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

/** The ids of a collection's documents whose field holds true, kept current at every commit. */
interface Marks {
  collection: string;
  field: string;
  ids: Set<string>;
}

/** A document of a commit: as stored, and as the commit's writes so far leave it. */
interface Touched {
  stored: WireDoc | null;
  doc: WireDoc | null;
  data: DocData | null;
  /** `doc`'s data as stored */
  json: string | null;
  /** false for a document the commit only verifies */
  written: boolean;
}

interface Row {
  path: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

// paths here are normalized already (no empty segment, no slash at either end): no split needed
const lastSegment = (p: string): string => p.slice(p.lastIndexOf('/') + 1);
const parentOf = (p: string): string => p.slice(0, Math.max(0, p.lastIndexOf('/')));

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
  const db = openCheckedDatabase(dataDir);
  db.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit: an acknowledged write survives a crash of the process and of the machine
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Refuses a document over Firestore's bounds. Each character of its JSON stands for at most 8
 * bytes (a one-digit number) and every field takes at least 5 ("k":0), so most documents are
 * plainly within them and are not counted.
 */
function checkBounds(path: string, data: DocData, json: string): void {
  if (json.length * 8 + path.length * 4 + 48 > MAX_DOCUMENT_BYTES && documentSize(path, data) > MAX_DOCUMENT_BYTES) {
    bad(`document ${path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
  }
  if (json.length > MAX_FIELDS * 5 && fieldCount(data) > MAX_FIELDS) bad(`document ${path} has more than ${MAX_FIELDS} fields`);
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
  private readonly clockGet: Database.Statement<[], { version: number | null; time: number | null }>;
  private readonly clockPut: Database.Statement<[number, number]>;
  private readonly clockOfDocs: Database.Statement<[], { version: number | null; time: number | null }>;
  /**
   * The last commit's number and time. Every document a commit writes carries both, so they are
   * not written apart at each commit: read from the data at open and once another connection
   * has committed, and written to `meta` only by a commit that leaves no document of its own.
   */
  private clock = { version: 0, time: 0 };
  /** `data_version` when the clock was last read from the file; -1 before it ever was */
  private clockSeen = -1;
  private readonly commitTx: Database.Transaction<
    (checked: CheckedWrite[], authorize?: (plan: CommitPlan) => void, alsoWrite?: (out: CommitOutcome) => void) => CommitOutcome
  >;
  private readonly entryPut: Database.Statement<[string, string, number, Buffer, string]>;
  private readonly entryDel: Database.Statement<[string, string, number, Buffer, string]>;
  private readonly entryMove: Database.Statement<[Buffer, string, string, number, Buffer, string]>;
  private readonly compositePut: Database.Statement<[string, string, Buffer, string]>;
  private readonly compositeDel: Database.Statement<[string, string, Buffer, string]>;
  private readonly statements = new Map<string, Database.Statement<unknown[], Row>>();
  readonly composites: Composite[];
  private readonly marks = new Map<string, Marks>();
  /** marks a commit has settled, set once its transaction is through */
  private markedByCommit: [Marks, string, boolean][] = [];
  /**
   * Documents as this store's last commits left them, decoded, so that the next commit of the same
   * document (a profile edited field by field, a counter) does not read and decode it again.
   * Dropped whole once another connection has committed.
   */
  private readonly recent = new Map<string, { doc: WireDoc; data: DocData; chars: number }>();
  private recentChars = 0;
  /** what a commit leaves for `recent`, taken in once its transaction is through */
  private recentByCommit: { doc: WireDoc | null; path: string; data: DocData | null; chars: number }[] = [];
  private readonly dataVersion: Database.Statement<[], number>;
  private seenDataVersion = -1;
  private marksCheckedAt = -Infinity;

  /** `indexesFile`: the composite indexes to keep (firebase/firestore.indexes.json by default) */
  constructor(dataDir: string, indexesFile?: string) {
    this.db = openDatabase(dataDir);
    this.composites = readComposites(indexesFile);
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
      CREATE TABLE IF NOT EXISTS field_index (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        kind INTEGER NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (collection, field, kind, key, path)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS composite_index (
        collection TEXT NOT NULL,
        name TEXT NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (collection, name, key, path)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS composite_built (name TEXT PRIMARY KEY) WITHOUT ROWID;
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
    // the commit counter and the clock, read and written in one statement each per commit
    this.clockGet = this.db.prepare(
      "SELECT MAX(CASE key WHEN 'commit' THEN value END) AS version, MAX(CASE key WHEN 'time' THEN value END) AS time FROM meta WHERE key IN ('commit', 'time')",
    );
    this.clockPut = this.db.prepare(
      "INSERT INTO meta (key, value) VALUES ('commit', ?), ('time', ?) ON CONFLICT (key) DO UPDATE SET value = MAX(value, excluded.value)",
    );
    this.clockOfDocs = this.db.prepare('SELECT MAX(version) AS version, MAX(update_time) AS time FROM docs');
    // made once: better-sqlite3 builds a wrapper and its BEGIN/COMMIT handling per call of transaction()
    this.commitTx = this.db.transaction(
      (checked: CheckedWrite[], authorize?: (plan: CommitPlan) => void, alsoWrite?: (out: CommitOutcome) => void) =>
        this.applyCommit(checked, authorize, alsoWrite),
    );
    this.entryPut = this.db.prepare('INSERT OR IGNORE INTO field_index (collection, field, kind, key, path) VALUES (?, ?, ?, ?, ?)');
    this.entryDel = this.db.prepare('DELETE FROM field_index WHERE collection = ? AND field = ? AND kind = ? AND key = ? AND path = ?');
    this.entryMove = this.db.prepare(
      'UPDATE OR REPLACE field_index SET key = ? WHERE collection = ? AND field = ? AND kind = ? AND key = ? AND path = ?',
    );
    this.compositePut = this.db.prepare('INSERT OR IGNORE INTO composite_index (collection, name, key, path) VALUES (?, ?, ?, ?)');
    this.compositeDel = this.db.prepare('DELETE FROM composite_index WHERE collection = ? AND name = ? AND key = ? AND path = ?');
    // moves only when another connection (the operator's command, a second process) committed
    this.dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.buildIndexes();
  }

  /**
   * Whether a document's field holds true (as its decoded data says, whatever form it is stored
   * in), answered from memory: the documents that do are read once, then kept current by this
   * store's commits, and read again once another connection (the operator's command on the data
   * folder) has committed, which is looked for every MARKS_RECHECK_MS.
   */
  isMarked(collection: string, field: string, id: string): boolean {
    const key = `${collection}/${field}`;
    let m = this.marks.get(key);
    if (!m) {
      m = { collection, field, ids: new Set() };
      this.marks.set(key, m);
      this.readMarks(m);
    }
    const now = Date.now();
    if (now - this.marksCheckedAt >= MARKS_RECHECK_MS) {
      this.marksCheckedAt = now;
      const seen = this.dataVersion.get()!;
      if (seen !== this.seenDataVersion) {
        this.seenDataVersion = seen;
        for (const x of this.marks.values()) this.readMarks(x);
      }
    }
    return m.ids.has(id);
  }

  private readMarks(m: Marks): void {
    m.ids.clear();
    for (const d of this.query({ collection: m.collection, where: [{ field: m.field, op: '==', value: true }] })) {
      m.ids.add(lastSegment(d.path));
    }
  }

  /** Indexes what an older data folder holds unindexed, and drops the rows of composites no longer declared. */
  private buildIndexes(): void {
    this.db.transaction(() => {
      const fresh = this.metaGet.get('field_index')?.value !== FIELD_INDEX_LAYOUT;
      const built = new Set(this.db.prepare('SELECT name FROM composite_built').pluck().all() as string[]);
      const missing = this.composites.filter((c) => !built.has(c.name));
      for (const name of built) {
        if (this.composites.some((c) => c.name === name)) continue;
        this.db.prepare('DELETE FROM composite_index WHERE name = ?').run(name);
        this.db.prepare('DELETE FROM composite_built WHERE name = ?').run(name);
      }
      if (fresh) this.db.exec('DELETE FROM field_index');
      if (fresh || missing.length > 0) {
        // in batches: a statement that is still reading cannot share the connection with the writes
        const batch = this.db.prepare('SELECT path, collection, data FROM docs WHERE path > ? ORDER BY path LIMIT 1000');
        type Stored = { path: string; collection: string; data: string };
        for (let rows = batch.all('') as Stored[]; rows.length > 0; rows = batch.all(rows[rows.length - 1].path) as Stored[]) {
          for (const row of rows) {
            const data = decodeStored(JSON.parse(row.data));
            if (fresh) for (const e of indexEntries(data)) this.entryPut.run(row.collection, e.field, e.kind, e.key, row.path);
            for (const c of missing) {
              if (c.collectionGroup !== lastSegment(row.collection)) continue;
              for (const k of compositeKeys(c, data)) this.compositePut.run(row.collection, c.name, k, row.path);
            }
          }
        }
      }
      for (const c of missing) this.db.prepare('INSERT INTO composite_built (name) VALUES (?)').run(c.name);
      this.metaPut.run('field_index', FIELD_INDEX_LAYOUT);
    }).immediate();
  }

  /** Moves a document's index rows from what it was to what it is: only the entries that differ. */
  private reindex(docPath: string, collection: string, before: DocData | null, after: DocData | null): void {
    // a field a write left as it was keeps its entries: its keys are not even made
    const changed = before && after ? (name: string) => !sameScalar(before[name], after[name]) : undefined;
    const was = new Map<string, IndexEntry>();
    if (before) for (const e of indexEntries(before, changed)) was.set(entryId(e), e);
    const added: IndexEntry[] = [];
    if (after) for (const e of indexEntries(after, changed)) if (!was.delete(entryId(e))) added.push(e);
    const [gone] = was.values();
    if (added.length === 1 && was.size === 1 && gone.field === added[0].field && gone.kind === added[0].kind) {
      // one value that moved (the usual update): its row changes in place
      const moved = this.entryMove.run(added[0].key, collection, gone.field, gone.kind, gone.key, docPath).changes;
      if (moved === 0) this.entryPut.run(collection, gone.field, gone.kind, added[0].key, docPath);
    } else {
      for (const e of added) this.entryPut.run(collection, e.field, e.kind, e.key, docPath);
      for (const e of was.values()) this.entryDel.run(collection, e.field, e.kind, e.key, docPath);
    }
    const group = lastSegment(collection);
    for (const c of this.composites) {
      if (c.collectionGroup !== group) continue;
      if (changed && !c.fields.some((f) => changed(f.fieldPath.split('.')[0]!))) continue;
      const old = new Map((before ? compositeKeys(c, before) : []).map((k) => [k.toString('latin1'), k]));
      for (const k of after ? compositeKeys(c, after) : []) {
        if (!old.delete(k.toString('latin1'))) this.compositePut.run(collection, c.name, k, docPath);
      }
      for (const k of old.values()) this.compositeDel.run(collection, c.name, k, docPath);
    }
  }

  private statement(sql: string): Database.Statement<unknown[], Row> {
    let st = this.statements.get(sql);
    if (!st) this.statements.set(sql, (st = this.db.prepare(sql)));
    return st;
  }

  get(docPath: string): WireDoc | null {
    const row = this.getStmt.get(normalizePath(docPath, 'doc'));
    return row ? rowToDoc(row) : null;
  }

  list(collection: string): WireDoc[] {
    return this.listStmt.all(normalizePath(collection, 'collection')).map(rowToDoc);
  }

  /**
   * A query's documents in its order, read through the indexes. `cap` bounds a query without a
   * limit to that many documents.
   */
  query(q: WireQuery, cap?: number): WireDoc[] {
    const plan = planQuery(q, this.composites, cap);
    let docs = this.statement(plan.sql).all(...plan.params).map(rowToDoc);
    if (plan.recheck) {
      // a long text matched by its start only: the documents themselves decide
      docs = docs.filter((d) => matchesQuery(d, q));
      const limit = q.limit ?? cap;
      if (limit !== undefined) docs = docs.slice(0, limit);
    }
    return plan.reversed ? docs.reverse() : docs;
  }

  /** How many documents a query matches, up to its limit, counted in the index without reading them. */
  count(q: WireQuery): number {
    const plan = planQuery(q, this.composites);
    if (plan.recheck) return this.query(q).length;
    const row = this.statement(`SELECT COUNT(*) AS n FROM (${plan.sql})`).get(...plan.params) as unknown as { n: number };
    return row.n;
  }

  /** The plan SQLite chooses for a query, one line per step (for tests of index use). */
  explain(q: WireQuery): string[] {
    const plan = planQuery(q, this.composites);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as { detail: string }[]).map((r) => r.detail);
  }

  isEmpty(): boolean {
    return !this.db.prepare('SELECT 1 FROM docs LIMIT 1').get();
  }

  /** The number of the last commit. */
  lastVersion(): number {
    this.syncClock();
    return this.clock.version;
  }

  /**
   * Reads the clock from the file again when another connection has committed since it was last
   * read (inside a commit's transaction, so nobody can move it meanwhile): the greatest of what
   * the documents carry and what `meta` holds.
   */
  private syncClock(): void {
    const seen = this.dataVersion.get()!;
    if (seen === this.clockSeen) return;
    this.recent.clear();
    this.recentChars = 0;
    const docs = this.clockOfDocs.get();
    const meta = this.clockGet.get();
    this.clock = {
      version: Math.max(this.clock.version, docs?.version ?? 0, meta?.version ?? 0),
      time: Math.max(this.clock.time, docs?.time ?? 0, meta?.time ?? 0),
    };
    this.clockSeen = seen;
  }

  /** Removes every document (the seed's reset); the commit counter keeps counting. */
  clear(): void {
    this.db
      .transaction(() => {
        this.syncClock();
        // the documents took the clock with them: it stays in meta
        this.clockPut.run(this.clock.version, this.clock.time);
        this.db.exec('DELETE FROM docs; DELETE FROM field_index; DELETE FROM composite_index');
      })
      .immediate();
    this.recent.clear();
    this.recentChars = 0;
    for (const m of this.marks.values()) m.ids.clear();
  }

  /**
   * Applies the writes in order, all or nothing. `authorize` sees the whole commit before anything
   * is stored and throws to refuse it; `alsoWrite` stores what goes with the commit, in its transaction.
   */
  commit(writes: unknown, authorize?: (plan: CommitPlan) => void, alsoWrite?: (out: CommitOutcome) => void): CommitOutcome {
    if (!Array.isArray(writes)) return bad('writes must be a list');
    if (writes.length > MAX_BATCH_WRITES) bad(`a commit holds at most ${MAX_BATCH_WRITES} writes`);
    const checked = writes.map(checkWrite);
    this.markedByCommit = [];
    this.recentByCommit = [];
    // IMMEDIATE takes the write lock up front, so two processes on one data folder wait instead of failing
    const out = this.commitTx.immediate(checked, authorize, alsoWrite);
    for (const r of this.recentByCommit) this.remember(r.path, r.doc, r.data, r.chars);
    this.recentByCommit = [];
    // only once it is stored: a commit refused or rolled back takes no number
    this.clock = { version: out.version, time: out.commitTime };
    // only once the transaction is through: a commit refused or rolled back marks nothing
    for (const [m, id, on] of this.markedByCommit) {
      if (on) m.ids.add(id);
      else m.ids.delete(id);
    }
    this.markedByCommit = [];
    return out;
  }

  private remember(p: string, doc: WireDoc | null, data: DocData | null, chars: number): void {
    const was = this.recent.get(p);
    if (was) {
      this.recent.delete(p);
      this.recentChars -= was.chars;
    }
    if (!doc || !data || chars > RECENT_DOC_CHARS) return;
    this.recent.set(p, { doc, data, chars });
    this.recentChars += chars;
    for (const [old, r] of this.recent) {
      if (this.recentChars <= RECENT_CHARS) break;
      this.recent.delete(old);
      this.recentChars -= r.chars;
    }
  }

  /** A document a commit touches, as stored; the path is normalized already, by checkWrite. */
  private load(p: string, plan: CommitPlan): Touched {
    const known = this.recent.get(p);
    if (known) {
      plan.initials.set(p, known.data);
      return { stored: known.doc, doc: known.doc, data: known.data, json: null, written: false };
    }
    const row = this.getStmt.get(p);
    const doc = row ? rowToDoc(row) : null;
    // decoded once: the writes make new data, they never change this one
    const data = doc ? decodeStored(doc.data) : null;
    plan.initials.set(p, data);
    return { stored: doc, doc, data, json: null, written: false };
  }

  /** The commit itself, inside its transaction. */
  private applyCommit(
    checked: CheckedWrite[],
    authorize?: (plan: CommitPlan) => void,
    alsoWrite?: (out: CommitOutcome) => void,
  ): CommitOutcome {
    this.syncClock();
    const version = this.clock.version + 1;
    const commitTime = Math.max(Date.now(), this.clock.time);
    const time = Timestamp.fromMillis(commitTime);
    const plan: CommitPlan = { writes: [], finals: new Map(), initials: new Map(), verified: [], time };
    const touched = new Map<string, Touched>();
    let stale: StoreError | null = null;
    let failed: StoreError | null = null;
    for (const w of checked) {
      let c = touched.get(w.path);
      if (!c) touched.set(w.path, (c = this.load(w.path, plan)));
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
      const op = w.kind === 'delete' ? 'delete' : c.data || w.kind === 'update' ? 'update' : 'create';
      plan.writes.push({ path: w.path, kind: w.kind, op, before: c.data, after });
      // later writes to the same document see this one's result, with this commit's version
      if (after) {
        const encoded = encodeData(after);
        const json = JSON.stringify(encoded);
        checkBounds(w.path, after, json);
        c.doc = { path: w.path, data: encoded, version, createTime: c.doc ? c.doc.createTime : commitTime, updateTime: commitTime };
        c.json = json;
      } else {
        c.doc = null;
        c.json = null;
      }
      c.data = after;
      c.written = true;
    }
    for (const [p, c] of touched) plan.finals.set(p, c.data);
    authorize?.(plan);
    if (failed) throw failed;
    if (stale) throw stale;
    const changes: DocChange[] = [];
    let kept = false;
    for (const [p, c] of touched) {
      const collection = parentOf(p);
      // a document only read by the transaction stays as it is, its version and update time too
      if (!c.written || (!c.stored && !c.doc)) continue;
      this.reindex(p, collection, plan.initials.get(p) ?? null, c.data);
      if (c.doc) {
        this.putStmt.run(p, collection, c.json!, version, c.doc.createTime, commitTime);
        kept = true;
      } else {
        this.delStmt.run(p);
      }
      changes.push({ path: p, collection, before: c.stored, after: c.doc });
      this.recentByCommit.push({ path: p, doc: c.doc, data: c.data, chars: c.json?.length ?? 0 });
      if (this.marks.size === 0) continue;
      for (const m of this.marks.values()) {
        if (m.collection === collection) this.markedByCommit.push([m, lastSegment(p), c.data?.[m.field] === true]);
      }
    }
    // a commit that only deletes (or writes nothing) is told by nothing else in the file
    if (!kept) this.clockPut.run(version, commitTime);
    const out = { version, commitTime, changes };
    alsoWrite?.(out);
    return out;
  }

  close(): void {
    if (!this.db.open) return;
    try {
      // so that a build that reads the counter from meta alone finds it right after a clean stop
      if (this.clock.version > 0 && !this.db.readonly) this.clockPut.run(this.clock.version, this.clock.time);
    } catch {
      // a full or read-only disk: the documents still carry the clock
    }
    this.db.close();
  }
}
