/**
 * One WebSocket to the local backend, shared by every store call of the process. It reconnects by
 * itself and re-subscribes every live target, so screens keep updating after a backend restart.
 */
import {
  isErrorCode,
  StoreError,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
  type WireDoc,
} from '@tazro/protocol';

/** Seconds since the epoch at which a JWT expires (0 when unreadable). */
export function tokenExpiry(jwt: string): number {
  try {
    const part = jwt.split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    return Number((JSON.parse(json) as { exp?: number }).exp ?? 0);
  } catch {
    return 0;
  }
}

/** how long a write may wait for a connection before the user is told it could not be sent */
export const WRITE_WAIT_MS = 30_000;
/** writes that may wait for a connection at once; more are refused at once */
export const MAX_WAITING_WRITES = 100;

/** Whether the store is reachable, and how many writes wait to be sent or answered. */
export interface ConnectionStatus {
  online: boolean;
  waiting: number;
}

/** A commit that waits for the connection, as it is kept in the device's storage across a reload. */
export interface WaitingCommit {
  commitId: string;
  writes: unknown[];
  /** when it was made (ms since the epoch): its wait is counted from here, across reloads too */
  at: number;
}

/** Where the waiting commits of one account outlive the page. */
export interface OutboxStorage {
  load(): { account: string; commits: WaitingCommit[] } | null;
  save(v: { account: string; commits: WaitingCommit[] } | null): void;
}

/** a name for a commit that stays the same when it is sent again after a drop */
function newCommitId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export type SnapshotEvent = { upserts: WireDoc[]; removed: string[]; order?: string[]; missing?: boolean; reset: boolean };

interface Listener {
  target: ListenTarget;
  onEvent: (e: SnapshotEvent) => void;
  onError: (e: StoreError) => void;
  /** the server's id for this target on the current socket */
  sub: number | null;
  fresh: boolean;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  /** sent on the current socket (a drop fails it) or still waiting for the socket */
  sent: boolean;
  frame: Omit<ClientMessage, 'id'>;
  /** a write's limit on waiting for a connection */
  deadline?: ReturnType<typeof setTimeout>;
  /** a write's account: it is sent on a socket of that account only */
  account?: string | null;
  /** a write's birth, for the device's storage */
  at?: number;
}

type WsLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
};
export type WsFactory = (url: string) => WsLike;

export interface ConnectionOptions {
  url: string;
  /** the current ID token, or null to stay anonymous */
  token: () => Promise<string | null>;
  createSocket?: WsFactory;
  /** WRITE_WAIT_MS unless said */
  writeWaitMs?: number;
  /** the signed-in account's uid (null when signed out); its writes are sent as it only */
  account?: () => string | null;
  /** keeps the waiting writes across a reload; none unless given */
  outbox?: OutboxStorage;
}

export class LocalConnection {
  private ws: WsLike | null = null;
  private ready = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private readonly bySub = new Map<number, Listener>();
  private readonly pushHandlers = new Set<(n: { title: string; body: string; nid: string; data?: Record<string, string> }) => void>();
  private retryMs = 200;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private renewal: ReturnType<typeof setTimeout> | null = null;
  private readonly createSocket: WsFactory;
  private readonly statusListeners = new Set<(s: ConnectionStatus) => void>();
  private readonly failureListeners = new Set<(e: StoreError) => void>();
  private shown: ConnectionStatus = { online: false, waiting: 0 };
  /** the account the current socket said hello as */
  private socketAccount: string | null = null;
  /** writes given up before anyone listened (at start, from the device's storage) */
  private readonly unheard: StoreError[] = [];
  private readonly told = new WeakSet<StoreError>();
  /** whether the device's storage holds waiting writes now */
  private kept = false;

  constructor(private readonly opts: ConnectionOptions) {
    this.createSocket =
      opts.createSocket ?? ((url) => new (globalThis as unknown as { WebSocket: new (u: string) => WsLike }).WebSocket(url));
    this.restore();
    this.open();
  }

  private account(): string | null {
    return this.opts.account?.() ?? null;
  }

