/*
 * Index keys of stored values: byte strings whose order (SQLite compares blobs byte by byte) is
 * the store's order of values, kinds first, then within a kind. Every key is self-delimiting, so
 * keys laid end to end still compare field by field, which is what a composite index needs.
 */
import { Timestamp, compareUtf8, type StoreValue } from '@tazro/protocol';
import type { DocData } from './values.ts';

// a text longer than this is indexed by its start, and a query on it checks the documents it finds
export const INDEXED_TEXT = 1000;
// arrays and maps are indexed whole only while their key stays this small; their elements always are
const MAX_WHOLE_KEY = 1500;
// how deep nested maps are indexed, as deep as a query's field path may reach
const MAX_FIELD_DEPTH = 20;

const TAG = { null: 0x05, bool: 0x0a, nan: 0x0f, number: 0x14, time: 0x19, text: 0x1e, array: 0x32, map: 0x37 } as const;
const END = 0x00;

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private n = 0;
  truncated = false;

  private room(k: number): void {
    if (this.n + k <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.n + k));
    this.buf.copy(next, 0, 0, this.n);
    this.buf = next;
  }
  byte(b: number): void {
    this.room(1);
    this.buf[this.n++] = b;
  }
  bytes(b: Buffer): void {
    this.room(b.length);
    b.copy(this.buf, this.n);
    this.n += b.length;
  }
  /** text as UTF-8 (code point order), a zero byte escaped as 00 FF, ended by 00 01 */
  text(s: string): void {
    if (s.length > INDEXED_TEXT) {
      s = s.slice(0, INDEXED_TEXT);
      this.truncated = true;
    }
    const b = Buffer.from(s, 'utf8');
    this.room(b.length * 2 + 2);
    for (const c of b) {
      this.buf[this.n++] = c;
      if (c === 0) this.buf[this.n++] = 0xff;
    }
    this.buf[this.n++] = 0;
    this.buf[this.n++] = 1;
  }
  value(v: StoreValue): void {
    if (v === null) return this.byte(TAG.null);
    switch (typeof v) {
      case 'boolean':
        this.byte(TAG.bool);
        return this.byte(v ? 1 : 0);
      case 'number': {
        if (Number.isNaN(v)) return this.byte(TAG.nan);
        this.byte(TAG.number);
        const b = Buffer.allocUnsafe(8);
        b.writeDoubleBE(v === 0 ? 0 : v); // -0 equals 0
        // negative numbers have every bit flipped, the others only the sign, so bytes sort as numbers
        if (b[0] & 0x80) for (let i = 0; i < 8; i++) b[i] = ~b[i] & 0xff;
        else b[0] |= 0x80;
        return this.bytes(b);
      }
      case 'string':
        this.byte(TAG.text);
        return this.text(v);
    }
    if (v instanceof Timestamp) {
      this.byte(TAG.time);
      const b = Buffer.allocUnsafe(12);
      b.writeBigInt64BE(BigInt(v.seconds));
      b[0] ^= 0x80; // earlier than 1970 sorts first
      b.writeUInt32BE(v.nanoseconds >>> 0, 8);
      return this.bytes(b);
    }
    if (Array.isArray(v)) {
      this.byte(TAG.array);
      for (const x of v) this.value(x);
      return this.byte(END);
    }
    this.byte(TAG.map);
    for (const k of Object.keys(v).sort(compareUtf8)) {
      this.text(k);
      this.value(v[k]);
    }
    this.byte(END);
  }
  done(): Buffer {
    return this.buf.subarray(0, this.n);
  }
}

/** The index key of one value; `truncated` when a long text was cut to its start. */
export function indexKey(v: StoreValue): { key: Buffer; truncated: boolean } {
  // the usual field, a short text without a zero: its bytes between the tag and the end mark
  if (typeof v === 'string' && v.length <= INDEXED_TEXT && !v.includes('\0')) {
    const n = Buffer.byteLength(v, 'utf8');
    const key = Buffer.allocUnsafe(n + 3);
    key[0] = TAG.text;
    key.write(v, 1, 'utf8');
    key[n + 1] = 0;
    key[n + 2] = 1;
    return { key, truncated: false };
  }
  const w = new KeyWriter();
  w.value(v);
  return { key: Buffer.from(w.done()), truncated: w.truncated };
}

/** Keys laid end to end, for a composite index. */
/** The text a whole key of a text holds, when the key kept all of it (null for any other key). */
export function textOfKey(key: Buffer): string | null {
  if (key.length < 3 || key[0] !== TAG.text || key[key.length - 2] !== END || key[key.length - 1] !== 1) return null;
  const out: number[] = [];
  for (let i = 1; i < key.length - 2; i++) {
    out.push(key[i]);
    if (key[i] === 0) {
      if (key[i + 1] !== 0xff) return null;
      i++;
    }
  }
  const text = Buffer.from(out).toString('utf8');
  // a text cut at INDEXED_TEXT lives in full in its document only
  return text.length >= INDEXED_TEXT ? null : text;
}

export function joinKeys(keys: Buffer[]): Buffer {
  return Buffer.concat(keys);
}

/** 0: the field's value; 1: one element of the field's array (for array-contains). */
export type EntryKind = 0 | 1;

export interface IndexEntry {
  field: string;
  kind: EntryKind;
  key: Buffer;
}

function isMap(v: StoreValue): v is { [k: string]: StoreValue } {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** True when two stored values are the same text, number, boolean or null, or both missing (and so index alike). */
export function sameScalar(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  return a === b && (a === undefined || a === null || typeof a !== 'object');
}

/**
 * Every field of a document, nested ones by their dotted path, as a query can name them. A name
 * with a dot in it cannot be named by a query's dotted path, so it is not indexed. `only` keeps
 * the top-level fields it is true of.
 */
export function indexEntries(data: DocData, only?: (name: string) => boolean): IndexEntry[] {
  const out: IndexEntry[] = [];
  addEntries(out, data, '', 1, only);
  return out;
}

// a function of its own, not a closure: one made at every call costs more than the walk
function addEntries(
  out: IndexEntry[],
  obj: { [k: string]: StoreValue },
  prefix: string,
  depth: number,
  only: ((name: string) => boolean) | undefined,
): void {
  for (const name of Object.keys(obj)) {
    if (name.includes('.')) continue;
    if (depth === 1 && only && !only(name)) continue;
    const field = prefix + name;
    const v = obj[name];
    const whole = indexKey(v);
    const composite = Array.isArray(v) || isMap(v);
    if (!composite || whole.key.length <= MAX_WHOLE_KEY) out.push({ field, kind: 0, key: whole.key });
    if (Array.isArray(v)) {
      const seen = new Set<string>();
      for (const x of v) {
        const k = indexKey(x).key;
        const hex = k.toString('latin1');
        if (seen.has(hex)) continue;
        seen.add(hex);
        out.push({ field, kind: 1, key: k });
      }
    } else if (isMap(v) && depth < MAX_FIELD_DEPTH) addEntries(out, v, field + '.', depth + 1, undefined);
  }
}

/** A stable text naming an entry, to tell which entries a write adds and which it takes away. */
export function entryId(e: IndexEntry): string {
  return `${e.kind}|${e.field}|${e.key.toString('latin1')}`;
}
