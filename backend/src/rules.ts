/*
 * Access rules of the local backend. The same rules, in the production rules language, live in
 * firebase/firestore.rules: keep the two in the same order, one block per collection.
 */
import { StoreError, splitPath, type StoreValue, type WireQuery } from '@tazro/protocol';
import { changedKeys, type DocData } from './values.ts';
import type { CommitPlan, PlannedWrite } from './store.ts';

export interface Auth {
  uid: string;
  email: string;
}

export interface RuleContext {
  auth: Auth | null;
  /** values of the pattern's {placeholders} */
  params: { [name: string]: string };
  path: string;
  /** the stored document before the operation (null when missing) */
  before: DocData | null;
  /** the document after the write (null for reads and deletes) */
  after: DocData | null;
  /** every write of the commit, for rules that say "in the same commit as" */
  writes: PlannedWrite[];
  /** a document as it will be once the whole commit is applied */
  getAfter(path: string): DocData | null;
  /** a document as stored before the commit */
  get(path: string): DocData | null;
}

export interface ListContext {
  auth: Auth | null;
  params: { [name: string]: string };
  query: WireQuery;
}

type Check = (ctx: RuleContext) => boolean;

export interface CollectionRule {
  /** document pattern, e.g. "users/{uid}/private/{doc}" */
  match: string;
  read?: Check;
  /** a query's gate, decided before any result is looked at; each result is still checked with `read` */
  list?: (ctx: ListContext) => boolean;
  create?: Check;
  update?: Check;
  delete?: Check;
}

// ---- helpers for rule bodies ----

const signedIn = (c: { auth: Auth | null }) => c.auth !== null;
const isUser = (c: { auth: Auth | null }, uid: string | undefined) => c.auth !== null && c.auth.uid === uid;
/** the field's value, or `fallback` when the document lacks it */
const field = (d: DocData | null, key: string, fallback?: StoreValue): StoreValue | undefined =>
  d && key in d ? d[key] : fallback;
const hasAny = (d: DocData | null, keys: readonly string[]) => !!d && keys.some((k) => k in d);
const changesAny = (c: RuleContext, keys: readonly string[]) => {
  const changed = changedKeys(c.before, c.after);
  return keys.some((k) => changed.has(k));
};
/** the document holds no keys besides these */
const onlyKeys = (d: DocData | null, keys: readonly string[]) => !!d && Object.keys(d).every((k) => keys.includes(k));
const never = () => false;
const always = () => true;

/** Fields of a user document that only the operator sets. */
const OPERATOR_USER_FIELDS = ['role', 'verify', 'rating', 'jobsDone', 'plan', 'accountType', 'companyName', 'blocked'] as const;

export const RULES: CollectionRule[] = [
  // users
  {
    match: 'users/{uid}',
    read: signedIn,
    create: (c) =>
      isUser(c, c.params.uid) &&
      (field(c.after, 'role') === 'client' || field(c.after, 'role') === 'pro') &&
      field(c.after, 'verify', 'none') === 'none' &&
      field(c.after, 'rating', 0) === 0 &&
      field(c.after, 'jobsDone', 0) === 0 &&
      field(c.after, 'plan', 'free') === 'free' &&
      !hasAny(c.after, ['accountType', 'companyName', 'blocked']),
    update: (c) => isUser(c, c.params.uid) && !changesAny(c, OPERATOR_USER_FIELDS),
    delete: never,
  },
  // users/{uid}/private: the push token, read only by the relay
  {
    match: 'users/{uid}/private/{doc}',
    read: never,
    list: never,
    create: (c) => isUser(c, c.params.uid),
    update: (c) => isUser(c, c.params.uid),
    delete: (c) => isUser(c, c.params.uid),
  },
  // users/{uid}/favorites: the pros a user saved, one document per pro; only the owner sees them
  {
    match: 'users/{uid}/favorites/{proId}',
    read: (c) => isUser(c, c.params.uid),
    list: (c) => isUser(c, c.params.uid),
    create: (c) => isUser(c, c.params.uid) && onlyKeys(c.after, ['createdAt']),
    update: (c) => isUser(c, c.params.uid) && onlyKeys(c.after, ['createdAt']),
    delete: (c) => isUser(c, c.params.uid),
  },
  // users/{uid}/portfolio: a pro's work pictures, public to signed-in users, written by the pro
  {
    match: 'users/{uid}/portfolio/{id}',
    read: signedIn,
    create: (c) =>
      isUser(c, c.params.uid) &&
      onlyKeys(c.after, ['data', 'caption', 'createdAt']) &&
      typeof field(c.after, 'data') === 'string' &&
      typeof field(c.after, 'caption', '') === 'string',
    update: never,
    delete: (c) => isUser(c, c.params.uid),
  },
  // support: messages for the operator; created by the writer in its own name, never read back
  {
    match: 'support/{id}',
    read: never,
    list: never,
    create: (c) => signedIn(c) && field(c.after, 'uid') === c.auth!.uid && field(c.after, 'status') === 'new',
    update: never,
    delete: never,
  },
  // config: the operator's documents
  {
    match: 'config/{id}',
    read: always,
    create: never,
    update: never,
    delete: never,
  },
];