  /** Reconnects with the current token (after sign-in or sign-out); another account's writes are dropped. */
  reauthenticate(): void {
    const now = this.account();
    for (const [id, p] of this.pending) {
      if (this.isCommit(p) && p.account !== now) {
        this.pending.delete(id);
        p.reject(this.failed(new StoreError('unauthenticated', 'the write was made by an account that signed out')));
      }
    }
    this.keep();
    this.ws?.close();
  }

  /**
   * The writes left waiting by the last page of the same account, sent again under their commit
   * ids (so a resend of one that did arrive changes nothing), each within what is left of its wait.
   * Another account's are dropped unread.
   */
  private restore(): void {
    const box = this.opts.outbox;
    if (!box) return;
    let saved: ReturnType<OutboxStorage['load']>;
    try {
      saved = box.load();
    } catch {
      saved = null;
    }
    const account = this.account();
    this.kept = saved !== null;
    if (!saved || saved.account !== account || !Array.isArray(saved.commits)) {
      this.keep();
      return;
    }
    for (const c of saved.commits.slice(0, MAX_WAITING_WRITES)) {
      if (!c || typeof c.commitId !== 'string' || !Array.isArray(c.writes) || typeof c.at !== 'number') continue;
      const frame = { op: 'commit', commitId: c.commitId, writes: c.writes } as Omit<ClientMessage, 'id'>;
      // nobody waits on its answer any more: a refusal is told as a write given up
      void this.enqueue(frame, account, c.at).catch((e: unknown) => {
        if (e instanceof StoreError && !this.told.has(e)) this.failed(e);
      });
    }
    this.keep();
  }

  /** the writes that wait for a socket, as the device keeps them */
  private keep(): void {
    const box = this.opts.outbox;
    // a page going away leaves its waiting writes to the next one
    if (!box || this.closed) return;
    const commits: WaitingCommit[] = [];
    let account: string | null = null;
    for (const p of this.pending.values()) {
      if (!this.isCommit(p) || p.sent) continue;
      const f = p.frame as unknown as { commitId: string; writes: unknown[] };
      commits.push({ commitId: f.commitId, writes: f.writes, at: p.at ?? Date.now() });
      account = p.account ?? null;
    }
    const keep = commits.length > 0 && account !== null;
    if (!keep && !this.kept) return;
    try {
      box.save(keep ? { account: account!, commits } : null);
      this.kept = keep;
    } catch {
      // a full storage: they still wait in memory, for this page only; an older list must not
      // come back on the next page with writes given up since
      try {
        box.save(null);
        this.kept = false;
      } catch {
        /* nothing more can be done */
      }
    }
  }

  private isCommit(p: Pending): boolean {
    return (p.frame as { op: string }).op === 'commit';
  }

