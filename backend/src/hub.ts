import type { WebSocket } from 'ws';
import {
  StoreError,
  normalizePath,
  type ServerMessage,
  type WireDoc,
  type WireFilter,
  type WireCursor,
  type WireQuery,
  type WireWrite,
} from '@tazro/protocol';
import type { CommitOutcome, DocStore } from './store.ts';
import { denied, type AccessRules, type Auth } from './access.ts';
import { RESERVED_FIELD, decodeStored, parseEncoded, type DocData } from './values.ts';
import type { LocalAuth } from './auth.ts';
import { LiveResult, type Delta } from './live_query.ts';
import { SendBudget, releaseSoon } from './backpressure.ts';
import { storeFault } from './disk_faults.ts';
import { CommitLedger, checkCommitId } from './commit_ids.ts';
import { assertNotBlocked, endSessionsOf, isBlockedIn, newlyBlocked } from './session_rights.ts';

export const MAX_LISTENERS_PER_SESSION = 1000;
export const MAX_FILTERS = 30;
/** documents one answer may carry; a query that matches more must say a limit */
export const MAX_RESULTS = 10_000;

/** The operator's writes skip the rules. */
export const OPERATOR = Symbol('operator');
export type Actor = Auth | null | typeof OPERATOR;

const bad = (msg: string): never => {
  throw new StoreError('invalid-argument', msg);
};

/** A field a query names: a dotted path of at most 20 names, none of them reserved. */
function checkField(field: string): void {
  if (field.length > 1500) bad('field path too long');
  const segs = field.split('.');
  if (segs.length > 20 || segs.some((x) => x === '' || RESERVED_FIELD.test(x))) bad(`bad field path "${field.slice(0, 80)}"`);
}

/** Refuses an answer that would carry more than MAX_RESULTS documents. */
function bounded(docs: WireDoc[]): WireDoc[] {
  if (docs.length > MAX_RESULTS) {
    throw new StoreError('resource-exhausted', `the query matches more than ${MAX_RESULTS} documents: give it a limit`);
  }
  return docs;
}

export function checkQuery(q: unknown): WireQuery {
  if (!q || typeof q !== 'object' || Array.isArray(q)) return bad('query must be an object');
  const o = q as { [k: string]: unknown };
  if (typeof o.collection !== 'string') bad('query.collection must be a string');
  const collection = normalizePath(o.collection as string, 'collection');
  const where: WireFilter[] = [];
  if (o.where !== undefined) {
    if (!Array.isArray(o.where)) bad('query.where must be a list');
    if ((o.where as unknown[]).length > MAX_FILTERS) bad(`a query has at most ${MAX_FILTERS} filters`);
    for (const f of o.where as unknown[]) {
      const w = f as { field?: unknown; op?: unknown; value?: unknown };
      if (!w || typeof w !== 'object' || typeof w.field !== 'string' || w.field.length === 0) bad('bad filter');
      checkField(w.field as string);
      if (w.op !== '==' && w.op !== 'array-contains') bad(`unsupported filter operator`);
      if (!('value' in w)) bad('a filter needs a value');
      parseEncoded(w.value, false);
      where.push({ field: w.field as string, op: w.op as WireFilter['op'], value: w.value as WireFilter['value'] });
    }
  }
  const out: WireQuery = { collection, where };
  if (o.orderBy !== undefined) {
    const ob = o.orderBy as { field?: unknown; dir?: unknown };
    if (!ob || typeof ob !== 'object' || typeof ob.field !== 'string' || ob.field.length === 0) bad('bad orderBy');
    checkField(ob.field as string);
    if (ob.dir !== undefined && ob.dir !== 'asc' && ob.dir !== 'desc') bad('bad orderBy direction');
    out.orderBy = { field: ob.field as string, dir: ob.dir === 'desc' ? 'desc' : 'asc' };
  }
  if (o.limit !== undefined) {
    if (!Number.isSafeInteger(o.limit) || (o.limit as number) <= 0) bad('limit must be a positive integer');
    out.limit = o.limit as number;
  }
  if (o.limitToLast !== undefined) {
    if (typeof o.limitToLast !== 'boolean') bad('limitToLast must be a boolean');
    if (o.limitToLast) {
      if (out.limit === undefined) bad('limitToLast needs a limit');
      if (!out.orderBy) bad('limitToLast needs an orderBy');
      out.limitToLast = true;
    }
  }
  if (o.startAfter !== undefined) {
    const c = o.startAfter as { value?: unknown; id?: unknown };
    // an empty id starts at the value itself (before every document that has it)
    if (!c || typeof c !== 'object' || typeof c.id !== 'string' || c.id.length > 1500) bad('bad startAfter');
    if (c.value !== undefined) parseEncoded(c.value, false);
    out.startAfter = c.value === undefined ? { id: c.id as string } : { value: c.value as WireCursor['value'], id: c.id as string };
  }
  return out;
}