interface CompiledRule {
  rule: CollectionRule;
  segs: string[];
}

const compiled: CompiledRule[] = [];
let compiledFrom: CollectionRule[] | null = null;

function compiledRules(): CompiledRule[] {
  if (compiledFrom !== RULES || compiled.length !== RULES.length) {
    compiled.length = 0;
    for (const rule of RULES) compiled.push({ rule, segs: splitPath(rule.match) });
    compiledFrom = RULES;
  }
  return compiled;
}

function matchSegs(pattern: string[], segs: string[]): { [name: string]: string } | null {
  if (pattern.length !== segs.length) return null;
  const params: { [name: string]: string } = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = segs[i];
    else if (p !== segs[i]) return null;
  }
  return params;
}

/** The rule for a document path and the values of its placeholders; none means deny. */
export function findRule(docPath: string): { rule: CollectionRule; params: { [name: string]: string } } | null {
  const segs = splitPath(docPath);
  for (const c of compiledRules()) {
    const params = matchSegs(c.segs, segs);
    if (params) return { rule: c.rule, params };
  }
  return null;
}

export function denied(auth: Auth | null, what: string): StoreError {
  return auth
    ? new StoreError('permission-denied', `Missing or insufficient permissions: ${what}`)
    : new StoreError('unauthenticated', `sign in first: ${what}`);
}

/** A document source for reads of other documents by rules. */
export type DocReader = (path: string) => DocData | null;

function safe(check: Check | undefined, ctx: RuleContext): boolean {
  if (!check) return false;
  try {
    return check(ctx) === true;
  } catch {
    // a rule that trips over an odd document denies, as production's rules do on an error
    return false;
  }
}

export function canRead(auth: Auth | null, docPath: string, doc: DocData | null, read: DocReader): boolean {
  const found = findRule(docPath);
  if (!found) return false;
  return safe(found.rule.read, {
    auth,
    params: found.params,
    path: docPath,
    before: doc,
    after: null,
    writes: [],
    get: read,
    getAfter: read,
  });
}

export function assertRead(auth: Auth | null, docPath: string, doc: DocData | null, read: DocReader): void {
  if (!canRead(auth, docPath, doc, read)) throw denied(auth, `read of ${docPath}`);
}

/** Refuses a query as a whole before it runs, when its collection is closed to this reader. */
export function assertList(auth: Auth | null, query: WireQuery): void {
  const found = findRule(`${query.collection}/_`);
  if (!found) throw denied(auth, `query of ${query.collection}`);
  const gate = found.rule.list;
  let ok = true;
  if (gate) {
    try {
      ok = gate({ auth, params: found.params, query }) === true;
    } catch {
      ok = false;
    }
  }
  if (!ok) throw denied(auth, `query of ${query.collection}`);
}

/** Checks every write of a commit; throws the first refusal. */
export function assertCommit(auth: Auth | null, plan: CommitPlan, read: DocReader): void {
  const getAfter = (p: string) => (plan.finals.has(p) ? plan.finals.get(p)! : read(p));
  const get = (p: string) => (plan.initials.has(p) ? plan.initials.get(p)! : read(p));
  for (const w of plan.writes) {
    const found = findRule(w.path);
    const ctx: RuleContext = {
      auth,
      params: found?.params ?? {},
      path: w.path,
      before: w.before,
      after: w.after,
      writes: plan.writes,
      get,
      getAfter,
    };
    const check = found ? found.rule[w.op] : undefined;
    if (!found || !safe(check, ctx)) throw denied(auth, `${w.op} of ${w.path}`);
  }
}
