/**
 * Where the access-rule tables run: always the local backend, and the Firestore emulator too when
 * FIRESTORE_EMULATOR_HOST is set, so one table holds the local rules and firestore.rules to the
 * same answers. Each world gives signed-in clients that speak the raw protocol, an anonymous one,
 * and an operator that writes around the rules to lay out fixtures.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeValue, ServerTimestampSentinel, type Timestamp, type WireWrite } from '@tazro/protocol';
import type { BackendOptions } from '../src/server.ts';
import { Client, memBackend } from './helpers.ts';

export type Reply = { ok: true; result?: unknown } | { ok: false; code: string; message: string };
export interface RuleClient {
  request(msg: { [k: string]: unknown }): Promise<Reply>;
  close(): void;
}
export interface RuleOperator {
  commit(writes: WireWrite[]): Promise<unknown>;
  get(path: string): Promise<{ [k: string]: unknown } | null>;
  set(path: string, data: { [k: string]: unknown }): Promise<unknown>;
  update(path: string, data: { [k: string]: unknown }): Promise<unknown>;
}
export interface RuleWorld {
  uid: { [who: string]: string };
  clients: { [who: string]: RuleClient };
  operator: RuleOperator;
  /** the code of a refusal: Firestore says permission-denied to everyone, the local backend unauthenticated to the signed-out */
  refusal(actor: string): string;
  close(): Promise<void>;
}
export interface RuleTarget {
  name: string;
  /** the local backend also serves the raw-protocol clients that engine tests need */
  local: boolean;
  /** `operators` are people whose ID tokens carry the claim operator: true */
  open(people: readonly string[], operators?: readonly string[]): Promise<RuleWorld>;
}

/** The local backend, with other rules or settings where a test needs them. */
export const localTarget = (opts: BackendOptions = {}): RuleTarget => ({
  name: 'the local backend',
  local: true,
  async open(people, operators = []) {
    const backend = await memBackend(opts);
    const clients: { [who: string]: Client } = { anon: await Client.open(backend.url, null) };
    const uid: { [who: string]: string } = {};
    for (const who of people) {
      if (operators.includes(who)) backend.auth.setOperator(`${who}@example.com`, true);
      const s = await backend.signIn(who, `${who}@example.com`);
      uid[who] = s.user.uid;
      clients[who] = await Client.open(backend.url, s.idToken);
    }
    return {
      uid,
      clients: clients as never,
      operator: backend.operator as never,
      refusal: (actor) => (actor === 'anon' ? 'unauthenticated' : 'permission-denied'),
      async close() {
        for (const c of Object.values(clients)) c.close();
        await backend.close();
      },
    };
  },
});

export const ruleTargets: RuleTarget[] = [localTarget()];

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
if (emulator) {
  ruleTargets.push({
    name: `the Firestore emulator at ${emulator}`,
    local: false,
    async open(people, operators = []) {
      const { openEmulatorWorld } = await import('./emulator_world.ts');
      const rules = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../firebase/firestore.rules'), 'utf8');
      return openEmulatorWorld(emulator, process.env.GCLOUD_PROJECT ?? 'tazro-rules', rules, people, operators);
    },
  });
} else {
  console.log('access rules: FIRESTORE_EMULATOR_HOST is not set, so firestore.rules runs on the local backend only');
}

export type Op = 'get' | 'query' | 'set' | 'update' | 'delete' | 'listen';

/** One request of a rule table; null when allowed, else the refusal's code. */
export async function attemptOp(c: RuleClient, op: Op, path: string, data?: { [k: string]: unknown }): Promise<string | null> {
  let r: Reply;
  if (op === 'get') r = await c.request({ op: 'get', path });
  else if (op === 'query') r = await c.request({ op: 'query', query: { collection: path, where: [] } });
  else if (op === 'listen') r = await c.request({ op: 'listen', target: { doc: path } });
  else if (op === 'delete') r = await c.request({ op: 'commit', writes: [{ type: 'delete', path }] });
  else r = await c.request({ op: 'commit', writes: [{ type: op, path, data: data ?? {} }] });
  return r.ok ? null : r.code;
}

/** One write of a table; `raw` is data exactly as a hostile phone puts it on the wire, prototype keys included. */
export type TableWrite = RuleWrite | { set: string; raw: string };
/** One request of a table, in the words of its cases. */
export type TableRequest =
  | { get: string }
  /** a listener of one document, refused or given its first snapshot */
  | { listen: string }
  | { query: string; where?: TableFilter[] }
  /** the count aggregate, decided as the list it counts */
  | { count: string; where?: TableFilter[] }
  | { commit: TableWrite[] };
