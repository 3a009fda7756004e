/**
 * Where the access-rule tables run: always the local backend, and the Firestore emulator too when
 * FIRESTORE_EMULATOR_HOST is set, so one table holds the local rules and firestore.rules to the
 * same answers. Each world gives signed-in clients that speak the raw protocol, an anonymous one,
 * and an operator that writes around the rules to lay out fixtures.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect } from 'vitest';
import { encodeValue, type WireWrite } from '@tazro/protocol';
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

/**
 * Opens `target` for the enclosing describe block and fills the test file's own `uid` and
 * `clients` maps, so the tables read the same whichever world they run in.
 */
export function enterWorld(
  target: RuleTarget,
  people: readonly string[],
  uid: { [who: string]: string | undefined },
  clients: { [who: string]: unknown },
  set: (w: RuleWorld) => void,
  operators: readonly string[] = [],
): void {
  let world: RuleWorld | null = null;
  beforeAll(async () => {
    world = await target.open(people, operators);
    for (const k of Object.keys(uid)) delete uid[k];
    for (const k of Object.keys(clients)) delete clients[k];
    Object.assign(uid, world.uid);
    Object.assign(clients, world.clients);
    set(world);
  });
  afterAll(async () => world?.close());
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
  | { query: string; where?: [string, unknown][] }
  /** the count aggregate, decided as the list it counts */
  | { count: string; where?: [string, unknown][] }
  | { commit: TableWrite[] };

export const set = (path: string, data: object): TableWrite => setW(path, data);
export const update = (path: string, data: object): TableWrite => updateW(path, data);
export const del = (path: string): TableWrite => deleteW(path);

/**
 * The pieces of a table whose paths and values say "{alice}" for alice's uid: filling them in,
 * sending a request as one actor, and the documents a request writes.
 */
export function tableOf(uid: { [who: string]: string | undefined }) {
  const fill = (p: string) => p.replace(/\{(\w+)\}/g, (_, who: string) => uid[who] ?? who);
  const fillDeep = (v: unknown): unknown => {
    if (typeof v === 'string') return fill(v);
    if (Array.isArray(v)) return v.map(fillDeep);
    if (v && typeof v === 'object' && v.constructor === Object) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fillDeep(x)]));
    }
    return v;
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
    else if ('query' in req) {
      const where = (req.where ?? []).map(([field, value]) => ({ field, op: '==', value: encodeValue(fillDeep(value)) }));
      r = await c.request({ op: 'query', query: { collection: fill(req.query), where } });
    } else if ('count' in req) {
      const where = (req.where ?? []).map(([field, value]) => ({ field, op: '==', value: encodeValue(fillDeep(value)) }));
      r = await c.request({ op: 'count', query: { collection: fill(req.count), where } });
    } else r = await c.request({ op: 'commit', writes: req.commit.map(wire) });
    return r.ok ? null : r.code;
  }
  /** the documents a request would write, filled in */
  const touched = (req: TableRequest): string[] =>
    'commit' in req ? req.commit.map((w) => fill(pathOf(w))) : [];
  /** a fixture's document, written by the operator */
  const put = (path: string, data: object): WireWrite => ({ type: 'set', path: fill(path), data: encodeValue(fillDeep(data)) as never });
  /**
   * A checker of one world's table: `req` sent as `actor` is allowed, or refused with the world's
   * code and every document it would write left as it was. `world` is read when a case runs.
   */
  const checker =
    (world: () => RuleWorld, clients: { [who: string]: RuleClient }) =>
    async (actor: string, req: TableRequest, allowed: boolean): Promise<void> => {
      const paths = touched(req);
      const before = await Promise.all(paths.map((p) => world().operator.get(p)));
      const code = await attempt(clients[actor], req);
      expect(code).toBe(allowed ? null : world().refusal(actor));
      if (!allowed) expect(await Promise.all(paths.map((p) => world().operator.get(p)))).toEqual(before);
    };
  return { fill, fillDeep, attempt, touched, put, checker };
}

/** One write of a commit in a rule table; paths and data are filled by the table before sending. */
export type RuleWrite = { set: string; data: object } | { update: string; data: object } | { delete: string };

export const setW = (path: string, data: object): RuleWrite => ({ set: path, data });
export const updateW = (path: string, data: object): RuleWrite => ({ update: path, data });
export const deleteW = (path: string): RuleWrite => ({ delete: path });

/** the path a write names */
export const pathOf = (w: TableWrite): string => ('set' in w ? w.set : 'update' in w ? w.update : w.delete);

/**
 * A commit of several writes, as one batch of a phone; `fill` turns a table's placeholders into
 * the world's values (paths and data alike). Null when allowed, else the refusal's code.
 */
export async function attemptCommit(c: RuleClient, writes: RuleWrite[], fill: (v: unknown) => unknown): Promise<string | null> {
  const wire = writes.map((w) => {
    const path = fill(pathOf(w)) as string;
    if ('delete' in w) return { type: 'delete', path };
    return { type: 'set' in w ? 'set' : 'update', path, data: encodeValue(fill(w.data)) };
  });
  const r = await c.request({ op: 'commit', writes: wire });
  return r.ok ? null : r.code;
}
