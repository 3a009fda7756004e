import {
  DeleteFieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
  StoreError,
  Timestamp,
  type Encoded,
  type StoreValue,
} from '@tazro/protocol';

/** What a write may carry before the commit resolves its transforms. */
export type Transform = ServerTimestampSentinel | IncrementSentinel | DeleteFieldSentinel;
export type WriteValue = StoreValue | Transform | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}
export type DocData = { [key: string]: StoreValue };

// Firestore refuses deeper values; the bound also keeps hostile JSON from exhausting the stack.
const MAX_DEPTH = 20;

/**
 * Maps of stored data have no prototype, so no key ("constructor", "prototype") ever reads or
 * writes Object's; names of the form __name__ are reserved, as in Firestore, and refused.
 */
export const RESERVED_FIELD = /^__.*__$/;
export const newMap = <T>(): { [key: string]: T } => Object.create(null) as { [key: string]: T };
export const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

const bad = (msg: string): never => {
  throw new StoreError('invalid-argument', msg);
};

export function isTransform(v: unknown): v is Transform {
  return v instanceof ServerTimestampSentinel || v instanceof IncrementSentinel || v instanceof DeleteFieldSentinel;
}

export function isMap(v: unknown): v is { [key: string]: WriteValue } {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp) && !isTransform(v);
}

/**
 * Checks the JSON form of a value as it comes off the wire or out of the database and turns it
 * into a value; transforms are kept as sentinels where `allowOps` says they may stand.
 */
export function parseEncoded(e: unknown, allowOps: boolean, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) bad('value nested too deeply');
  if (e === null || typeof e === 'boolean' || typeof e === 'string') return e;
  if (typeof e === 'number') return Number.isFinite(e) ? e : bad('bad number');
  if (typeof e !== 'object') return bad(`unsupported value of type ${typeof e}`);
  if (Array.isArray(e)) {
    return e.map((x) => {
      if (Array.isArray(x)) bad('arrays cannot hold arrays');
      return parseEncoded(x, false, depth + 1) as StoreValue;
    });
  }
  const obj = e as { [k: string]: unknown };
  const keys = Object.keys(obj);
  if (keys.some((k) => k.startsWith('$'))) {
    if (keys.length === 1 && keys[0] === '$ts') {
      const t = obj.$ts;
      if (
        !Array.isArray(t) ||
        t.length !== 2 ||
        !Number.isSafeInteger(t[0]) ||
        !Number.isInteger(t[1]) ||
        t[1] < 0 ||
        t[1] > 999_999_999
      ) {
        bad('bad timestamp');
      }
      return new Timestamp((t as number[])[0], (t as number[])[1]);
    }
    if (keys.length === 1 && keys[0] === '$num') {
      if (obj.$num === 'NaN' || obj.$num === 'Infinity' || obj.$num === '-Infinity') return Number(obj.$num);
      return bad('bad number');
    }
    if (keys.length === 1 && keys[0] === '$map') {
      const m = obj.$map;
      if (!m || typeof m !== 'object' || Array.isArray(m)) bad('bad escaped map');
      return parseMap(m as object, allowOps, depth);
    }
    if (typeof obj.$op === 'string') {
      if (!allowOps) bad('a transform is not allowed here');
      if (obj.$op === 'serverTimestamp' && keys.length === 1) return new ServerTimestampSentinel();
      if (obj.$op === 'deleteField' && keys.length === 1) return new DeleteFieldSentinel();
      if (obj.$op === 'increment' && keys.length === 2 && typeof obj.by === 'number' && Number.isFinite(obj.by)) {
        return new IncrementSentinel(obj.by);
      }
      return bad(`bad transform ${JSON.stringify(obj.$op).slice(0, 40)}`);
    }
    return bad('unknown tagged value');
  }
  return parseMap(obj, allowOps, depth);
}

function parseMap(obj: object, allowOps: boolean, depth: number): WriteMap {
  const out = newMap<WriteValue>();
  for (const [k, x] of Object.entries(obj)) {
    if (k.length === 0) bad('empty field name');
    if (RESERVED_FIELD.test(k)) bad(`field name "${k.slice(0, 40)}" is reserved`);
    out[k] = parseEncoded(x, allowOps, depth + 1);
  }
  return out;
}

/** Firestore's bound on the fields of one document, nested ones included. */
export const MAX_FIELDS = 20_000;

/** The fields of a map, nested maps' fields included; stops counting past the bound. */
export function fieldCount(m: { [key: string]: unknown }, limit = MAX_FIELDS): number {
  let n = 0;
  const walk = (x: { [key: string]: unknown }) => {
    for (const k in x) {
      if (!hasOwn(x, k)) continue;
      if (++n > limit) return;
      const v = x[k];
      if (isMap(v as WriteValue)) walk(v as { [key: string]: unknown });
      if (n > limit) return;
    }
  };
  walk(m);
  return n;
}

export function parseData(e: unknown, allowOps: boolean): WriteMap {
  if (e && typeof e === 'object' && !Array.isArray(e) && Object.keys(e).length > MAX_FIELDS) {
    bad(`a document has at most ${MAX_FIELDS} fields`);
  }
  if (!e || typeof e !== 'object' || Array.isArray(e)) return bad('document data must be a map');
  const v = parseEncoded(e, allowOps);
  return isMap(v) ? v : bad('document data must be a map');
}

export function cloneValue(v: StoreValue): StoreValue {
  if (Array.isArray(v)) return v.map(cloneValue);
  if (isMap(v)) {
    const out = newMap<StoreValue>();
    for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x as StoreValue);
    return out;
  }
  return v;
}