/** a filter of a table's query: `[field, value]` is an equality */
export type TableFilter = [string, unknown] | [string, '==' | 'array-contains', unknown];

/** A value a table can only know once the world is open (a chat's sorted members, say); filled in when sent. */
export class Late {
  constructor(readonly value: () => unknown) {}
}
export const late = (value: () => unknown) => new Late(value);

export const set = (path: string, data: object): TableWrite => setW(path, data);
export const update = (path: string, data: object): TableWrite => updateW(path, data);
export const del = (path: string): TableWrite => deleteW(path);

/**
 * The pieces of a table whose paths and values say "{alice}" for alice's uid: filling them in,
 * sending a request as one actor, and the documents a request writes.
 */
function tableOf(uid: { [who: string]: string | undefined }, others: { [name: string]: string } = {}) {
  const idOf = (who: string) => uid[who] ?? others[who] ?? who;
  /** "{alice}" is alice's uid, "{alice+bob}" the id of their chat (the two uids sorted, joined by "_") */
  const fill = (p: string) =>
    p
      .replace(/\{(\w+)\+(\w+)\}/g, (_, a: string, b: string) => [idOf(a), idOf(b)].sort().join('_'))
      .replace(/\{(\w+)\}/g, (_, who: string) => idOf(who));
  /** fills strings, keys included, through arrays and plain objects; a `Late` value is worked out first */
  const fillDeep = (v: unknown): unknown => {
    if (v instanceof Late) return fillDeep(v.value());
    if (typeof v === 'string') return fill(v);
    if (Array.isArray(v)) return v.map(fillDeep);
    if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [fill(k), fillDeep(x)]));
    }
    return v;
  };
  const filter = (f: TableFilter) => {
    const [field, op, value] = f.length === 2 ? [f[0], '==', f[1]] : f;
    return { field, op, value: encodeValue(fillDeep(value)) };
  };
  const wire = (w: TableWrite) => {
    if ('delete' in w) return { type: 'delete', path: fill(w.delete) };
    if ('raw' in w) return { type: 'set', path: fill(w.set), data: JSON.parse(fill(w.raw)) as unknown };
    if ('set' in w) return { type: 'set', path: fill(w.set), data: encodeValue(fillDeep(w.data)) };
    return { type: 'update', path: fill(w.update), data: encodeValue(fillDeep(w.data)) };
  };
  async function attempt(c: RuleClient, req: TableRequest): Promise<string | null> {
    let r: Reply;
    if ('get' in req) r = await c.request({ op: 'get', path: fill(req.get) });
    else if ('listen' in req) r = await c.request({ op: 'listen', target: { doc: fill(req.listen) } });
    else if ('query' in req) {
      r = await c.request({ op: 'query', query: { collection: fill(req.query), where: (req.where ?? []).map(filter) } });
    } else if ('count' in req) {
      r = await c.request({ op: 'count', query: { collection: fill(req.count), where: (req.where ?? []).map(filter) } });
    } else r = await c.request({ op: 'commit', writes: req.commit.map(wire) });
    return r.ok ? null : r.code;
  }
  /** the documents a request would write, filled in */
  const touched = (req: TableRequest): string[] =>
    'commit' in req ? req.commit.map((w) => fill(pathOf(w))) : [];
  /** a fixture's document, written by the operator */
  const put = (path: string, data: object): WireWrite => ({ type: 'set', path: fill(path), data: encodeValue(fillDeep(data)) as never });
  /** a fixture's document that must not be there: what a case may have created, gone before the next */
  const drop = (path: string): WireWrite => ({ type: 'delete', path: fill(path) });
  /**
   * A checker of one world's table: `req` sent as `actor` is allowed, or refused (with the world's
   * code, or the code `allowed` names) and every document it would write left as it was. `world`
   * is read when a case runs.
   */
  const checker =
    (world: () => RuleWorld, clients: { [who: string]: RuleClient }) =>
    async (actor: string, req: TableRequest, allowed: boolean | string): Promise<void> => {
      const paths = touched(req);
      const before = await Promise.all(paths.map((p) => world().operator.get(p)));
      const code = await attempt(clients[actor], req);
      expect(code).toBe(allowed === true ? null : allowed === false ? world().refusal(actor) : allowed);
      if (allowed !== true) expect(await Promise.all(paths.map((p) => world().operator.get(p)))).toEqual(before);
    };
  return { fill, fillDeep, attempt, touched, put, drop, checker };
}

/** One write of a commit in a rule table; paths and data are filled by the table before sending. */
export type RuleWrite = { set: string; data: object } | { update: string; data: object } | { delete: string };

