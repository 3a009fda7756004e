/*
 * Evaluator of parsed access rules. A request is allowed when some allow statement of a match
 * block that matches its path names its method and its condition is true; an error inside a
 * condition denies that statement, and && and || absorb an error on the side that does not decide.
 */
import { Timestamp, compareUtf8 } from '@tazro/protocol';
import type { Expr, MatchBlock, Method, PatternSeg, RuleFile, RuleFunction } from './parse.ts';
import {
  Duration,
  ListContaining,
  MapDiff,
  QueryData,
  RPath,
  RResource,
  RSet,
  RuleError,
  UnknownValue,
  diffKeys,
  equal,
  fail,
  hasKey,
  isRMap,
  isType,
  known,
  members,
  newMap,
  uniq,
  type RMap,
  type Value,
} from './values.ts';

/** A document segment a query leaves open: any id its collection may hold. */
export const ANY_ID = Symbol('any id');
type Seg = string | typeof ANY_ID;

export interface RulesRequest {
  method: Method;
  /** the document's path under the database's documents; a list ends in ANY_ID */
  path: readonly Seg[];
  auth: { uid: string; token: RMap } | null;
  time: Timestamp;
  /** the stored document (for a list: what its filters tell of any result) */
  resource: RResource | null;
  /** the document as the write would leave it */
  requestResource: RResource | null;
  /** extra members of request, such as a list's query */
  extra?: RMap;
  /** the documents that get() and getAfter() read */
  docs: DocSource;
}

export interface DocSource {
  /** a stored document by its path, as the commit found it ("users/u1") */
  get(path: string): RMap | null;
  /** a document as the whole commit would leave it */
  getAfter(path: string): RMap | null;
}

const MAX_CALL_DEPTH = 20;
const DB_NAME = '(default)';

class Lazy {
  private state: 0 | 1 | 2 = 0;
  private value: Value = null;
  constructor(
    private readonly ev: Evaluator,
    private readonly expr: Expr,
    private readonly scope: Scope,
  ) {}
  get(): Value {
    if (this.state === 2) return this.value;
    if (this.state === 1) fail('a let binding refers to itself');
    this.state = 1;
    try {
      this.value = this.ev.ev(this.expr, this.scope);
      this.state = 2;
      return this.value;
    } catch (e) {
      this.state = 0;
      throw e;
    }
  }
}

/** Names bound at one level: a match block's wildcards, or a call's parameters and lets. */
class Scope {
  constructor(
    readonly parent: Scope | null,
    readonly names: readonly string[],
    readonly values: (Value | Lazy)[],
    readonly funcs: Map<string, RuleFunction>,
  ) {}
  lookup(name: string): Value | Lazy | undefined {
    for (let s: Scope | null = this; s; s = s.parent) {
      const i = s.names.indexOf(name);
      if (i >= 0) return s.values[i];
    }
    return undefined;
  }
  /** the scope that defines the function, or null */
  func(name: string): Scope | null {
    for (let s: Scope | null = this; s; s = s.parent) if (s.funcs.has(name)) return s;
    return null;
  }
}

// a call binds its parameters, then its lets, in one list of names per function
const bindingNames = new WeakMap<RuleFunction, string[]>();
function namesOf(fn: RuleFunction): string[] {
  let n = bindingNames.get(fn);
  if (!n) bindingNames.set(fn, (n = [...fn.params, ...fn.lets.map((l) => l[0])]));
  return n;
}

const NO_FUNCS = new Map<string, RuleFunction>();

function asBool(v: Value): boolean {
  if (typeof v !== 'boolean') fail('a condition must be a boolean');
  return v as boolean;
}

function asInt(v: Value, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(`${what} needs an integer`);
  return v as number;
}

function asString(v: Value, what: string): string {
  if (typeof v !== 'string') fail(`${what} needs a string`);
  return v as string;
}

const regexCache = new Map<string, RegExp>();
function regex(src: string, whole: boolean): RegExp {
  const key = `${whole ? 'w' : 'p'}${src}`;
  let re = regexCache.get(key);
  if (!re) {
    try {
      re = new RegExp(whole ? `^(?:${src})$` : src, whole ? 'u' : 'gu');
    } catch {
      return fail(`bad regular expression ${JSON.stringify(src).slice(0, 60)}`);
    }
    if (regexCache.size > 500) regexCache.clear();
    regexCache.set(key, re);
  }
  re.lastIndex = 0;
  return re;
}

