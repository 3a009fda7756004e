/*
 * The local backend's access checks: firebase/firestore.rules, parsed at start and evaluated for
 * every read, query and write of a phone, so the rule book that would be deployed is the one
 * every test runs against.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StoreError, Timestamp, decodeValue, splitPath, type WireQuery } from '@tazro/protocol';
import { parseRules, RuleSyntaxError, type RuleFile } from './rules_lang/parse.ts';
import { ANY_ID, BATCH_ACCESS_LIMIT, decide, type DocSource, type RulesRequest } from './rules_lang/eval.ts';
import { ListContaining, QueryData, RResource, newMap, type RMap, type Value } from './rules_lang/values.ts';
import type { CommitPlan } from './store.ts';
import type { DocData } from './values.ts';

export interface Auth {
  uid: string;
  email: string;
  /** the token's `operator` claim: a member of the console's team */
  operator?: boolean;
  /** every claim of the ID token, as rules read them in request.auth.token */
  claims?: { [claim: string]: unknown };
}

export const RULES_FILE = join(dirname(fileURLToPath(import.meta.url)), '../../firebase/firestore.rules');

/** Reads and parses a rules file; a file that does not parse names its line and column. */
export function loadRules(file = RULES_FILE, text?: string): RuleFile {
  const src = text ?? readFileSync(file, 'utf8');
  try {
    return parseRules(src);
  } catch (e) {
    if (e instanceof RuleSyntaxError) throw new Error(`${file}: ${e.message}`, { cause: e });
    throw e;
  }
}

export function denied(auth: Auth | null, what: string): StoreError {
  return auth
    ? new StoreError('permission-denied', `Missing or insufficient permissions: ${what}`)
    : new StoreError('unauthenticated', `sign in first: ${what}`);
}

/** A document source for reads of other documents by rules. */
export type DocReader = (path: string) => DocData | null;

/** A claim's JSON as a rules value: maps without a prototype, nothing but JSON's kinds. */
function claimValue(v: unknown, depth = 0): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (depth > 8 || typeof v !== 'object') return null;
  if (Array.isArray(v)) return v.map((x) => claimValue(x, depth + 1));
  const m = newMap();
  for (const k of Object.keys(v)) m[k] = claimValue((v as { [k: string]: unknown })[k], depth + 1);
  return m;
}

// a session's identity is one object for as long as its token lasts: its claims are turned into rules values once
const rulesAuth = new WeakMap<Auth, NonNullable<RulesRequest['auth']>>();

const authOf = (auth: Auth | null): RulesRequest['auth'] => {
  if (!auth) return null;
  let known = rulesAuth.get(auth);
  if (!known) rulesAuth.set(auth, (known = rulesAuthOf(auth)));
  return known;
};

function rulesAuthOf(auth: Auth): NonNullable<RulesRequest['auth']> {
  if (auth.claims) return { uid: auth.uid, token: claimValue(auth.claims) as RMap };
  // a caller inside the process (a tool, a bench) with no token: what a sign-in by e-mail would say
  const token = newMap();
  token.sub = auth.uid;
  token.email = auth.email;
  token.email_verified = true;
  if (auth.operator === true) token.operator = true;
  return { uid: auth.uid, token };
}

/** Where the reasons of a refusal go: a developer finds the rule that failed in the backend's log. */
export type RulesLog = (line: string) => void;
// a live query re-checks its documents on every commit: the same refusal is told once a minute
const lastTold = new Map<string, number>();
const defaultLog: RulesLog = (line) => {
  const now = Date.now();
  if ((lastTold.get(line) ?? -Infinity) > now - 60_000) return;
  if (lastTold.size > 500) lastTold.clear();
  lastTold.set(line, now);
  console.warn(line);
};

/** Documents as stored: what a read's rules see, before and after alike. */
class StoredDocs implements DocSource {
  constructor(private readonly read: DocReader) {}
  get(path: string): RMap | null {
    return this.read(path) as RMap | null;
  }
  getAfter(path: string): RMap | null {
    return this.read(path) as RMap | null;
  }
}