// decoded forms of stored documents, shared by every listener that looks at the same result
const decodedCache = new WeakMap<WireDoc, DocData>();
function decoded(doc: WireDoc): DocData {
  let d = decodedCache.get(doc);
  if (!d) {
    d = decodeStored(doc.data);
    decodedCache.set(doc, d);
  }
  return d;
}

interface DocListener {
  kind: 'doc';
  sub: number;
  session: Session;
  path: string;
  version: number;
  /** false until the first snapshot is out; changes before it are in the first one */
  started: boolean;
  /** a change went undelivered while the session's token had run out */
  stale?: boolean;
}

interface QueryListener {
  kind: 'query';
  sub: number;
  session: Session;
  query: WireQuery;
  /** the result it follows, shared with every listener of the same query */
  view: QueryView;
  started: boolean;
  stale?: boolean;
}

/** One live result per distinct query, however many listen to it. */
interface QueryView {
  key: string;
  result: LiveResult;
  listeners: Set<QueryListener>;
}

type Listener = DocListener | QueryListener;

export class Hub {
  readonly sessions = new Set<Session>();
  /** what slow readers may have waiting, each and together */
  readonly sendBudget = new SendBudget();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** collection → query key → the live result of that query */
  private readonly views = new Map<string, Map<string, QueryView>>();

  constructor(
    readonly store: DocStore,
    readonly auth: LocalAuth,
    readonly rules: AccessRules,
    /** false: every actor acts as the operator does */
    private readonly enforce = true,
  ) {}

  /** told of each account that a commit has just blocked */
  onBlocked: ((uid: string) => void) | null = null;

  /** documents handed to phones (gets, query results, live upserts), path → times; null while nobody counts */
  readCounts: Map<string, number> | null = null;

  countReads(paths: Iterable<string>): void {
    if (!this.readCounts) return;
    for (const p of paths) this.readCounts.set(p, (this.readCounts.get(p) ?? 0) + 1);
  }

  private actor(a: Actor): Actor {
    return this.enforce ? a : OPERATOR;
  }

  allowsRead(auth: Auth | null, path: string, doc: WireDoc | null): boolean {
    return !this.enforce || this.rules.canRead(auth, path, doc ? decoded(doc) : null, this.readDoc);
  }

  assertList(auth: Auth | null, q: WireQuery): void {
    if (this.enforce) this.rules.assertList(auth, q, this.readDoc);
  }

  readonly readDoc = (p: string): DocData | null => {
    const d = this.store.get(p);
    return d ? decoded(d) : null;
  };

  private ledgerOf: CommitLedger | null = null;
  /** the first outcome of each commit sent with an id */
  get commitIds(): CommitLedger {
    return (this.ledgerOf ??= new CommitLedger(this.store.db));
  }

  /** Commits for an actor and tells the live listeners; a commit id already answered gets that answer again. */
  commit(who: Actor, writes: unknown, commitId?: string): CommitOutcome {
    if (commitId === undefined) return this.commitOnce(who, writes);
    const scope = who === OPERATOR ? '#operator' : (who?.uid ?? '');
    const first = this.commitIds.recall(scope, commitId);
    if (first) return { ...first, changes: [] };
    try {
      return this.commitOnce(who, writes, (out) => this.commitIds.remember(scope, commitId, out));
    } catch (e) {
      this.commitIds.rememberFailure(scope, commitId, e);
      throw e;
    }
  }

  private commitOnce(who: Actor, writes: unknown, alsoWrite?: (out: CommitOutcome) => void): CommitOutcome {
    const actor = this.actor(who);
    const outcome = this.store.commit(
      writes,
      actor === OPERATOR
        ? undefined
        : (plan) => {
            for (const v of plan.verified) {
              if (!this.rules.canRead(actor, v.path, v.doc, this.readDoc)) throw denied(actor, `read of ${v.path}`);
            }
            this.rules.assertCommit(actor, plan, this.readDoc);
          },
      alsoWrite,
    );
    this.dispatch(outcome);
    for (const uid of newlyBlocked(outcome.changes)) {
      endSessionsOf(this.sessions, uid);
      this.onBlocked?.(uid);
    }
    return outcome;
  }