function compare(a: Value, b: Value): number {
  known(a);
  known(b);
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds ? Math.sign(a.seconds - b.seconds) : Math.sign(a.nanoseconds - b.nanoseconds);
  }
  if (a instanceof Duration && b instanceof Duration) return Math.sign(a.nanos - b.nanos);
  return fail('these values cannot be ordered');
}

const tsNanos = (t: Timestamp) => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);
function tsFromNanos(n: bigint): Timestamp {
  let s = n / 1_000_000_000n;
  let ns = n % 1_000_000_000n;
  if (ns < 0n) {
    ns += 1_000_000_000n;
    s -= 1n;
  }
  return new Timestamp(Number(s), Number(ns));
}

function arith(op: string, a: Value, b: Value): Value {
  known(a);
  known(b);
  if (typeof a === 'number' && typeof b === 'number') {
    const ints = Number.isInteger(a) && Number.isInteger(b);
    switch (op) {
      case '+':
        return a + b;
      case '-':
        return a - b;
      case '*':
        return a * b;
      case '/':
        if (b === 0) fail('division by zero');
        return ints ? Math.trunc(a / b) : a / b;
      case '%':
        if (b === 0) fail('division by zero');
        return a % b;
    }
  }
  if (op === '+') {
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
    if (a instanceof Timestamp && b instanceof Duration) return tsFromNanos(tsNanos(a) + BigInt(b.nanos));
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos + b.nanos);
  }
  if (op === '-') {
    if (a instanceof Timestamp && b instanceof Duration) return tsFromNanos(tsNanos(a) - BigInt(b.nanos));
    if (a instanceof Timestamp && b instanceof Timestamp) return new Duration(Number(tsNanos(a) - tsNanos(b)));
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos - b.nanos);
  }
  return fail(`"${op}" does not apply to these values`);
}

function contains(container: Value, x: Value): boolean {
  if (container instanceof ListContaining) {
    if (includes(container.items, x)) return true;
    return fail('a query only tells that its list holds the value it filters on');
  }
  if (container instanceof QueryData) {
    if (container.fields.has(asString(x, '"in" of a map'))) return true;
    return fail('a query does not tell which keys its documents have');
  }
  known(container);
  if (Array.isArray(container)) return includes(container, x);
  if (container instanceof RSet) return includes(container.items, x);
  if (isRMap(container)) return hasKey(container, asString(x, '"in" of a map'));
  return fail('"in" needs a list, a set or a map');
}

function memberOf(obj: Value, name: string): Value {
  if (obj instanceof QueryData) return obj.field(name);
  if (obj instanceof RResource) {
    if (name === 'data') return obj.data;
    if (obj.anyId && (name === 'id' || name === '__name__')) return new UnknownValue(`a query's document ${name}`);
    if (name === 'id') return obj.segs[obj.segs.length - 1];
    if (name === '__name__') return new RPath(['databases', DB_NAME, 'documents', ...obj.segs]);
    return fail(`a resource has no "${name}"`);
  }
  known(obj);
  if (isRMap(obj)) {
    if (!hasKey(obj, name)) fail(`no key "${name}"`);
    return obj[name];
  }
  if (obj === null) return fail(`"${name}" of null`);
  return fail(`"${name}" of a value that is not a map`);
}

function indexOf(obj: Value, idx: Value): Value {
  if (obj instanceof QueryData) return obj.field(asString(idx, 'an index of a map'));
  known(obj);
  known(idx);
  if (Array.isArray(obj) || typeof obj === 'string' || obj instanceof RPath) {
    const items: readonly Value[] = Array.isArray(obj) ? obj : typeof obj === 'string' ? [...obj] : obj.segs;
    const i = asInt(idx, 'an index');
    if (i < 0 || i >= items.length) fail('index out of range');
    return items[i];
  }
  if (isRMap(obj) || obj instanceof RResource) return memberOf(obj, asString(idx, 'an index of a map'));
  return fail('only lists, strings, paths and maps can be indexed');
}

