/**
 * Users' documents as they change, one store listener per user however many screens follow it,
 * and the signed-in user's own document followed for the whole session: sign-in, role routing,
 * the shell, the badges and the feed all take it from that one listener instead of reading again.
 */
import { backend, type Backend } from '../../platform/backend/index.ts';
import { doc, getFirestore, onSnapshot, type DocumentData, type DocumentSnapshot } from '../../platform/store/index.ts';
import { shareStream, stream, type SharedStream } from '../stream.ts';

type Snap = DocumentSnapshot<DocumentData>;

/** per installed backend, so that a test's second phone never hears the first one's listener */
const streams = new WeakMap<Backend, Map<string, SharedStream<Snap>>>();

/** How many users' documents are followed now on the installed backend. */
export function followedUserCount(): number {
  return streams.get(backend())?.size ?? 0;
}

/** The shared listener of users/{uid}, made with its first subscriber and dropped with its last. */
function sharedFor(b: Backend, uid: string): SharedStream<Snap> {
  let byUid = streams.get(b);
  if (!byUid) streams.set(b, (byUid = new Map()));
  let s = byUid.get(uid);
  if (!s) {
    const made = shareStream(
      stream<Snap>((next, error) => onSnapshot(doc(getFirestore(), 'users', uid), next, error)),
      () => {
        // a list scrolled through hundreds of pros would otherwise keep one entry for each
        if (byUid.get(uid) === made) byUid.delete(uid);
      },
    );
    byUid.set(uid, (s = made));
  }
  return s;
}

/**
 * users/{uid} as it changes: a late subscriber gets the latest snapshot without a read. The
 * stream may be kept and subscribed again later: each subscription joins whichever listener
 * stands then.
 */
export function userDocStream(uid: string): SharedStream<Snap> {
  const b = backend();
  return {
    subscribe: (next, error) => sharedFor(b, uid).subscribe(next, error),
    latest: () => streams.get(b)?.get(uid)?.latest() ?? null,
  };
}

/** The latest snapshot of users/{uid} while somebody follows it; none otherwise. */
export function liveUserSnapshot(uid: string): Snap | null {
  if (!uid) return null;
  let b: Backend;
  try {
    b = backend();
  } catch {
    return null;
  }
  return streams.get(b)?.get(uid)?.latest()?.value ?? null;
}

/** the signed-in user's document, followed from sign-in to sign-out */
let held: { uid: string; backend: Backend; stop: () => void } | null = null;

/** Ends the session's listener (at sign-out, or when it failed so that the next sign-in starts afresh). */
export function releaseMyDoc(): void {
  const h = held;
  held = null;
  h?.stop();
}

/**
 * The first snapshot of the signed-in user's document that `accept` takes, from the session's
 * listener, which this starts when it does not stand yet. A failure of the listener rejects and
 * ends it.
 */
export function myDocSnapshot(uid: string, accept: (s: Snap) => boolean = () => true): Promise<Snap> {
  const b = backend();
  if (held && (held.uid !== uid || held.backend !== b)) releaseMyDoc();
  if (!held) {
    const mine = { uid, backend: b, stop: () => {} };
    held = mine;
    try {
      mine.stop = userDocStream(uid).subscribe(
        () => {},
        () => {
          if (held === mine) releaseMyDoc();
        },
      );
    } catch (e) {
      held = null;
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    // the listener failed at once (no store): nothing is held
    if (held !== mine) mine.stop();
  }
  return new Promise<Snap>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = (): void => {
      done = true;
      // the first event may come before subscribe has returned
      queueMicrotask(() => stop?.());
    };
    stop = userDocStream(uid).subscribe(
      (s) => {
        if (done || !accept(s)) return;
        finish();
        resolve(s);
      },
      (e) => {
        if (done) return;
        finish();
        reject(e);
      },
    );
  });
}