  get(who: Actor, p: string): WireDoc | null {
    const actor = this.actor(who);
    const path = normalizePath(p, 'doc');
    const doc = this.store.get(path);
    if (actor !== OPERATOR && !this.rules.canRead(actor, path, doc ? decoded(doc) : null, this.readDoc)) {
      throw denied(actor, `read of ${path}`);
    }
    return doc;
  }

  query(who: Actor, q: WireQuery): WireDoc[] {
    const actor = this.actor(who);
    // decided from the query alone, before anything is read, so the answer never depends on stored data
    if (actor !== OPERATOR) this.rules.assertList(actor, q, this.readDoc);
    // a query somebody is listening to is already answered, and kept current at every commit
    const view = this.views.get(q.collection)?.get(JSON.stringify(q));
    return bounded(view ? view.result.current() : this.store.query(q, MAX_RESULTS + 1));
  }

  /** How many documents a query matches: allowed exactly when listing them would be. */
  count(who: Actor, q: WireQuery): number {
    const actor = this.actor(who);
    if (actor !== OPERATOR) this.rules.assertList(actor, q, this.readDoc);
    return this.store.count(q);
  }

  /** The live result of a query, read from the store when nobody follows it yet. */
  private viewOf(q: WireQuery): QueryView {
    const key = JSON.stringify(q);
    let byKey = this.views.get(q.collection);
    if (!byKey) this.views.set(q.collection, (byKey = new Map()));
    let view = byKey.get(key);
    if (!view) {
      const docs = bounded(this.store.query(q, MAX_RESULTS + 1));
      view = { key, result: new LiveResult(q, docs, (x) => this.store.query(x, MAX_RESULTS + 1)), listeners: new Set() };
      byKey.set(key, view);
    }
    return view;
  }

  addListener(l: Listener): void {
    if (l.kind === 'doc') {
      let set = this.docListeners.get(l.path);
      if (!set) this.docListeners.set(l.path, (set = new Set()));
      set.add(l);
    } else l.view.listeners.add(l);
  }

  removeListener(l: Listener): void {
    if (l.kind === 'query') {
      l.view.listeners.delete(l);
      const byKey = this.views.get(l.query.collection);
      if (l.view.listeners.size === 0 && byKey?.get(l.view.key) === l.view) {
        byKey.delete(l.view.key);
        if (byKey.size === 0) this.views.delete(l.query.collection);
      }
      return;
    }
    const set = this.docListeners.get(l.path);
    if (!set) return;
    set.delete(l);
    if (set.size === 0) this.docListeners.delete(l.path);
  }

  listenerCount(): number {
    let n = 0;
    for (const s of this.docListeners.values()) n += s.size;
    for (const byKey of this.views.values()) for (const v of byKey.values()) n += v.listeners.size;
    return n;
  }

  /** Opens a query listener on the shared live result of its query. */
  openQuery(session: Session, sub: number, q: WireQuery): QueryListener {
    const l: QueryListener = { kind: 'query', sub, session, query: q, view: this.viewOf(q), started: false };
    this.addListener(l);
    return l;
  }

  private dispatch(outcome: CommitOutcome): void {
    const byCollection = new Map<string, typeof outcome.changes>();
    for (const c of outcome.changes) {
      const docListeners = this.docListeners.get(c.path);
      if (docListeners) {
        const body = docBody(c.after, c.path);
        for (const l of [...docListeners]) if (l.started) refreshDoc(this, l, c.after, false, body);
      }
      let list = byCollection.get(c.collection);
      if (!list) byCollection.set(c.collection, (list = []));
      list.push(c);
    }
    for (const [collection, changes] of byCollection) {
      const byKey = this.views.get(collection);
      if (!byKey) continue;
      for (const view of [...byKey.values()]) {
        const delta = view.result.apply(changes);
        if (!delta) continue;
        if (view.result.size > MAX_RESULTS) {
          const e = new StoreError('resource-exhausted', `the query matches more than ${MAX_RESULTS} documents: give it a limit`);
          for (const l of [...view.listeners]) l.session.failListener(l, e);
          continue;
        }
        deliver(this, view, delta);
      }
    }
  }