function mapGet(m: Value, key: Value, fallback: Value): Value {
  const keys = Array.isArray(key) ? key : [key];
  let cur: Value = m;
  for (const k of keys) {
    const name = asString(k, 'get() of a map');
    if (cur instanceof QueryData) {
      // an unknown field might hold anything, so its fallback cannot stand in for it
      cur = cur.field(name);
      continue;
    }
    known(cur);
    if (!isRMap(cur)) return fail('get() of a value that is not a map');
    if (!hasKey(cur, name)) return fallback;
    cur = cur[name];
  }
  return cur;
}

function oneOf(name: string, args: Value[]): Value {
  return args.length === 1 ? args[0] : fail(`${name}() takes one argument`);
}

function needs(name: string, args: Value[], n: number): void {
  if (args.length !== n) fail(`${name}() takes ${n} argument${n === 1 ? '' : 's'}`);
}

function includes(items: readonly Value[], x: Value): boolean {
  for (const y of items) if (equal(x, y)) return true;
  return false;
}

function method(obj: Value, name: string, args: Value[]): Value {
  if (name === 'get' && (isRMap(obj) || obj instanceof QueryData)) {
    needs(name, args, 2);
    return mapGet(obj, args[0], args[1]);
  }
  known(obj);
  if (typeof obj === 'string') {
    switch (name) {
      case 'size':
        needs(name, args, 0);
        return [...obj].length;
      case 'matches':
        needs(name, args, 1);
        return regex(asString(args[0], 'matches()'), true).test(obj);
      case 'split':
        needs(name, args, 1);
        return obj.split(regex(asString(args[0], 'split()'), false));
      case 'trim':
        needs(name, args, 0);
        return obj.trim();
      case 'lower':
        needs(name, args, 0);
        return obj.toLowerCase();
      case 'upper':
        needs(name, args, 0);
        return obj.toUpperCase();
      case 'replace':
        needs(name, args, 2);
        return obj.replace(regex(asString(args[0], 'replace()'), false), asString(args[1], 'replace()'));
    }
  } else if (Array.isArray(obj) || obj instanceof RSet) {
    const items = members(obj, name);
    const set = obj instanceof RSet;
    const other = args.length === 1 && name !== 'join' ? members(args[0], `${name}()`) : [];
    switch (name) {
      case 'size':
        needs(name, args, 0);
        return items.length;
      case 'hasAll':
        needs(name, args, 1);
        for (const x of other) if (!includes(items, x)) return false;
        return true;
      case 'hasAny':
        needs(name, args, 1);
        for (const x of other) if (includes(items, x)) return true;
        return false;
      case 'hasOnly':
        needs(name, args, 1);
        for (const x of items) if (!includes(other, x)) return false;
        return true;
      case 'toSet':
        needs(name, args, 0);
        return new RSet(uniq(items));
      case 'union':
        if (!set) break;
        needs(name, args, 1);
        return new RSet(uniq([...items, ...other]));
      case 'intersection':
        if (!set) break;
        needs(name, args, 1);
        return new RSet(items.filter((x) => other.some((y) => equal(x, y))));
      case 'difference':
        if (!set) break;
        needs(name, args, 1);
        return new RSet(items.filter((x) => !other.some((y) => equal(x, y))));
      case 'concat':
        if (set) break;
        needs(name, args, 1);
        return [...items, ...other];
      case 'removeAll':
        if (set) break;
        needs(name, args, 1);
        return items.filter((x) => !other.some((y) => equal(x, y)));
      case 'join':
        if (set) break;
        needs(name, args, 1);
        return items.map((x) => asString(x, 'join()')).join(asString(args[0], 'join()'));
    }
  } else if (isRMap(obj)) {
    switch (name) {
      case 'keys':
        needs(name, args, 0);
        return Object.keys(obj);
      case 'values':
        needs(name, args, 0);
        return Object.values(obj);
      case 'size':
        needs(name, args, 0);
        return Object.keys(obj).length;
      case 'diff': {
        needs(name, args, 1);
        const other = known(args[0]);
        if (!isRMap(other)) fail('diff() needs a map');
        return new MapDiff(obj, other as RMap);
      }
    }
  } else if (obj instanceof MapDiff) {
    needs(name, args, 0);
    const d = diffKeys(obj);
    switch (name) {
      case 'addedKeys':
        return new RSet(d.added);
      case 'removedKeys':
        return new RSet(d.removed);
      case 'changedKeys':
        return new RSet(d.changed);
      case 'unchangedKeys':
        return new RSet(d.unchanged);
      case 'affectedKeys':
        return new RSet([...d.added, ...d.removed, ...d.changed]);
    }
  } else if (obj instanceof Timestamp) {
    needs(name, args, 0);
    switch (name) {
      case 'toMillis':
        return obj.seconds * 1000 + Math.floor(obj.nanoseconds / 1e6);
      case 'seconds':
        return obj.seconds;
      case 'nanos':
        return obj.nanoseconds;
    }
  } else if (obj instanceof Duration) {
    needs(name, args, 0);
    if (name === 'seconds') return Math.trunc(obj.nanos / 1e9);
    if (name === 'nanos') return obj.nanos % 1e9;
  }
  return fail(`no method ${name}() here`);
}

