import type Database from 'better-sqlite3';
import { StoreError, isErrorCode, type CommitResult } from '@tazro/protocol';

// a phone sends a lost commit again within seconds or minutes of the drop; a day is ample
const KEPT_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60_000;
// failures that may pass by themselves: the commit is tried again instead of answered as before
const PASSING = new Set(['unavailable', 'resource-exhausted', 'internal', 'deadline-exceeded']);

type Outcome = { ok: true; result: CommitResult } | { ok: false; code: string; message: string };

/** A commit id as a phone may give it: up to 64 letters, digits, "-" and "_". */
export function checkCommitId(id: unknown): string | undefined {
  if (id === undefined || id === null) return undefined;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) {
    throw new StoreError('invalid-argument', 'commitId must be 1 to 64 letters, digits, "-" or "_"');
  }
  return id;
}

/**
 * The outcome of each commit that came with an id, per account, so that a commit sent again after
 * a lost connection is answered with its first outcome and never applied twice. A success is
 * written in the commit's own transaction: either both are stored or neither is.
 */
export class CommitLedger {
  private readonly getStmt: Database.Statement<[string, string], { outcome: string }>;
  private readonly putStmt: Database.Statement<[string, string, string, number]>;
  private readonly pruneStmt: Database.Statement<[number]>;
  private prunedAt = 0;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS commit_ids (
      scope TEXT NOT NULL, id TEXT NOT NULL, outcome TEXT NOT NULL, at INTEGER NOT NULL,
      PRIMARY KEY (scope, id)) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS commit_ids_by_time ON commit_ids (at);`);
    this.getStmt = db.prepare('SELECT outcome FROM commit_ids WHERE scope = ? AND id = ?');
    this.putStmt = db.prepare('INSERT OR REPLACE INTO commit_ids (scope, id, outcome, at) VALUES (?, ?, ?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM commit_ids WHERE at < ?');
  }

  /** The first outcome of a commit, as its reply gives it: the result, or the failure thrown again. */
  recall(scope: string, id: string): CommitResult | null {
    const row = this.getStmt.get(scope, id);
    if (!row) return null;
    const o = JSON.parse(row.outcome) as Outcome;
    if (o.ok) return o.result;
    throw new StoreError(isErrorCode(o.code) ? o.code : 'internal', o.message);
  }

  /** Keeps a success; to be called inside the commit's transaction. */
  remember(scope: string, id: string, result: CommitResult): void {
    const now = Date.now();
    this.putStmt.run(scope, id, JSON.stringify({ ok: true, result: { commitTime: result.commitTime, version: result.version } }), now);
    if (now - this.prunedAt > PRUNE_EVERY_MS) {
      this.prunedAt = now;
      this.pruneStmt.run(now - KEPT_MS);
    }
  }

  /** Keeps a refusal that would be given again (rules, preconditions, bad input). */
  rememberFailure(scope: string, id: string, e: unknown): void {
    if (!(e instanceof StoreError) || PASSING.has(e.code)) return;
    try {
      this.putStmt.run(scope, id, JSON.stringify({ ok: false, code: e.code, message: e.message }), Date.now());
    } catch {
      // a store that cannot keep the refusal tries the commit again when it is resent
    }
  }
}
