import { StoreError } from './errors.ts';

/** A point in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(o: Timestamp): boolean {
    return o instanceof Timestamp && o.seconds === this.seconds && o.nanoseconds === this.nanoseconds;
  }
  valueOf(): string {
    // sortable text, as Firestore's Timestamp gives, so < and > compare times
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Write transforms, resolved by the server at commit. */
export class ServerTimestampSentinel {
  readonly _sentinel = 'serverTimestamp';
}
export class IncrementSentinel {
  readonly _sentinel = 'increment';
  constructor(readonly by: number) {}
}
export class DeleteFieldSentinel {
  readonly _sentinel = 'deleteField';
}

/** A value as the app sees it. */
export type StoreValue = null | boolean | number | string | Timestamp | StoreValue[] | { [key: string]: StoreValue };
export type DocumentData = { [key: string]: unknown };

/**
 * The JSON form of a value, on the wire and in the local backend's database.
 * Tagged objects have one key starting with "$"; a map that has such keys of its own is wrapped in "$map".
 */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export function encodeValue(v: unknown, allowSentinels = true): Encoded {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      if (!Number.isFinite(v)) return { $num: String(v) };
      return v;
    case 'object':
      break;
    default:
      throw new StoreError('invalid-argument', `unsupported value of type ${typeof v}`);
  }
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof Date) {
    const t = Timestamp.fromDate(v);
    return { $ts: [t.seconds, t.nanoseconds] };
  }
  if (v instanceof ServerTimestampSentinel || v instanceof IncrementSentinel || v instanceof DeleteFieldSentinel) {
    if (!allowSentinels) throw new StoreError('invalid-argument', 'a transform is not allowed here');
    if (v instanceof IncrementSentinel) return { $op: 'increment', by: v.by };
    return { $op: v._sentinel };
  }
  if (Array.isArray(v)) return v.map((x) => encodeValue(x, false));
  const out: { [k: string]: Encoded } = {};
  let tagged = false;
  for (const [k, x] of Object.entries(v as object)) {
    if (x === undefined) continue;
    if (k.startsWith('$')) tagged = true;
    out[k] = encodeValue(x, allowSentinels);
  }
  return tagged ? { $map: out } : out;
}

/** Reverses `encodeValue`; transforms never come back from the server. */
export function decodeValue(e: Encoded): StoreValue {
  if (e === null || typeof e !== 'object') return e;
  if (Array.isArray(e)) return e.map(decodeValue);
  if ('$ts' in e && Array.isArray(e.$ts)) return new Timestamp(Number(e.$ts[0]), Number(e.$ts[1]));
  if ('$num' in e && typeof e.$num === 'string') return Number(e.$num);
  const src = '$map' in e && e.$map && typeof e.$map === 'object' && !Array.isArray(e.$map) ? e.$map : e;
  const out: { [k: string]: StoreValue } = {};
  for (const [k, x] of Object.entries(src as { [k: string]: Encoded })) out[k] = decodeValue(x);
  return out;
}

export function decodeData(e: Encoded): { [key: string]: StoreValue } {
  const v = decodeValue(e);
  return v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp) ? v : {};
}

/** Is this encoded value a transform ({$op: ...})? */
export function encodedOp(e: Encoded): { op: string; by?: number } | null {
  if (e && typeof e === 'object' && !Array.isArray(e) && typeof (e as { $op?: unknown }).$op === 'string') {
    const o = e as { $op: string; by?: unknown };
    return { op: o.$op, by: typeof o.by === 'number' ? o.by : undefined };
  }
  return null;
}

function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function valueSize(v: StoreValue): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (Array.isArray(v)) return v.reduce<number>((n, x) => n + valueSize(x), 0);
  let n = 0;
  for (const [k, x] of Object.entries(v)) n += utf8Length(k) + 1 + valueSize(x);
  return n;
}

export const MAX_DOCUMENT_BYTES = 1_048_576;

/** Firestore's storage size of a document: its name, its fields and 32 bytes. */
export function documentSize(path: string, data: { [key: string]: StoreValue }): number {
  const name = path.split('/').reduce((n, s) => n + utf8Length(s) + 1, 16);
  return name + valueSize(data) + 32;
}

/** Firestore's order of values of different kinds, then within a kind. */
const TYPE_ORDER = (v: StoreValue): number => {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return Number.isNaN(v) ? 2 : 3;
  if (v instanceof Timestamp) return 4;
  if (typeof v === 'string') return 5;
  if (Array.isArray(v)) return 9;
  return 10;
};

export function compareValues(a: StoreValue, b: StoreValue): number {
  const ta = TYPE_ORDER(a);
  const tb = TYPE_ORDER(b);
  if (ta !== tb) return ta - tb;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a).sort(compareUtf8);
    const kb = Object.keys(b).sort(compareUtf8);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const c = compareUtf8(ka[i], kb[i]) || compareValues((a as never)[ka[i]], (b as never)[kb[i]]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

/** Firestore orders strings by their UTF-8 bytes, which is code point order. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx - cy;
  }
}

export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  return TYPE_ORDER(a) === TYPE_ORDER(b) && compareValues(a, b) === 0;
}