const DURATION_UNITS: { [u: string]: number } = { w: 604800e9, d: 86400e9, h: 3600e9, m: 60e9, s: 1e9, ms: 1e6, us: 1e3, ns: 1 };

function namespaceCall(ns: string, name: string, args: Value[]): Value {
  const num = (i: number) => {
    const v = args[i];
    if (typeof v !== 'number') fail(`${ns}.${name}() needs a number`);
    return v as number;
  };
  if (ns === 'math') {
    switch (name) {
      case 'abs':
        return Math.abs(num(0));
      case 'ceil':
        return Math.ceil(num(0));
      case 'floor':
        return Math.floor(num(0));
      case 'round':
        return Math.round(num(0));
      case 'sqrt':
        return num(0) < 0 ? fail('sqrt of a negative number') : Math.sqrt(num(0));
      case 'isInfinite':
        return num(0) === Infinity || num(0) === -Infinity;
      case 'isNaN':
        return Number.isNaN(num(0));
    }
  }
  if (ns === 'duration' && name === 'value') {
    const unit = DURATION_UNITS[asString(args[1], 'duration.value()')];
    if (!unit) fail('unknown duration unit');
    return new Duration(asInt(args[0], 'duration.value()') * unit);
  }
  if (ns === 'timestamp' && name === 'value') return Timestamp.fromMillis(asInt(args[0], 'timestamp.value()'));
  return fail(`no function ${ns}.${name}()`);
}

function toText(v: Value): string {
  known(v);
  if (v === null) return 'null';
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return String(v);
  if (v instanceof RPath) return v.toString();
  return fail('string() takes a null, a boolean, a number, a string or a path');
}

/** Evaluates expressions for one request. */
class Evaluator {
  private depth = 0;
  private readonly request: RMap;

  constructor(private readonly req: RulesRequest) {
    const r = newMap();
    r.auth = req.auth ? Object.assign(newMap(), { uid: req.auth.uid, token: req.auth.token }) : null;
    r.resource = req.requestResource;
    r.time = req.time;
    r.method = req.method;
    r.path = new RPath(['databases', DB_NAME, 'documents', ...req.path.map((s) => (s === ANY_ID ? '*' : s))]);
    if (req.extra) Object.assign(r, req.extra);
    this.request = r;
  }

  private docPath(p: Value, what: string): string {
    if (!(p instanceof RPath)) return fail(`${what}() needs a path`);
    const s = p.segs;
    if (s[0] !== 'databases' || s[2] !== 'documents' || s.length < 5 || (s.length - 3) % 2 !== 0) {
      fail(`${what}() needs the path of a document of this database`);
    }
    return s.slice(3).join('/');
  }

  // one request reads each document once, however many conditions ask for it
  private readonly fetched = new Map<string, RResource | null>();

  private fetch(after: boolean, p: Value, what: string): RResource | null {
    const path = this.docPath(p, what);
    const key = (after ? 'a:' : 'b:') + path;
    if (this.fetched.has(key)) return this.fetched.get(key)!;
    const r = this.read(after, path);
    this.fetched.set(key, r);
    return r;
  }

  private read(after: boolean, path: string): RResource | null {
    let data: RMap | null;
    try {
      data = after ? this.req.docs.getAfter(path) : this.req.docs.get(path);
    } catch (e) {
      // a path the store refuses (a reserved id, say) is an error of the rule, not of the request
      if (e instanceof RuleError) throw e;
      return fail(`cannot read ${path}`);
    }
    return data ? new RResource(path.split('/'), data) : null;
  }

