/*
 * Evaluator of parsed access rules. A request is allowed when some allow statement of a match
 * block that matches its path names its method and its condition is true; an error inside a
 * condition denies that statement, and && and || absorb an error on the side that does not decide.
 */
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { RE2JS } from 're2js';
import { RULES_BATCH_READS, Timestamp, compareUtf8 } from '@tazro/protocol';
import { lineOf, type Allow, type Expr, type MatchBlock, type Method, type PatternSeg, type RuleFile, type RuleFunction } from './parse.ts';
import {
  Duration,
  RBytes,
  RFloat,
  RLatLng,
  float,
  isInt,
  isNumber,
  numOf,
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
  /** the reads of other documents a batch's writes share, beside each write's own 10 */
  batch?: AccessBudget;
}

/** Reads of other documents (get, exists, getAfter, existsAfter) a request may make; a repeat is cached, and free. */
export const ACCESS_LIMIT = 10;
export const BATCH_ACCESS_LIMIT = RULES_BATCH_READS;
export interface AccessBudget {
  used: number;
  readonly limit: number;
}

/** Past the limit of document reads the whole request is refused, whatever its conditions say. */
export class AccessLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccessLimitError';
  }
}

/** A refusal, with what went wrong in the conditions tried, for the backend's log. */
export interface Decision {
  allowed: boolean;
  reasons: string[];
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

/** an error passing out of an expression learns where it is, unless one inside it already said */
function mark(x: unknown, at: number): never {
  if (x instanceof RuleError && x.at === undefined) x.at = at;
  throw x;
}

function asBool(v: Value): boolean {
  if (typeof v !== 'boolean') fail('a condition must be a boolean');
  return v as boolean;
}

function asInt(v: Value, what: string): number {
  if (!isInt(v)) fail(`${what} needs an integer`);
  return v as number;
}

function asNumber(v: Value, what: string): number {
  if (!isNumber(v)) fail(`${what} needs a number`);
  return numOf(v);
}

/** a whole float as an int, or an error where no int holds it */
function toInt(x: number, what: string): number {
  if (!Number.isFinite(x) || !Number.isSafeInteger(Math.trunc(x))) fail(`${what}: ${x} is no integer this evaluator holds`);
  return Math.trunc(x) || 0;
}

function asString(v: Value, what: string): string {
  if (typeof v !== 'string') fail(`${what} needs a string`);
  return v as string;
}

// RE2, as the deployed rules use: (?i) and the like work, backreferences and lookarounds are refused
const regexCache = new Map<string, RE2JS>();
function regex(src: string): RE2JS {
  let re = regexCache.get(src);
  if (!re) {
    try {
      re = RE2JS.compile(src);
    } catch {
      return fail(`bad regular expression ${JSON.stringify(src).slice(0, 60)}`);
    }
    if (regexCache.size > 500) regexCache.clear();
    regexCache.set(src, re);
  }
  return re;
}

/** -1, 0 or 1; NaN where numbers do not order (a NaN), so every ordering test is false */
function compare(a: Value, b: Value): number {
  known(a);
  known(b);
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  if (isNumber(a) && isNumber(b)) {
    const x = numOf(a);
    const y = numOf(b);
    return x < y ? -1 : x > y ? 1 : x === y ? 0 : NaN;
  }
  if (a instanceof RBytes && b instanceof RBytes) return Buffer.compare(a.b, b.b);
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds ? Math.sign(a.seconds - b.seconds) : Math.sign(a.nanoseconds - b.nanoseconds);
  }
  if (a instanceof Duration && b instanceof Duration) return Math.sign(a.nanos - b.nanos);
  return fail('these values cannot be ordered');
}

const tsNanos = (t: Timestamp) => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);
// timestamps run from the year 1 to the year 9999, durations up to 10,000 years either way
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
const MAX_DURATION_NS = 315_576_000_000 * 1e9;

function tsFromNanos(n: bigint): Timestamp {
  let s = n / 1_000_000_000n;
  let ns = n % 1_000_000_000n;
  if (ns < 0n) {
    ns += 1_000_000_000n;
    s -= 1n;
  }
  if (s < BigInt(MIN_SECONDS) || s > BigInt(MAX_SECONDS)) fail('timestamp out of range');
  return new Timestamp(Number(s), Number(ns));
}

function duration(nanos: number): Duration {
  if (!(Math.abs(nanos) <= MAX_DURATION_NS)) fail('duration out of range');
  return new Duration(nanos);
}