  /** Sends a push to every open session of a user; gives how many got it. */
  pushTo(uid: string, notification: Extract<ServerMessage, { op: 'push' }>['notification']): number {
    if (isBlockedIn(this.store, uid)) return 0;
    let n = 0;
    const msg: ServerMessage = { op: 'push', notification };
    const text = JSON.stringify(msg);
    for (const s of this.sessions) {
      if (s.auth && s.auth.uid === uid && s.deliverable()) {
        s.sendText(text);
        n++;
      }
    }
    return n;
  }

  closeAll(): void {
    for (const s of [...this.sessions]) s.close(1001, 'server closing');
  }
}

/**
 * The part of a snapshot every listener of the same change shares, encoded once; each listener's
 * frame is its own short head and these bytes.
 */
function snapshotBody(upserts: WireDoc[], removed: string[], extra: string): Buffer {
  return Buffer.from(`,"upserts":${JSON.stringify(upserts)},"removed":${JSON.stringify(removed)}${extra}}`, 'utf8');
}

function snapshotFrame(sub: number, body: Buffer): Buffer {
  const head = `{"op":"snapshot","sub":${sub}`;
  const frame = Buffer.allocUnsafe(head.length + body.length);
  frame.write(head, 0, 'latin1');
  body.copy(frame, head.length);
  return frame;
}

/** a document listener's snapshot of a change (`removed` names it once it is gone) */
function docBody(doc: WireDoc | null, path: string, first = false): Buffer {
  return snapshotBody(doc ? [doc] : [], !doc && !first ? [path] : [], `,"missing":${!doc}`);
}

function refreshDoc(hub: Hub, l: DocListener, doc: WireDoc | null, first = false, body?: Buffer): void {
  const s = l.session;
  if (!s.deliverable()) {
    l.stale = true;
    return;
  }
  if (!hub.allowsRead(s.auth, l.path, doc)) {
    s.failListener(l, denied(s.auth, `read of ${l.path}`));
    return;
  }
  const version = doc?.version ?? 0;
  if (!first && version === l.version) return;
  l.version = version;
  hub.countReads([l.path]);
  s.sendFrame(snapshotFrame(l.sub, body ?? docBody(doc, l.path, first)));
}

/** Sends one change of a shared result to every listener that has had its first snapshot. */
function deliver(hub: Hub, view: QueryView, delta: Delta): void {
  const body = snapshotBody(delta.upserts, delta.removed, `,"order":${JSON.stringify(delta.order)}`);
  const paths = delta.upserts.map((d) => d.path);
  for (const l of [...view.listeners]) {
    if (!l.started) continue;
    if (!l.session.deliverable()) {
      l.stale = true;
      continue;
    }
    hub.countReads(paths);
    l.session.sendFrame(snapshotFrame(l.sub, body));
  }
}

/** A listener's first snapshot: the whole result as it stands. */
function firstSnapshot(hub: Hub, l: QueryListener): void {
  const docs = l.view.result.current();
  hub.countReads(docs.map((d) => d.path));
  const body = snapshotBody(docs, [], `,"order":${JSON.stringify(docs.map((d) => d.path))}`);
  l.session.sendFrame(snapshotFrame(l.sub, body));
}

type Json = { [k: string]: unknown };

/** One WebSocket connection. Messages are handled one after the other, in the order they came. */
export class Session {
  /** null for a signed-out session; meaningful once `ready` */
  auth: Auth | null = null;
  /** when the token behind `auth` expires (ms since the epoch) */
  private authExpiresAt = Infinity;
  private ready = false;
  /** work to run once the reply of the current message is sent */
  private afterReply: (() => void)[] = [];
  private readonly listeners = new Map<number, Listener>();
  private queue: Promise<void> = Promise.resolve();
  /** frames taken and not yet answered */
  private waiting = 0;
  private closed = false;