  call(e: Extract<Expr, { k: 'call' }>, scope: Scope): Value {
    if (e.fn.k === 'id') {
      const name = e.fn.name;
      const defined = scope.func(name);
      const args = this.evalAll(e.args, scope);
      if (defined) return this.callUser(defined.funcs.get(name)!, defined, args);
      const one = oneOf;
      switch (name) {
        case 'get':
          return this.fetch(false, one(name, args), name);
        case 'getAfter':
          return this.fetch(true, one(name, args), name);
        case 'exists':
          return this.fetch(false, one(name, args), name) !== null;
        case 'existsAfter':
          return this.fetch(true, one(name, args), name) !== null;
        case 'string':
          return toText(one(name, args));
        case 'int': {
          const v = known(one(name, args));
          if (typeof v === 'number') return Math.trunc(v);
          if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return parseInt(v, 10);
          return fail('int() takes a number or a string of digits');
        }
        case 'float': {
          const v = known(one(name, args));
          if (typeof v === 'number') return v;
          if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
          return fail('float() takes a number or a numeric string');
        }
        case 'path': {
          const v = asString(one(name, args), 'path()');
          return new RPath(v.split('/').filter((x) => x !== ''));
        }
        case 'debug':
          return one(name, args);
      }
      return fail(`no function ${name}()`);
    }
    const fn = e.fn as Extract<Expr, { k: 'member' }>;
    if (fn.obj.k === 'id' && ['math', 'duration', 'timestamp'].includes(fn.obj.name) && scope.lookup(fn.obj.name) === undefined) {
      return namespaceCall(fn.obj.name, fn.name, this.evalAll(e.args, scope));
    }
    const obj = this.ev(fn.obj, scope);
    return method(obj, fn.name, this.evalAll(e.args, scope));
  }

  private evalAll(es: Expr[], scope: Scope): Value[] {
    const out: Value[] = new Array(es.length);
    for (let i = 0; i < es.length; i++) out[i] = this.ev(es[i], scope);
    return out;
  }

  private callUser(fn: RuleFunction, defined: Scope, args: Value[]): Value {
    if (args.length !== fn.params.length) fail(`${fn.name}() takes ${fn.params.length} arguments`);
    // a function that only names a constant list needs no scope of its own
    if (fn.params.length === 0 && fn.lets.length === 0 && fn.body.k === 'lit') return fn.body.v as Value;
    if (this.depth >= MAX_CALL_DEPTH) fail('functions call each other too deeply');
    const values: (Value | Lazy)[] = args.slice();
    const scope = new Scope(defined, namesOf(fn), values, NO_FUNCS);
    for (const [, expr] of fn.lets) values.push(new Lazy(this, expr, scope));
    this.depth++;
    try {
      return this.ev(fn.body, scope);
    } finally {
      this.depth--;
    }
  }

  ev(e: Expr, scope: Scope): Value {
    switch (e.k) {
      case 'lit':
        return e.v as Value;
      case 'id': {
        const v = scope.lookup(e.name);
        if (v !== undefined) return v instanceof Lazy ? v.get() : v;
        if (e.name === 'request') return this.request;
        if (e.name === 'resource') return this.req.resource;
        return fail(`unknown name ${e.name}`);
      }
      case 'member':
        return memberOf(this.ev(e.obj, scope), e.name);
      case 'index':
        return indexOf(this.ev(e.obj, scope), this.ev(e.idx, scope));
      case 'call':
        return this.call(e, scope);
      case 'not':
        return !asBool(known(this.ev(e.e, scope)));
      case 'neg': {
        const v = known(this.ev(e.e, scope));
        if (typeof v !== 'number') fail('"-" needs a number');
        return -(v as number);
      }
      case 'and': {
        let err: RuleError | null = null;
        try {
          if (!asBool(this.ev(e.l, scope))) return false;
        } catch (x) {
          if (!(x instanceof RuleError)) throw x;
          err = x;
        }
        const r = asBool(this.ev(e.r, scope));
        if (err && r) throw err;
        return r;
      }
      case 'or': {
        let err: RuleError | null = null;
        try {
          if (asBool(this.ev(e.l, scope))) return true;
        } catch (x) {
          if (!(x instanceof RuleError)) throw x;
          err = x;
        }
        const r = asBool(this.ev(e.r, scope));
        if (err && !r) throw err;
        return r;
      }
      case 'cond':
        return asBool(this.ev(e.c, scope)) ? this.ev(e.t, scope) : this.ev(e.f, scope);
      case 'is':
        return isType(this.ev(e.e, scope), e.type);
      case 'list': {
        const out = this.evalAll(e.items, scope);
        for (const x of out) known(x);
        return out;
      }
      case 'map': {
        const m = newMap();
        for (const [k, x] of e.entries) m[k] = known(this.ev(x, scope));
        return m;
      }
      case 'path': {
        const segs: string[] = [];
        for (const parts of e.segs) {
          if (parts.length === 1 && typeof parts[0] !== 'string') {
            const v = known(this.ev(parts[0], scope));
            if (v instanceof RPath) {
              segs.push(...v.segs);
              continue;
            }
          }
          let text = '';
          for (const part of parts) {
            const t = typeof part === 'string' ? part : toText(this.ev(part, scope));
            // a value never adds segments: "a/b" cannot reach a document beside the one meant
            if (typeof part !== 'string' && t.includes('/')) fail('a path segment cannot hold "/"');
            text += t;
          }
          if (text === '') fail('empty path segment');
          segs.push(text);
        }
        return new RPath(segs);
      }
      case 'bin': {
        if (e.op === 'in') return contains(this.ev(e.r, scope), known(this.ev(e.l, scope)));
        const l = this.ev(e.l, scope);
        const r = this.ev(e.r, scope);
        switch (e.op) {
          case '==':
            return equal(l, r);
          case '!=':
            return !equal(l, r);
          case '<':
            return compare(l, r) < 0;
          case '<=':
            return compare(l, r) <= 0;
          case '>':
            return compare(l, r) > 0;
          case '>=':
            return compare(l, r) >= 0;
          default:
            return arith(e.op, l, r);
        }
      }
    }
  }