function intArith(op: string, x: number, y: number): number {
  let r: number;
  if (op === '+') r = x + y;
  else if (op === '-') r = x - y;
  else if (op === '*') r = x * y;
  else {
    if (y === 0) fail('division by zero');
    r = op === '/' ? Math.trunc(x / y) : x % y;
  }
  if (!Number.isSafeInteger(r)) fail('integer overflow');
  return r || 0;
}

function floatArith(op: string, x: number, y: number): Value {
  if (op === '+') return float(x + y);
  if (op === '-') return float(x - y);
  if (op === '*') return float(x * y);
  return float(op === '/' ? x / y : x % y);
}

function arith(op: string, a: Value, b: Value): Value {
  known(a);
  known(b);
  // two ints stay an int (division truncates); a float on either side makes a float
  if (isInt(a) && isInt(b)) return intArith(op, a, b);
  if (isNumber(a) && isNumber(b)) return floatArith(op, numOf(a), numOf(b));
  if (op === '+') {
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
    if (a instanceof Timestamp && b instanceof Duration) return tsFromNanos(tsNanos(a) + BigInt(b.nanos));
    if (a instanceof Duration && b instanceof Duration) return duration(a.nanos + b.nanos);
  }
  if (op === '-') {
    if (a instanceof Timestamp && b instanceof Duration) return tsFromNanos(tsNanos(a) - BigInt(b.nanos));
    if (a instanceof Timestamp && b instanceof Timestamp) return duration(Number(tsNanos(a) - tsNanos(b)));
    if (a instanceof Duration && b instanceof Duration) return duration(a.nanos - b.nanos);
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
  if (obj instanceof RPath) return pathBinding(obj, name);
  if (obj === null) return fail(`"${name}" of null`);
  return fail(`"${name}" of a value that is not a map`);
}

function indexOf(obj: Value, idx: Value): Value {
  if (obj instanceof QueryData) return obj.field(asString(idx, 'an index of a map'));
  known(obj);
  known(idx);
  if (obj instanceof RPath && typeof idx === 'string') return pathBinding(obj, idx);
  if (Array.isArray(obj) || typeof obj === 'string' || obj instanceof RPath) {
    const items: readonly Value[] = Array.isArray(obj) ? obj : typeof obj === 'string' ? [...obj] : obj.segs;
    const i = asInt(idx, 'an index');
    if (i < 0 || i >= items.length) fail('index out of range');
    return items[i];
  }
  if (isRMap(obj) || obj instanceof RResource) return memberOf(obj, asString(idx, 'an index of a map'));
  return fail('only lists, strings, paths and maps can be indexed');
}

function pathBinding(p: RPath, name: string): Value {
  if (!p.bound || !Object.prototype.hasOwnProperty.call(p.bound, name)) return fail(`the path binds no "${name}"`);
  return p.bound[name];
}

/** x[i:j] of a string or a list: from i up to, not including, j */
function rangeOf(obj: Value, from: Value, to: Value): Value {
  known(obj);
  const i = asInt(known(from), 'a range');
  const j = asInt(known(to), 'a range');
  const items: readonly Value[] = typeof obj === 'string' ? [...obj] : Array.isArray(obj) ? obj : fail('only strings and lists have ranges');
  if (i < 0 || j > items.length || i > j) fail('range out of bounds');
  return typeof obj === 'string' ? (items as string[]).slice(i, j).join('') : items.slice(i, j);
}

/** (/a/$(x)).bind({'x': 'b'}): the path with its open segments filled */
function bindPath(p: RPath, m: Value): RPath {
  known(m);
  if (!isRMap(m)) return fail('bind() needs a map');
  const bound = newMap() as { [k: string]: string };
  for (const k of Object.keys(m)) bound[k] = toText(m[k]);
  const segs = p.segs.map((s) => {
    const name = /^\$\((\w+)\)$/.exec(s)?.[1];
    if (name === undefined || !hasKey(bound, name)) return s;
    if (bound[name].includes('/') || bound[name] === '') fail('a path segment cannot be empty or hold "/"');
    return bound[name];
  });
  return new RPath(
    segs,
    p.pending.filter((n) => !hasKey(bound, n)),
    Object.assign(newMap() as { [k: string]: string }, p.bound, bound),
  );
}

const DAY_NS = 86_400_000_000_000n;

/** midnight UTC of a day, in ms; years below 100 stay themselves (Date.UTC would add 1900) */
function utcDay(y: number, m: number, d: number): number {
  const day = new Date(0);
  day.setUTCFullYear(y, m - 1, d);
  return day.getTime();
}

function timestampPart(t: Timestamp, name: string): Value {
  if (t.seconds < MIN_SECONDS || t.seconds > MAX_SECONDS) fail('timestamp out of range');
  const d = new Date(t.seconds * 1000);
  switch (name) {
    case 'toMillis':
      return t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6);
    case 'year':
      return d.getUTCFullYear();
    case 'month':
      return d.getUTCMonth() + 1;
    case 'day':
      return d.getUTCDate();
    case 'hours':
      return d.getUTCHours();
    case 'minutes':
      return d.getUTCMinutes();
    case 'seconds':
      return d.getUTCSeconds();
    case 'nanos':
      return t.nanoseconds;
    case 'dayOfWeek':
      // Monday 1 to Sunday 7
      return ((d.getUTCDay() + 6) % 7) + 1;
    case 'dayOfYear':
      return Math.round((utcDay(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()) - utcDay(d.getUTCFullYear(), 1, 1)) / 86_400_000) + 1;
    case 'date':
      return Timestamp.fromMillis(utcDay(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()));
    case 'time': {
      const ns = ((tsNanos(t) % DAY_NS) + DAY_NS) % DAY_NS;
      return new Duration(Number(ns));
    }
  }
  return fail(`no method ${name}() of a timestamp`);
}