/** Documents around one commit: as it found them, and as it will leave them. */
class CommitDocs implements DocSource {
  constructor(
    private readonly plan: CommitPlan,
    private readonly read: DocReader,
  ) {}
  get(path: string): RMap | null {
    return (this.plan.initials.has(path) ? this.plan.initials.get(path)! : this.read(path)) as RMap | null;
  }
  getAfter(path: string): RMap | null {
    return (this.plan.finals.has(path) ? this.plan.finals.get(path)! : this.read(path)) as RMap | null;
  }
}

const resource = (path: string | readonly string[], data: DocData | null) =>
  data ? new RResource(typeof path === 'string' ? splitPath(path) : path, data as RMap) : null;

/** What a query's own filters tell of every document it could return. */
function queryData(q: WireQuery): QueryData {
  const fields = new Map<string, Value>();
  const contained = new Map<string, Value[]>();
  for (const f of q.where) {
    // a dotted field names a nested value; rules that need it see it as unknown
    if (f.field.includes('.')) continue;
    const v = decodeValue(f.value) as Value;
    if (f.op === '==') fields.set(f.field, v);
    else if (f.op === 'array-contains') contained.set(f.field, [...(contained.get(f.field) ?? []), v]);
  }
  for (const [k, items] of contained) if (!fields.has(k)) fields.set(k, new ListContaining(items));
  return new QueryData(fields);
}

export class AccessRules {
  constructor(
    readonly file: RuleFile,
    private readonly log: RulesLog = process.env.VITEST ? () => {} : defaultLog,
  ) {}

  /** the request's answer; a refusal that an error or the read limit decided is logged with its reasons */
  private decide(what: string, req: RulesRequest): boolean {
    const d = decide(this.file, req);
    if (!d.allowed && d.reasons.length > 0) this.log(`tazro: rules refused ${what}: ${d.reasons.join('; ')}`);
    return d.allowed;
  }

  canRead(auth: Auth | null, docPath: string, doc: DocData | null, read: DocReader): boolean {
    return this.decide(`get of ${docPath}`, {
      method: 'get',
      path: splitPath(docPath),
      auth: authOf(auth),
      time: Timestamp.now(),
      resource: resource(docPath, doc),
      requestResource: null,
      docs: new StoredDocs(read),
    });
  }

  /**
   * A query is allowed only when the rules hold for every document it could return, judged from
   * its filters and the caller alone: the documents stored never change the answer.
   */
  canList(auth: Auth | null, q: WireQuery, read: DocReader): boolean {
    const query = newMap();
    query.limit = q.limit ?? null;
    // the wire's queries have no offset, so a rule reading it sees null
    query.offset = null;
    query.orderBy = q.orderBy ? q.orderBy.field : null;
    return this.decide(`list of ${q.collection}`, {
      method: 'list',
      path: [...splitPath(q.collection), ANY_ID],
      auth: authOf(auth),
      time: Timestamp.now(),
      resource: new RResource(splitPath(q.collection), queryData(q), true),
      requestResource: null,
      extra: { query },
      docs: new StoredDocs(read),
    });
  }

  assertRead(auth: Auth | null, docPath: string, doc: DocData | null, read: DocReader): void {
    if (!this.canRead(auth, docPath, doc, read)) throw denied(auth, `read of ${docPath}`);
  }

  assertList(auth: Auth | null, q: WireQuery, read: DocReader): void {
    if (!this.canList(auth, q, read)) throw denied(auth, `query of ${q.collection}`);
  }

  /** Checks every write of a commit; throws the first refusal. */
  assertCommit(auth: Auth | null, plan: CommitPlan, read: DocReader): void {
    const docs = new CommitDocs(plan, read);
    const who = authOf(auth);
    // a batch or transaction shares 20 reads of other documents; each write keeps its own 10 too
    const batch = plan.writes.length > 1 || plan.verified.length > 0 ? { used: 0, limit: BATCH_ACCESS_LIMIT } : undefined;
    for (const w of plan.writes) {
      // read only, so the request and both documents share one
      const segs = w.path.split('/');
      const ok = this.decide(`${w.op} of ${w.path}`, {
        method: w.op,
        path: segs,
        auth: who,
        time: plan.time,
        resource: resource(segs, w.before),
        requestResource: resource(segs, w.after),
        docs,
        batch,
      });
      if (!ok) throw denied(auth, `${w.op} of ${w.path}`);
    }
  }
}
