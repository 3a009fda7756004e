/**
 * The production SDK's link to Firestore, as the connection bar needs it. The SDK keeps writes
 * made offline by itself and says little of its link: the browser's online/offline events, the
 * snapshots' `fromCache`, and writes left unacknowledged tell it; what waits is the app's own
 * count of commits the SDK has not yet acknowledged.
 */
import { StoreError } from '@tazro/protocol';
import type { StoreBackend, WriteBatch } from '../store/types.ts';
import type { StoreConnection } from './types.ts';

/** a write not acknowledged for this long means the store is out of reach, whatever the browser says */
export const STALLED_MS = 15_000;

/** the browser's word on the network: `navigator` and `window` */
export interface NetworkLike {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', l: () => void): void;
}

type Status = { online: boolean; waiting: number };

function browserNetwork(): NetworkLike | null {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  const win = globalThis as { addEventListener?: (t: string, l: () => void) => void };
  if (typeof nav?.onLine !== 'boolean' || typeof win.addEventListener !== 'function') return null;
  return {
    get onLine() {
      return nav.onLine !== false;
    },
    addEventListener: (t, l) => win.addEventListener!(t, l),
  };
}

export class FirestoreConnection implements StoreConnection {
  private browserOnline: boolean;
  /** the SDK's last word: false once it answers from its cache alone while writes wait */
  private reachable = true;
  private waiting = 0;
  private stall: ReturnType<typeof setTimeout> | null = null;
  private shown: Status;
  private readonly statusListeners = new Set<(s: Status) => void>();
  private readonly failureListeners = new Set<(e: Error) => void>();

  constructor(net: NetworkLike | null = browserNetwork()) {
    this.browserOnline = net?.onLine ?? true;
    this.shown = this.status();
    net?.addEventListener('online', () => {
      this.browserOnline = true;
      this.report();
    });
    net?.addEventListener('offline', () => {
      this.browserOnline = false;
      this.report();
    });
  }

  status(): Status {
    return { online: this.browserOnline && this.reachable, waiting: this.waiting };
  }

  onStatus(l: (s: Status) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  onWriteFailed(l: (e: Error) => void): () => void {
    this.failureListeners.add(l);
    return () => this.failureListeners.delete(l);
  }

  /** A snapshot's metadata: one from the server proves the link; one from the cache while writes wait, its loss. */
  seen(fromCache: boolean): void {
    if (!fromCache) this.reachable = true;
    else if (this.waiting > 0) this.reachable = false;
    this.report();
  }

  /** Counts a commit until the SDK acknowledges or refuses it. */
  track<R>(write: Promise<R>): Promise<R> {
    this.waiting++;
    this.watchStall();
    this.report();
    return write.then(
      (v) => {
        this.settle(true);
        return v;
      },
      (e: unknown) => {
        const unsent = e instanceof StoreError && e.code === 'unavailable';
        // a refusal is an answer too, and the screen's to explain; a write that could not reach the store is told here
        this.settle(!unsent);
        if (unsent) for (const l of this.failureListeners) l(e);
        throw e;
      },
    );
  }

  private settle(answered: boolean): void {
    this.waiting--;
    if (answered) this.reachable = true;
    this.watchStall();
    this.report();
  }

  /** the clock restarts with every answer: only a store that answers nothing for STALLED_MS is away */
  private watchStall(): void {
    if (this.stall) clearTimeout(this.stall);
    this.stall = null;
    if (this.waiting === 0) return;
    this.stall = setTimeout(() => {
      this.reachable = false;
      this.report();
    }, STALLED_MS);
  }

  private report(): void {
    const now = this.status();
    if (now.online === this.shown.online && now.waiting === this.shown.waiting) return;
    this.shown = now;
    for (const l of this.statusListeners) l(now);
  }
}

/** The store with its commits counted and its snapshots' metadata told to the connection. */
export function watchedStore(inner: StoreBackend, conn: FirestoreConnection): StoreBackend {
  return {
    ...inner,
    setDoc: (ref, data, o) => conn.track(inner.setDoc(ref, data, o)),
    updateDoc: (ref, data) => conn.track(inner.updateDoc(ref, data)),
    deleteDoc: (ref) => conn.track(inner.deleteDoc(ref)),
    runTransaction: (fn) => conn.track(inner.runTransaction(fn)),
    onDocSnapshot: (ref, next, error) =>
      inner.onDocSnapshot(
        ref,
        (s) => {
          conn.seen(s.fromCache);
          next(s);
        },
        error,
      ),
    onQuerySnapshot: (q, next, error) =>
      inner.onQuerySnapshot(
        q,
        (s) => {
          conn.seen(s.fromCache);
          next(s);
        },
        error,
      ),
    writeBatch(): WriteBatch {
      const b = inner.writeBatch();
      const api: WriteBatch = {
        set: (ref, data, o) => (b.set(ref, data, o), api),
        update: (ref, data) => (b.update(ref, data), api),
        delete: (ref) => (b.delete(ref), api),
        commit: () => conn.track(b.commit()),
      };
      return api;
    },
  };
}
