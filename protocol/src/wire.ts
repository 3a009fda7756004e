import type { Encoded } from './values.ts';
import type { ErrorCode } from './errors.ts';

export type WhereOp = '==' | 'array-contains';
export interface WireFilter {
  field: string;
  op: WhereOp;
  value: Encoded;
}
export interface WireQuery {
  /** collection path, e.g. "users/u1/notifications" */
  collection: string;
  where: WireFilter[];
  orderBy?: { field: string; dir: 'asc' | 'desc' };
  limit?: number;
  /** with `limit`: keep the last ones of the order instead of the first */
  limitToLast?: boolean;
}

/** A stored document as it travels. `version` is the commit number of its last write (0: missing). */
export interface WireDoc {
  path: string;
  data: { [key: string]: Encoded };
  version: number;
  createTime: number;
  updateTime: number;
}

export type WirePrecondition = { exists: boolean } | { version: number };
export type WireWrite =
  | { type: 'set'; path: string; data: { [key: string]: Encoded }; merge?: boolean; precondition?: WirePrecondition }
  | { type: 'update'; path: string; data: { [key: string]: Encoded }; precondition?: WirePrecondition }
  | { type: 'delete'; path: string; precondition?: WirePrecondition }
  /** writes nothing; fails the commit with "aborted" when the document moved past the version read by a transaction */
  | { type: 'verify'; path: string; precondition: { version: number } };

export type ListenTarget = { doc: string } | { query: WireQuery };

export type ClientMessage =
  | { id: number; op: 'hello'; token: string | null }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: WireQuery }
  | { id: number; op: 'commit'; writes: WireWrite[] }
  | { id: number; op: 'listen'; target: ListenTarget }
  | { id: number; op: 'unlisten'; sub: number };

export type ServerMessage =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; code: ErrorCode; message: string }
  /** a live target's change: upserted documents, removed paths, and for queries the full id order */
  | { op: 'snapshot'; sub: number; upserts: WireDoc[]; removed: string[]; order?: string[]; missing?: boolean }
  /** a live target that can no longer be served (its read was refused) */
  | { op: 'listenError'; sub: number; code: ErrorCode; message: string }
  /** a push delivered by the relay to the recipient's open sessions */
  | { op: 'push'; notification: { title: string; body: string; nid: string; data?: { [k: string]: string } } };

export interface GetResult {
  doc: WireDoc | null;
  /** version to use as a transaction precondition; 0 when the document is missing */
  version: number;
}
export interface QueryResult {
  docs: WireDoc[];
}
export interface CommitResult {
  /** server time of the commit, in ms */
  commitTime: number;
  version: number;
}

export const MAX_BATCH_WRITES = 500;
/**
 * The reads of other documents (get, exists and their "after" forms) the access rules may make for
 * a whole batch or transaction, summed over its writes; a batch of writes whose rules each read some
 * holds at most this many divided by that number.
 */
export const RULES_BATCH_READS = 20;
export const MAX_FRAME_BYTES = 10 * 1024 * 1024;
export const TRANSACTION_ATTEMPTS = 5;
