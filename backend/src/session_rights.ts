/**
 * What an open session may still do once its account's rights are gone: a blocked account keeps
 * nothing but a read of its own user document (that is how its phone learns why), and a session
 * whose ID token ran out is sent nothing until it says hello again with a fresh one.
 */
import { StoreError, normalizePath } from '@tazro/protocol';
import type { Auth } from './access.ts';
import type { DocStore } from './store.ts';
import { decodeStored } from './values.ts';

export const ACCOUNT_BLOCKED = 'this account is blocked by Tazro';

/**
 * The operator's mark on a user document: "blocked" true, and nothing else, blocks. Asked at
 * every message of every session, so the store answers it from memory.
 */
export function isBlockedIn(store: DocStore, uid: string): boolean {
  return store.isMarked('users', 'blocked', uid);
}

export const blockedError = (): StoreError => new StoreError('permission-denied', ACCOUNT_BLOCKED);

/** The one document a blocked account may still read: its own user document. */
function ownUserDoc(auth: Auth, target: unknown): boolean {
  if (typeof target !== 'string') return false;
  try {
    return normalizePath(target, 'doc') === `users/${auth.uid}`;
  } catch {
    return false;
  }
}

/** Refuses a request of a blocked account, whatever its token says; `m` is the request. */
export function assertNotBlocked(store: DocStore, auth: Auth | null, m: { [k: string]: unknown }): void {
  if (!auth || !isBlockedIn(store, auth.uid)) return;
  if (m.op === 'unlisten') return;
  if (m.op === 'get' && ownUserDoc(auth, m.path)) return;
  if (m.op === 'listen' && ownUserDoc(auth, (m.target as { doc?: unknown } | null)?.doc)) return;
  throw blockedError();
}

/** "blocked" true in a stored user document: one with a "$" key is stored wrapped, and must not hide it. */
function markedBlocked(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const d = data as { blocked?: unknown; $map?: unknown };
  return d.$map === undefined ? d.blocked === true : decodeStored(d).blocked === true;
}

/** Users whose user document this commit has just blocked. */
export function newlyBlocked(changes: readonly { path: string; before: { data: unknown } | null; after: { data: unknown } | null }[]): string[] {
  const out: string[] = [];
  for (const c of changes) {
    const segs = c.path.split('/');
    if (segs.length !== 2 || segs[0] !== 'users') continue;
    const now = markedBlocked(c.after?.data);
    const was = markedBlocked(c.before?.data);
    if (now && !was) out.push(segs[1]);
  }
  return out;
}

/** A session as this module needs it. */
export interface RightsSession {
  auth: Auth | null;
  failAllListeners(e: StoreError): void;
}

/**
 * Ends what the open sessions of a just-blocked account follow. Runs after the commit's own
 * deliveries, so the phone has seen its user document say "blocked" before its listeners end.
 */
export function endSessionsOf(sessions: Iterable<RightsSession>, uid: string): void {
  for (const s of [...sessions]) if (s.auth?.uid === uid) s.failAllListeners(blockedError());
}