  constructor(
    private readonly hub: Hub,
    private readonly ws: WebSocket,
  ) {
    hub.sessions.add(this);
    ws.on('message', (data, isBinary) => {
      const frame = data as Buffer | Buffer[] | ArrayBuffer;
      // with nothing before it left to answer a frame is handled as it comes: a commit is answered
      // before the socket's next bytes are even looked at
      this.queue = this.waiting++ === 0 ? this.answer(frame, isBinary) : this.queue.then(() => this.answer(frame, isBinary));
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  sendText(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    // its length in characters is near enough its bytes for the budget
    if (!this.hub.sendBudget.admits(this.ws, text.length)) return this.dropSlow();
    this.ws.send(text);
  }

  /** Sends a text frame already encoded (shared bytes need no encoding per session). */
  sendFrame(frame: Buffer): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (!this.hub.sendBudget.admits(this.ws, frame.length)) return this.dropSlow();
    this.ws.send(frame, { binary: false });
  }

  private send(msg: ServerMessage): void {
    this.sendText(JSON.stringify(msg));
  }

  /**
   * Ends a connection that does not read what it is sent: cut at once, since a closing handshake
   * would wait on the same reader, and what was queued for it is let go with the socket.
   */
  private dropSlow(): void {
    console.error('tazro: a connection that does not read was cut');
    this.ws.terminate();
    this.dispose();
    releaseSoon();
  }

  close(code: number, reason: string): void {
    try {
      this.ws.close(code, reason);
    } catch {
      this.ws.terminate();
    }
    this.dispose();
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.hub.sendBudget.forget(this.ws);
    for (const l of this.listeners.values()) this.hub.removeListener(l);
    this.listeners.clear();
    this.hub.sessions.delete(this);
  }

  /** false once the token behind `auth` has run out: nothing is sent until a fresh hello */
  deliverable(): boolean {
    return !this.auth || Date.now() < this.authExpiresAt;
  }

  failAllListeners(e: StoreError): void {
    for (const l of [...this.listeners.values()]) this.failListener(l, e);
  }

  /** What a listener missed while the token had run out: its whole current state, once. */
  private catchUp(l: Listener): void {
    if (!l.stale) return;
    l.stale = false;
    if (l.kind === 'doc') refreshDoc(this.hub, l, this.hub.store.get(l.path), true);
    else firstSnapshot(this.hub, l);
  }

  failListener(l: Listener, e: StoreError): void {
    if (this.listeners.get(l.sub) !== l) return;
    this.listeners.delete(l.sub);
    this.hub.removeListener(l);
    this.send({ op: 'listenError', sub: l.sub, code: e.code, message: e.message });
  }

  private answer(data: Buffer | Buffer[] | ArrayBuffer, isBinary: boolean): Promise<void> {
    return this.onFrame(data, isBinary).finally(() => this.waiting--);
  }

  private async onFrame(data: Buffer | Buffer[] | ArrayBuffer, isBinary: boolean): Promise<void> {
    if (this.closed) return;
    let id = -1;
    try {
      if (isBinary) bad('frames must be text');
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.isBuffer(data)
          ? data.toString('utf8')
          : Buffer.from(data).toString('utf8');
      let msg: unknown;
      try {
        msg = JSON.parse(text);
      } catch {
        bad('the frame is not JSON');
      }
      if (!msg || typeof msg !== 'object' || Array.isArray(msg)) bad('a message must be an object');
      const m = msg as Json;
      if (!Number.isSafeInteger(m.id)) bad('a message needs an integer id');
      id = m.id as number;
      let result = this.handle(m);
      if (result instanceof Promise) result = await result;
      this.send({ id, ok: true, result });
      for (const f of this.afterReply) f();
    } catch (e) {
      const err = e instanceof StoreError ? e : (storeFault(e) ?? new StoreError('internal', 'the request could not be handled'));
      if (!(e instanceof StoreError) && err.code === 'internal') console.error('tazro: request failed:', e instanceof Error ? e.message : e);
      this.send({ id, ok: false, code: err.code, message: err.message });
    } finally {
      this.afterReply = [];
    }
  }

  /** The answer to a message: at once, but for a hello, which waits on the token's check. */
  private handle(m: Json): unknown {
    if (m.op === 'hello') return this.hello(m);
    if (typeof m.op !== 'string' || !['get', 'query', 'count', 'commit', 'listen', 'unlisten'].includes(m.op)) {
      bad('unknown op');
    }
    if (!this.ready) throw new StoreError('unauthenticated', 'say hello with a token (or null) first');
    // an identity lasts as long as its token: after that the phone proves it again before anything else
    if (this.auth && Date.now() >= this.authExpiresAt) {
      throw new StoreError('unauthenticated', 'the ID token has expired: say hello again with a fresh one');
    }
    assertNotBlocked(this.hub.store, this.auth, m);
    switch (m.op) {
      case 'get': {
        if (typeof m.path !== 'string') bad('get.path must be a string');
        const doc = this.hub.get(this.auth, m.path as string);
        // a missing document is a read too
        this.hub.countReads([normalizePath(m.path as string, 'doc')]);
        return { doc, version: doc?.version ?? 0 };
      }
      case 'query': {
        const docs = this.hub.query(this.auth, checkQuery(m.query));
        this.hub.countReads(docs.map((d) => d.path));
        return { docs };
      }
      case 'count':
        return { count: this.hub.count(this.auth, checkQuery(m.query)) };
      case 'commit': {
        if (!Array.isArray(m.writes)) bad('commit.writes must be a list');
        const out = this.hub.commit(this.auth, m.writes as WireWrite[], checkCommitId(m.commitId));
        return { commitTime: out.commitTime, version: out.version };
      }
      case 'listen':
        return this.listen(m.id as number, m.target);
      case 'unlisten': {
        if (!Number.isSafeInteger(m.sub)) bad('unlisten.sub must be an integer');
        const l = this.listeners.get(m.sub as number);
        if (l) {
          this.listeners.delete(l.sub);
          this.hub.removeListener(l);
        }
        return undefined;
      }
    }
    return undefined;
  }

  private async hello(m: Json): Promise<{ uid: string | null }> {
    if (m.token !== null && typeof m.token !== 'string') bad('hello.token must be a string or null');
    this.ready = false;
    const was = this.auth?.uid ?? null;
    let auth: Auth | null = null;
    let expiresAt = Infinity;
    try {
      if (m.token !== null) ({ auth, expiresAt } = await this.hub.auth.verifyToken(m.token));
    } finally {
      this.auth = auth;
      this.authExpiresAt = expiresAt;
      // listeners opened as someone else are checked again as the new user
      if ((auth?.uid ?? null) !== was) for (const l of [...this.listeners.values()]) this.recheck(l);
    }
    for (const l of [...this.listeners.values()]) if (this.listeners.get(l.sub) === l) this.catchUp(l);
    this.ready = true;
    return { uid: auth?.uid ?? null };
  }

  private listen(sub: number, target: unknown): { sub: number } {
    if (!target || typeof target !== 'object' || Array.isArray(target)) bad('listen.target must be an object');
    if (this.listeners.has(sub)) bad('this id already names a live listener');
    if (this.listeners.size >= MAX_LISTENERS_PER_SESSION) {
      throw new StoreError('resource-exhausted', `at most ${MAX_LISTENERS_PER_SESSION} live listeners on one connection`);
    }
    const t = target as { doc?: unknown; query?: unknown };
    let l: Listener;
    if (typeof t.doc === 'string') {
      const path = normalizePath(t.doc, 'doc');
      this.hub.get(this.auth, path);
      const dl: DocListener = { kind: 'doc', sub, session: this, path, version: 0, started: false };
      l = dl;
      // the ok goes out first, then the first snapshot, read afresh in case a commit came between
      this.afterReply.push(() => {
        dl.started = true;
        refreshDoc(this.hub, dl, this.hub.store.get(path), true);
      });
    } else if (t.query !== undefined) {
      const query = checkQuery(t.query);
      this.hub.assertList(this.auth, query);
      const ql = this.hub.openQuery(this, sub, query);
      l = ql;
      // the first snapshot is the shared result as it stands once the ok is out
      this.afterReply.push(() => {
        if (this.listeners.get(sub) !== ql) return;
        ql.started = true;
        firstSnapshot(this.hub, ql);
      });
      this.listeners.set(sub, l);
      return { sub };
    } else {
      return bad('listen.target needs a doc or a query');
    }
    this.listeners.set(sub, l);
    this.hub.addListener(l);
    return { sub };
  }

  private recheck(l: Listener): void {
    try {
      if (l.kind === 'doc') refreshDoc(this.hub, l, this.hub.store.get(l.path));
      // a query's result does not depend on who asks, only whether they may ask
      else this.hub.assertList(this.auth, l.query);
    } catch (e) {
      this.failListener(l, e instanceof StoreError ? e : new StoreError('internal', 'listener failed'));
    }
  }
}