export const setW = (path: string, data: object): RuleWrite => ({ set: path, data });
export const updateW = (path: string, data: object): RuleWrite => ({ update: path, data });
export const deleteW = (path: string): RuleWrite => ({ delete: path });

/** the store's own time, as a phone asks for it in a write */
export const NOW = new ServerTimestampSentinel();

/** A user's document as the app stores it, of `role`, made at `createdAt`; `extra` over it. */
export const storedUser = (role: string, createdAt: Timestamp, extra: object = {}) => ({
  role, name: 'x', phone: '', area: 'Giza', verify: 'none', rating: 0, jobsDone: 0, plan: 'free', createdAt, ...extra,
});

/** `d` without `key`: a document that lacks one of its fields */
export const omit = (d: { [k: string]: unknown }, key: string) => Object.fromEntries(Object.entries(d).filter(([k]) => k !== key));

/** A table's request in the words of the older tables: one operation on one path. */
export function opRequest(op: Op, path: string, data: object = {}): TableRequest {
  if (op === 'get') return { get: path };
  if (op === 'query') return { query: path };
  if (op === 'listen') return { listen: path };
  if (op === 'delete') return { commit: [deleteW(path)] };
  return { commit: [op === 'set' ? setW(path, data) : updateW(path, data)] };
}

/** the path a write names */
export const pathOf = (w: TableWrite): string => ('set' in w ? w.set : 'update' in w ? w.update : w.delete);

/**
 * What every rule table file sets up: its people's uids and clients once a world is open, the
 * table's pieces bound to them, and the world opened for each target with the fixture laid out
 * before every case. `people` never names "anon", the signed-out client every world has.
 */
export function ruleHarness<const P extends string>(
  people: readonly P[],
  /** `others`: the uids of accounts that sign in to no table, named in its paths all the same ("{official}") */
  opts: { operators?: readonly P[]; others?: { [name: string]: string } } = {},
) {
  type Who = P | 'anon';
  const uid: { [who in Who]?: string } = {};
  // typed as the local client: tables that run on the local backend only reach for its extras
  const clients = {} as { [who in Who]: Client };
  let open: RuleWorld | null = null;
  /** the world the enclosing block opened */
  const world = (): RuleWorld => {
    if (!open) throw new Error('no world is open: use the table inside onEachTarget or enter');
    return open;
  };
  const table = tableOf(uid, opts.others);
  /** the documents a fixture lays out, written by the operator before every case */
  type Fixture = () => WireWrite[];
  /** Opens `target` for the enclosing describe block; `fixture` is laid out again before each case. */
  const enter = (target: RuleTarget, fixture?: Fixture): void => {
    beforeAll(async () => {
      const w = await target.open(people, opts.operators);
      for (const k of Object.keys(uid)) delete uid[k as Who];
      for (const k of Object.keys(clients)) delete clients[k as Who];
      Object.assign(uid, w.uid);
      Object.assign(clients, w.clients);
      open = w;
    });
    afterAll(async () => {
      await open?.close();
      open = null;
    });
    if (fixture) beforeEach(async () => void (await world().operator.commit(fixture())));
  };
  /** `req` sent as `actor` is allowed, or refused with the world's code and nothing it would write changed */
  const check = table.checker(world, clients) as (actor: Who, req: TableRequest, allowed: boolean | string) => Promise<void>;
  return {
    ...table,
    uid,
    clients,
    world,
    check,
    /** a stored document, "{alice}" filled in, read around the rules */
    stored: (path: string) => world().operator.get(table.fill(path)),
    /** `req` sent as `actor`: null when allowed, else the refusal's code */
    send: (actor: Who, req: TableRequest) => table.attempt(clients[actor], req),
    /**
     * One test a row of `[what the case shows, actor, request (or a function giving it once the uids
     * are known), allowed or the refusal's code]`, each checked as `check` does.
     */
    eachCase(rows: readonly (readonly [string, Who, TableRequest | (() => TableRequest), boolean | string])[]): void {
      const named = rows.map(([what, actor, req, allowed]) => [what, actor, allowed, req] as const);
      it.each(named)('%s (%s) → allowed %s', (_what, actor, allowed, req) => check(actor, typeof req === 'function' ? req() : req, allowed));
    },
    enter,
    /** One describe block per world the tables run in (the local backend, the emulator when set). */
    onEachTarget(title: (target: string) => string, fixture: Fixture | null, body: (target: RuleTarget) => void): void {
      for (const target of ruleTargets) {
        describe(title(target.name), () => {
          enter(target, fixture ?? undefined);
          body(target);
        });
      }
    },
  };
}