  private sendable(p: Pending): boolean {
    return !this.isCommit(p) || p.account === this.socketAccount;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.renewal) clearTimeout(this.renewal);
    this.ws?.close();
    for (const p of this.pending.values()) p.reject(new StoreError('unavailable', 'connection closed'));
    this.pending.clear();
  }

  onPush(h: (n: { title: string; body: string; nid: string; data?: Record<string, string> }) => void): () => void {
    this.pushHandlers.add(h);
    return () => this.pushHandlers.delete(h);
  }

  request<R>(frame: Omit<ClientMessage, 'id'>): Promise<R> {
    if (frame.op === 'commit') return this.write<R>(frame);
    return new Promise<R>((resolve, reject) => {
      const id = this.nextId++;
      const p: Pending = { resolve: resolve as (v: unknown) => void, reject, sent: false, frame };
      this.pending.set(id, p);
      if (this.ready) this.sendPending(id, p);
    });
  }

  /**
   * A commit, named so that the backend applies it once however often it is sent: one lost with
   * its connection is sent again on the next one, for WRITE_WAIT_MS at most.
   */
  private write<R>(frame: Omit<ClientMessage, 'id'>): Promise<R> {
    if (this.waitingWrites() >= MAX_WAITING_WRITES) {
      return Promise.reject(this.failed(new StoreError('unavailable', 'too many writes are waiting for the connection')));
    }
    const named = { commitId: newCommitId(), ...frame } as Omit<ClientMessage, 'id'>;
    const done = this.enqueue<R>(named, this.account(), Date.now());
    this.keep();
    return done;
  }

  private enqueue<R>(named: Omit<ClientMessage, 'id'>, account: string | null, at: number): Promise<R> {
    const id = this.nextId++;
    const done = new Promise<R>((resolve, reject) => {
      const p: Pending = {
        resolve: (v) => {
          clearTimeout(p.deadline);
          resolve(v as R);
          this.settled(p);
        },
        reject: (e) => {
          clearTimeout(p.deadline);
          reject(e);
          this.settled(p);
        },
        sent: false,
        frame: named,
        account,
        at,
      };
      p.deadline = setTimeout(
        () => {
          // one in flight on a live connection is answered by the backend; only a waiting one gives up
          if (this.pending.get(id) !== p || (p.sent && this.ready)) return;
          this.pending.delete(id);
          p.reject(this.failed(new StoreError('unavailable', 'the write could not be sent: no connection to the store')));
        },
        Math.max(0, at + (this.opts.writeWaitMs ?? WRITE_WAIT_MS) - Date.now()),
      );
      this.pending.set(id, p);
      if (this.ready && this.sendable(p)) this.sendPending(id, p);
    });
    this.report();
    return done;
  }

  /** an answered or given-up write leaves the device's storage if it was kept there */
  private settled(p: Pending): void {
    if (!p.sent || !this.ready) this.keep();
    this.report();
  }

  private waitingWrites(): number {
    let n = 0;
    for (const p of this.pending.values()) if ((p.frame as { op: string }).op === 'commit') n++;
    return n;
  }

  private failed(e: StoreError): StoreError {
    this.told.add(e);
    if (this.failureListeners.size === 0) this.unheard.push(e);
    for (const l of this.failureListeners) l(e);
    return e;
  }

  /** Tells the listeners when the connection or the number of waiting writes changed. */
  private report(): void {
    const now: ConnectionStatus = { online: this.ready, waiting: this.waitingWrites() };
    if (now.online === this.shown.online && now.waiting === this.shown.waiting) return;
    this.shown = now;
    for (const l of this.statusListeners) l(now);
  }

  status(): ConnectionStatus {
    return { online: this.ready, waiting: this.waitingWrites() };
  }

  onStatus(l: (s: ConnectionStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  /** told of each write given up for want of a connection */
  onWriteFailed(l: (e: StoreError) => void): () => void {
    for (const e of this.unheard.splice(0)) l(e);
    this.failureListeners.add(l);
    return () => this.failureListeners.delete(l);
  }

  listen(target: ListenTarget, onEvent: (e: SnapshotEvent) => void, onError: (e: StoreError) => void): () => void {
    const l: Listener = { target, onEvent, onError, sub: null, fresh: true };
    this.listeners.add(l);
    if (this.ready) this.subscribe(l);
    return () => {
      if (!this.listeners.delete(l)) return;
      if (l.sub !== null) {
        this.bySub.delete(l.sub);
        if (this.ready) this.request({ op: 'unlisten', sub: l.sub } as never).catch(() => {});
      }
    };
  }

  private sendPending(id: number, p: Pending): void {
    p.sent = true;
    this.ws!.send(JSON.stringify({ ...p.frame, id }));
  }

  private subscribe(l: Listener): void {
    const id = this.nextId++;
    l.sub = id;
    l.fresh = true;
    this.bySub.set(id, l);
    const p: Pending = {
      resolve: () => {},
      reject: (e) => {
        if (this.bySub.get(id) === l) this.bySub.delete(id);
        if (this.listeners.delete(l)) l.onError(e instanceof StoreError ? e : new StoreError('internal', String(e)));
      },
      sent: false,
      frame: { op: 'listen', target: l.target } as never,
    };
    this.pending.set(id, p);
    this.sendPending(id, p);
  }

  private async open(): Promise<void> {
    if (this.closed) return;
    let token: string | null = null;
    try {
      token = await this.opts.token();
    } catch {
      token = null;
    }
    if (this.closed) return;
    // a socket without a token is nobody's, whoever the app thinks is signed in
    const account = token ? this.account() : null;
    const ws = this.createSocket(this.opts.url);
    this.ws = ws;
    ws.onopen = () => {
      const helloId = this.nextId++;
      this.pending.set(helloId, {
        resolve: () => {
          if (this.ws !== ws) return;
          this.ready = true;
          this.socketAccount = account;
          this.retryMs = 200;
          this.renewBefore(ws, token);
          for (const l of this.listeners) this.subscribe(l);
          for (const [id, p] of this.pending) if (!p.sent && this.sendable(p)) this.sendPending(id, p);
          this.keep();
          this.report();
        },
        reject: (e) => {
          // a refused token leaves the socket unusable; fail what waits and keep listeners for the next try
          for (const [id, p] of this.pending) {
            if (!p.sent && !this.isCommit(p)) {
              this.pending.delete(id);
              p.reject(e);
            }
          }
          ws.close();
        },
        sent: true,
        frame: { op: 'hello', token } as never,
      });
      ws.send(JSON.stringify({ id: helloId, op: 'hello', token }));
    };
    ws.onmessage = (ev) => this.onMessage(String(ev.data));
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ready = false;
      this.ws = null;
      this.bySub.clear();
      for (const l of this.listeners) l.sub = null;
      for (const [id, p] of this.pending) {
        if (!p.sent) continue;
        const op = (p.frame as { op: string }).op;
        // reads change nothing, and a commit carries its id, so the backend answers one it already
        // applied as it did the first time: both are sent again on the next socket
        if (op === 'get' || op === 'query' || op === 'commit') {
          p.sent = false;
          continue;
        }
        this.pending.delete(id);
        // listens are re-sent on the next socket and a lost hello is said again
        if (op !== 'listen' && op !== 'hello') p.reject(new StoreError('unavailable', 'connection to the store was lost'));
      }
      this.keep();
      this.report();
      if (this.closed) return;
      this.timer = setTimeout(() => void this.open(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 3000);
    };
  }

  /**
   * The backend holds a socket's identity only as long as its ID token: a fresh token is said in
   * a new hello on the same socket a minute before it runs out; when none can be had (the account
   * was signed out or blocked), the socket starts again signed out.
   */
  private renewBefore(ws: WsLike, token: string | null): void {
    if (this.renewal) clearTimeout(this.renewal);
    const exp = token ? tokenExpiry(token) : 0;
    if (!exp) return;
    this.renewal = setTimeout(async () => {
      if (this.ws !== ws || this.closed) return;
      let fresh: string | null = null;
      try {
        fresh = await this.opts.token();
      } catch {
        fresh = null;
      }
      if (this.ws !== ws) return;
      if (!fresh || fresh === token) {
        ws.close();
        return;
      }
      this.request({ op: 'hello', token: fresh } as never).then(
        () => this.renewBefore(ws, fresh),
        () => ws.close(),
      );
    }, Math.max(1000, exp * 1000 - Date.now() - 60_000));
  }

  private onMessage(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if ('op' in msg) {
      if (msg.op === 'snapshot') {
        const l = this.bySub.get(msg.sub);
        if (!l) return;
        const reset = l.fresh;
        l.fresh = false;
        l.onEvent({ upserts: msg.upserts ?? [], removed: msg.removed ?? [], order: msg.order, missing: msg.missing, reset });
      } else if (msg.op === 'listenError') {
        const l = this.bySub.get(msg.sub);
        if (!l) return;
        this.bySub.delete(msg.sub);
        this.listeners.delete(l);
        l.onError(new StoreError(isErrorCode(msg.code) ? msg.code : 'internal', msg.message));
      } else if (msg.op === 'push') {
        for (const h of this.pushHandlers) h(msg.notification);
      }
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.result);
    else p.reject(new StoreError(isErrorCode(msg.code) ? msg.code : 'internal', msg.message));
  }
}