const EARTH_RADIUS_M = 6_371_010;
function distance(a: RLatLng, b: RLatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

let crc32cTable: Uint32Array | null = null;
function crc32c(b: Uint8Array): number {
  if (!crc32cTable) {
    crc32cTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
      crc32cTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const x of b) c = crc32cTable[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function hashOf(name: string, v: Value): Value {
  known(v);
  const input = v instanceof RBytes ? v.b : typeof v === 'string' ? Buffer.from(v, 'utf8') : fail(`hashing.${name}() needs bytes or a string`);
  const word = (n: number) => {
    const out = Buffer.alloc(4);
    out.writeUInt32BE(n);
    return new RBytes(out);
  };
  switch (name) {
    case 'crc32':
      return word(crc32(input));
    case 'crc32c':
      return word(crc32c(input));
    case 'md5':
    case 'sha256':
      return new RBytes(createHash(name).update(input).digest());
  }
  return fail(`no function hashing.${name}()`);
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
        return regex(asString(args[0], 'matches()')).matches(obj);
      case 'split':
        needs(name, args, 1);
        return regex(asString(args[0], 'split()')).split(obj, -1);
      case 'toUtf8':
        needs(name, args, 0);
        return new RBytes(Buffer.from(obj, 'utf8'));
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
        return regex(asString(args[0], 'replace()')).matcher(obj).replaceAll(asString(args[1], 'replace()'));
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
    return timestampPart(obj, name);
  } else if (obj instanceof Duration) {
    needs(name, args, 0);
    if (name === 'seconds') return Math.trunc(obj.nanos / 1e9) || 0;
    if (name === 'nanos') return obj.nanos % 1e9 || 0;
  } else if (obj instanceof RBytes) {
    needs(name, args, 0);
    if (name === 'size') return obj.b.length;
    if (name === 'toBase64') return Buffer.from(obj.b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
    if (name === 'toHexString') return Buffer.from(obj.b).toString('hex').toUpperCase();
  } else if (obj instanceof RLatLng) {
    if (name === 'latitude' || name === 'longitude') {
      needs(name, args, 0);
      return float(name === 'latitude' ? obj.lat : obj.lng);
    }
    if (name === 'distance') {
      needs(name, args, 1);
      const other = known(args[0]);
      if (!(other instanceof RLatLng)) fail('distance() needs a latlng');
      return float(distance(obj, other as RLatLng));
    }
  } else if (obj instanceof RPath) {
    if (name === 'bind') {
      needs(name, args, 1);
      return bindPath(obj, args[0]);
    }
  }
  return fail(`no method ${name}() here`);
}

const DURATION_UNITS: { [u: string]: number } = { w: 604800e9, d: 86400e9, h: 3600e9, m: 60e9, s: 1e9, ms: 1e6, us: 1e3, ns: 1 };

const NAMESPACES = new Set(['math', 'duration', 'timestamp', 'latlng', 'hashing']);

function mathCall(name: string, args: Value[]): Value {
  const what = `math.${name}()`;
  needs(what, args, name === 'pow' ? 2 : 1);
  const v = known(args[0]);
  const x = asNumber(v, what);
  switch (name) {
    case 'abs':
      return isInt(v) ? Math.abs(x) : float(Math.abs(x));
    case 'ceil':
      return toInt(Math.ceil(x), what);
    case 'floor':
      return toInt(Math.floor(x), what);
    case 'round':
      // halves away from zero: 2.5 → 3, -2.5 → -3
      return toInt(Math.sign(x) * Math.round(Math.abs(x)), what);
    case 'sqrt':
      return x < 0 ? fail('sqrt of a negative number') : float(Math.sqrt(x));
    case 'pow':
      return float(Math.pow(x, asNumber(known(args[1]), what)));
    case 'isInfinite':
      return x === Infinity || x === -Infinity;
    case 'isNaN':
      return Number.isNaN(x);
  }
  return fail(`no function ${what}`);
}

function namespaceCall(ns: string, name: string, args: Value[]): Value {
  if (ns === 'math') return mathCall(name, args);
  if (ns === 'hashing') {
    needs(`hashing.${name}`, args, 1);
    return hashOf(name, args[0]);
  }
  if (ns === 'duration') {
    if (name === 'value') {
      needs('duration.value', args, 2);
      const unit = DURATION_UNITS[asString(args[1], 'duration.value()')];
      if (!unit) fail('unknown duration unit');
      return duration(asInt(args[0], 'duration.value()') * unit);
    }
    if (name === 'abs') {
      needs('duration.abs', args, 1);
      const d = known(args[0]);
      if (!(d instanceof Duration)) fail('duration.abs() needs a duration');
      return new Duration(Math.abs((d as Duration).nanos));
    }
    if (name === 'time') {
      needs('duration.time', args, 4);
      const [h, m, sec, ns] = args.map((a) => asInt(known(a), 'duration.time()'));
      return duration(h * 3600e9 + m * 60e9 + sec * 1e9 + ns);
    }
  }
  if (ns === 'timestamp') {
    if (name === 'value') {
      needs('timestamp.value', args, 1);
      const ms = asInt(args[0], 'timestamp.value()');
      if (ms < MIN_SECONDS * 1000 || ms > MAX_SECONDS * 1000 + 999) fail('timestamp out of range');
      return Timestamp.fromMillis(ms);
    }
    if (name === 'date') {
      needs('timestamp.date', args, 3);
      const [y, m, d] = args.map((a) => asInt(known(a), 'timestamp.date()'));
      if (y < 1 || y > 9999) fail('timestamp.date() of a year past 1 to 9999');
      const ms = utcDay(y, m, d);
      const back = new Date(ms);
      if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) fail('timestamp.date() of a day that does not exist');
      return Timestamp.fromMillis(ms);
    }
  }
  if (ns === 'latlng' && name === 'value') {
    needs('latlng.value', args, 2);
    const lat = asNumber(known(args[0]), 'latlng.value()');
    const lng = asNumber(known(args[1]), 'latlng.value()');
    if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) fail('latlng.value() out of range');
    return new RLatLng(lat, lng);
  }
  return fail(`no function ${ns}.${name}()`);
}

function toText(v: Value): string {
  known(v);
  if (v === null) return 'null';
  if (typeof v === 'boolean' || typeof v === 'string' || isInt(v)) return String(v);
  if (isNumber(v)) {
    // a float always shows it is one: string(2.0) == "2.0"
    const x = numOf(v);
    return Number.isInteger(x) && Math.abs(x) < 1e21 ? x.toFixed(1) : String(x);
  }
  if (v instanceof RPath) return v.toString();
  return fail('string() takes a null, a boolean, a number, a string or a path');
}

/** Evaluates expressions for one request. */
class Evaluator {
  private depth = 0;
  private readonly request: RMap;

  constructor(
    private readonly req: RulesRequest,
    private readonly file: RuleFile | null = null,
    /** the request's whole path (databases/(default)/documents/…), when the caller has it already */
    segs?: readonly Seg[],
  ) {
    const r = newMap();
    if (req.auth) {
      const a = newMap();
      a.uid = req.auth.uid;
      a.token = req.auth.token;
      r.auth = a;
    } else r.auth = null;
    r.resource = req.requestResource;
    r.time = req.time;
    r.method = req.method;
    const full = segs ?? ['databases', DB_NAME, 'documents', ...req.path];
    // a list's open id reads "*"; any other path is the one the blocks match, shared
    r.path = new RPath(full.includes(ANY_ID) ? full.map((s) => (s === ANY_ID ? '*' : s)) : (full as readonly string[]));
    if (req.extra) Object.assign(r, req.extra);
    this.request = r;
  }

  /** the segments of a document path under the database's documents */
  private docSegs(p: Value, what: string): string[] {
    if (!(p instanceof RPath)) return fail(`${what}() needs a path`);
    if (p.pending.length > 0) fail(`${what}() of a path with unbound ${p.pending.join(', ')}`);
    const s = p.segs;
    if (s[0] !== 'databases' || s[2] !== 'documents' || s.length < 5 || (s.length - 3) % 2 !== 0) {
      fail(`${what}() needs the path of a document of this database`);
    }
    return s.slice(3);
  }

  // one request reads each document once, however many conditions ask for it
  private readonly fetched = new Map<string, RResource | null>();

  private fetch(after: boolean, p: Value, what: string): RResource | null {
    const segs = this.docSegs(p, what);
    const path = segs.join('/');
    const key = (after ? 'a:' : 'b:') + path;
    const seen = this.fetched.get(key);
    if (seen !== undefined || this.fetched.has(key)) return seen!;
    if (this.fetched.size >= ACCESS_LIMIT) {
      throw new AccessLimitError(`more than ${ACCESS_LIMIT} reads of other documents (get, exists, getAfter, existsAfter) for one ${this.req.method}; ${what}() of ${path} is one too many`);
    }
    const batch = this.req.batch;
    if (batch) {
      if (batch.used >= batch.limit) {
        throw new AccessLimitError(`more than ${batch.limit} reads of other documents for one batch or transaction; ${what}() of ${path} is one too many`);
      }
      batch.used++;
    }
    const r = this.read(after, path, segs);
    this.fetched.set(key, r);
    return r;
  }

  private read(after: boolean, path: string, segs: readonly string[]): RResource | null {
    let data: RMap | null;
    try {
      data = after ? this.req.docs.getAfter(path) : this.req.docs.get(path);
    } catch (e) {
      // a path the store refuses (a reserved id, say) is an error of the rule, not of the request
      if (e instanceof RuleError) throw e;
      return fail(`cannot read ${path}`);
    }
    return data ? new RResource(segs, data) : null;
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
          if (isNumber(v)) return toInt(numOf(v), 'int()');
          if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return toInt(parseInt(v, 10), 'int()');
          return fail('int() takes a number or a string of digits');
        }
        case 'float': {
          const v = known(one(name, args));
          if (isNumber(v)) return float(numOf(v));
          if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))) return float(Number(v));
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
    if (fn.obj.k === 'id' && NAMESPACES.has(fn.obj.name) && scope.lookup(fn.obj.name) === undefined) {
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
        try {
          return memberOf(this.ev(e.obj, scope), e.name);
        } catch (x) {
          return mark(x, e.at);
        }
      case 'index':
        try {
          return indexOf(this.ev(e.obj, scope), this.ev(e.idx, scope));
        } catch (x) {
          return mark(x, e.at);
        }
      case 'range':
        try {
          return rangeOf(this.ev(e.obj, scope), this.ev(e.from, scope), this.ev(e.to, scope));
        } catch (x) {
          return mark(x, e.at);
        }
      case 'call':
        try {
          return this.call(e, scope);
        } catch (x) {
          return mark(x, e.at);
        }
      case 'not':
        return !asBool(known(this.ev(e.e, scope)));
      case 'neg': {
        const v = known(this.ev(e.e, scope));
        if (isInt(v)) return -v || 0;
        if (v instanceof RFloat) return float(-v.v);
        return typeof v === 'number' ? -v : fail('"-" needs a number');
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
        let pending: string[] | null = null;
        for (const parts of e.segs) {
          if (parts.length === 1 && typeof parts[0] !== 'string') {
            const x = parts[0];
            let v: Value;
            if (x.k === 'id') {
              const bound = scope.lookup(x.name);
              // a name nothing binds waits for bind(): (/a/$(x)).bind({'x': 'b'})
              if (bound === undefined && x.name !== 'request' && x.name !== 'resource') {
                (pending ??= []).push(x.name);
                segs.push(`$(${x.name})`);
                continue;
              }
              v = bound === undefined ? this.ev(x, scope) : bound instanceof Lazy ? bound.get() : bound;
            } else v = this.ev(x, scope);
            known(v);
            if (v instanceof RPath) {
              segs.push(...v.segs);
              continue;
            }
            const t = toText(v);
            if (t.includes('/')) fail('a path segment cannot hold "/"');
            if (t === '') fail('empty path segment');
            segs.push(t);
            continue;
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
        return pending ? new RPath(segs, pending) : new RPath(segs);
      }
      case 'bin':
        try {
          return this.bin(e, scope);
        } catch (x) {
          return mark(x, e.at);
        }
    }
  }

  private bin(e: Extract<Expr, { k: 'bin' }>, scope: Scope): Value {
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

  /** what went wrong in the conditions tried, by the line of their allow statement */
  reasons: string[] | null = null;

  /** One allow statement's condition: true allows, false or an error does not. */
  holds(a: Allow, scope: Scope): boolean {
    try {
      return this.ev(a.cond!, scope) === true;
    } catch (x) {
      if (!(x instanceof RuleError)) throw x;
      const where = x.at !== undefined && this.file ? lineOf(this.file, x.at) : null;
      (this.reasons ??= []).push(`line ${a.line}, column ${a.column}: ${x.message}${where ? ` (at line ${where.line}, column ${where.column})` : ''}`);
      return false;
    }
  }
}

type Matched = { names: string[]; values: Value[]; end: number };

/** A pattern without {name=**}: one way to match, or none. */
function matchPattern(pattern: PatternSeg[], segs: readonly Seg[], at: number, restLength = 0): Matched | null {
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
      const rest = segs.slice(i, i + restLength);
      names.push(p.name);
      values.push(rest.includes(ANY_ID) ? new UnknownValue(p.name) : new RPath(rest as string[]));
      i += restLength;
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

function enter(b: MatchBlock, m: Matched, segs: readonly Seg[], scope: Scope, ev: Evaluator, method: Method): boolean {
  const s = new Scope(scope, m.names, m.values, b.functions);
  if (m.end === segs.length) {
    for (const a of b.allows) {
      if (a.methods.has(method) && (a.cond === null || ev.holds(a, s))) return true;
    }
    return false;
  }
  return visit(b.children, segs, m.end, s, ev, method);
}

function visit(blocks: MatchBlock[], segs: readonly Seg[], at: number, scope: Scope, ev: Evaluator, method: Method): boolean {
  for (const b of blocks) {
    if (b.restAt < 0) {
      const m = matchPattern(b.pattern, segs, at);
      if (m && enter(b, m, segs, scope, ev, method)) return true;
      continue;
    }
    // {name=**} takes zero or more segments, wherever it stands: each length is one way to match
    for (let n = 0; at + b.pattern.length - 1 + n <= segs.length; n++) {
      const m = matchPattern(b.pattern, segs, at, n);
      if (m && enter(b, m, segs, scope, ev, method)) return true;
    }
  }
  return false;
}

const ALLOWED: Decision = Object.freeze({ allowed: true, reasons: [] }) as Decision;

/** Whether the rules allow the request, and what went wrong in the conditions that did not. */
export function decide(file: RuleFile, req: RulesRequest): Decision {
  const segs: Seg[] = ['databases', DB_NAME, 'documents', ...req.path];
  const ev = new Evaluator(req, file, segs);
  const root = new Scope(null, [], [], file.root.functions);
  try {
    if (visit(file.root.children, segs, 0, root, ev, req.method)) return ALLOWED;
    return { allowed: false, reasons: ev.reasons ?? [] };
  } catch (e) {
    if (e instanceof AccessLimitError) return { allowed: false, reasons: [...(ev.reasons ?? []), e.message] };
    throw e;
  }
}

/** Whether the rules allow the request. */
export function allows(file: RuleFile, req: RulesRequest): boolean {
  return decide(file, req).allowed;
}

/** Evaluates one expression with the given variables, for tests and tools. */
export function evaluateExpression(e: Expr, req: RulesRequest, vars: { [name: string]: Value } = {}): Value {
  const ev = new Evaluator(req);
  return ev.ev(e, new Scope(null, Object.keys(vars), Object.values(vars), NO_FUNCS));
}