  /** One allow statement's condition: true allows, false or an error does not. */
  holds(cond: Expr, scope: Scope): boolean {
    try {
      return this.ev(cond, scope) === true;
    } catch (x) {
      if (x instanceof RuleError) return false;
      throw x;
    }
  }
}

function matchPattern(pattern: PatternSeg[], segs: readonly Seg[], at: number): { names: string[]; values: Value[]; end: number } | null {
  // the literal segments first, so a block that does not match costs no allocation
  for (let j = 0, i = at; j < pattern.length; j++, i++) {
    const p = pattern[j];
    if ('rest' in p && p.rest) break;
    if (i >= segs.length || ('lit' in p && segs[i] !== p.lit)) return null;
  }
  const names: string[] = [];
  const values: Value[] = [];
  let i = at;
  for (const p of pattern) {
    if ('lit' in p) {
      if (i >= segs.length || segs[i] !== p.lit) return null;
      i++;
    } else if (p.rest) {
      const rest = segs.slice(i);
      names.push(p.name);
      values.push(rest.includes(ANY_ID) ? new UnknownValue(p.name) : new RPath(rest as string[]));
      i = segs.length;
    } else {
      if (i >= segs.length) return null;
      const s = segs[i];
      names.push(p.name);
      values.push(s === ANY_ID ? new UnknownValue(`the document id ${p.name}`) : s);
      i++;
    }
  }
  return { names, values, end: i };
}

function visit(blocks: MatchBlock[], segs: readonly Seg[], at: number, scope: Scope, ev: Evaluator, method: Method): boolean {
  for (const b of blocks) {
    const m = matchPattern(b.pattern, segs, at);
    if (!m) continue;
    const s = new Scope(scope, m.names, m.values, b.functions);
    if (m.end === segs.length) {
      for (const a of b.allows) {
        if (a.methods.has(method) && (a.cond === null || ev.holds(a.cond, s))) return true;
      }
    } else if (visit(b.children, segs, m.end, s, ev, method)) return true;
  }
  return false;
}

/** Whether the rules allow the request. */
export function allows(file: RuleFile, req: RulesRequest): boolean {
  const segs: Seg[] = ['databases', DB_NAME, 'documents', ...req.path];
  const ev = new Evaluator(req);
  const root = new Scope(null, [], [], file.root.functions);
  return visit(file.root.children, segs, 0, root, ev, req.method);
}

/** Evaluates one expression with the given variables, for tests and tools. */
export function evaluateExpression(e: Expr, req: RulesRequest, vars: { [name: string]: Value } = {}): Value {
  const ev = new Evaluator(req);
  return ev.ev(e, new Scope(null, Object.keys(vars), Object.values(vars), NO_FUNCS));
}