export function cloneData(d: DocData): DocData {
  return cloneValue(d) as DocData;
}

/** A field path of an update: dotted, with `back-quoted` segments for names holding dots. */
export function parseFieldPath(path: string): string[] {
  const segs: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let seg: string;
    if (path[i] === '`') {
      const end = path.indexOf('`', i + 1);
      if (end < 0) bad(`bad field path "${path}"`);
      seg = path.slice(i + 1, end);
      i = end + 1;
      if (i < path.length && path[i] !== '.') bad(`bad field path "${path}"`);
    } else {
      const end = path.indexOf('.', i);
      seg = path.slice(i, end < 0 ? path.length : end);
      i = end < 0 ? path.length : end;
    }
    if (seg.length === 0) bad(`bad field path "${path.slice(0, 80)}"`);
    if (RESERVED_FIELD.test(seg)) bad(`field name "${seg.slice(0, 40)}" is reserved`);
    segs.push(seg);
    if (segs.length > MAX_DEPTH) bad('field path nested too deeply');
    i++;
  }
  return segs;
}

/** Resolves transforms of a value written in place of `prev`; undefined means "remove the field". */
function resolve(v: WriteValue, prev: StoreValue | undefined, now: Timestamp, allowDelete: boolean): StoreValue | undefined {
  if (v instanceof ServerTimestampSentinel) return now;
  if (v instanceof IncrementSentinel) return typeof prev === 'number' ? prev + v.by : v.by;
  if (v instanceof DeleteFieldSentinel) {
    return allowDelete ? undefined : bad('deleteField() can only stand at the top level of an update or in a merge');
  }
  if (isMap(v)) {
    // a map value replaces the field, so its own transforms see no earlier value
    const out = newMap<StoreValue>();
    for (const [k, x] of Object.entries(v)) {
      const r = resolve(x, undefined, now, false);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return v as StoreValue;
}

export function applySet(before: DocData | null, data: WriteMap, merge: boolean, now: Timestamp): DocData {
  if (!merge) return resolve(data, undefined, now, false) as DocData;
  const out = before ? cloneData(before) : newMap<StoreValue>();
  mergeInto(out, data, now);
  return out;
}

function mergeInto(target: DocData, src: WriteMap, now: Timestamp): void {
  for (const [k, v] of Object.entries(src)) {
    if (isMap(v) && Object.keys(v).length > 0) {
      if (!hasOwn(target, k) || !isMap(target[k])) target[k] = newMap<StoreValue>();
      mergeInto(target[k] as DocData, v as WriteMap, now);
      continue;
    }
    const r = resolve(v, hasOwn(target, k) ? target[k] : undefined, now, true);
    if (r === undefined) delete target[k];
    else target[k] = r;
  }
}

export function applyUpdate(before: DocData, data: WriteMap, now: Timestamp): DocData {
  const out = cloneData(before);
  // every path given, and every proper prefix of one: a path that is either, or that has a
  // prefix given whole, overlaps; one look-up per prefix keeps the check linear in the update
  const given = new Set<string>();
  const prefixes = new Set<string>();
  for (const [key, v] of Object.entries(data)) {
    const segs = parseFieldPath(key);
    let prefix = '';
    for (let i = 0; i < segs.length; i++) {
      prefix = i === 0 ? segs[0] : `${prefix}\u0000${segs[i]}`;
      if (given.has(prefix) || (i === segs.length - 1 && prefixes.has(prefix))) {
        bad(`field "${key.slice(0, 80)}" is given twice in one update`);
      }
      if (i < segs.length - 1) prefixes.add(prefix);
    }
    given.add(prefix);
    let cur: DocData = out;
    let reachable = true;
    for (const seg of segs.slice(0, -1)) {
      if (!hasOwn(cur, seg) || !isMap(cur[seg])) {
        if (v instanceof DeleteFieldSentinel) {
          reachable = false;
          break;
        }
        cur[seg] = newMap<StoreValue>();
      }
      cur = cur[seg] as DocData;
    }
    if (!reachable) continue;
    const last = segs[segs.length - 1];
    const r = resolve(v, hasOwn(cur, last) ? cur[last] : undefined, now, true);
    if (r === undefined) delete cur[last];
    else cur[last] = r;
  }
  return out;
}

/** Top-level keys whose values differ between two versions of a document (as rules see changes). */
export function changedKeys(before: DocData | null, after: DocData | null): Set<string> {
  const out = new Set<string>();
  const a = before ?? {};
  const b = after ?? {};
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (!hasOwn(a, k) || !hasOwn(b, k) || !sameValue(a[k], b[k])) out.add(k);
  }
  return out;
}

export function sameValue(a: StoreValue, b: StoreValue): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => hasOwn(b, k) && sameValue(a[k] as StoreValue, b[k] as StoreValue));
  }
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

export function encodeData(d: DocData): { [key: string]: Encoded } {
  // encodeValue from the protocol wraps maps whose keys start with "$"
  return encodeMap(d);
}

function encodeMap(d: DocData): { [key: string]: Encoded } {
  const out = newMap<Encoded>();
  let tagged = false;
  for (const [k, v] of Object.entries(d)) {
    if (k.startsWith('$')) tagged = true;
    out[k] = encodeOne(v);
  }
  return tagged ? { $map: out } : out;
}

function encodeOne(v: StoreValue): Encoded {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $num: String(v) };
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeOne);
  return encodeMap(v);
}

/** The stored form as plain values, for rules and for size checks. */
export function decodeStored(e: unknown): DocData {
  const v = parseEncoded(e, false);
  return isMap(v) ? (v as DocData) : {};
}
