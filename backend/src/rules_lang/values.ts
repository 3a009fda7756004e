/*
 * Values of the rules language at evaluation time. Stored values keep their store form (null,
 * boolean, number, string, Timestamp, arrays, maps as plain objects); the language adds paths,
 * sets, map diffs and resources, and, for queries, values known only from the query's filters.
 */
import { Timestamp } from '@tazro/protocol';

/** An evaluation error: it denies the allow statement it reaches, unless && or || absorb it. */
export class RuleError extends Error {
  /** where in the source the innermost expression that raised it is */
  at: number | undefined = undefined;
  constructor(message: string) {
    super(message);
    this.name = 'RuleError';
  }
}

export const fail = (message: string): never => {
  throw new RuleError(message);
};

/** The language's own kinds of value, told apart from maps by one check. */
export abstract class RuleValue {}

/** Values a query leaves open: usable only where the language says so, an error elsewhere. */
export abstract class QueryValue extends RuleValue {}

const NONE: readonly string[] = Object.freeze([]);

export class RPath extends RuleValue {
  constructor(
    readonly segs: readonly string[],
    /** names a path literal left to bind(): its segments read "$(name)" until then */
    readonly pending: readonly string[] = NONE,
    /** what bind() gave, read back as path.name */
    readonly bound: { readonly [name: string]: string } | null = null,
  ) {
    super();
  }
  override toString(): string {
    return '/' + this.segs.join('/');
  }
}

export class RSet extends RuleValue {
  constructor(readonly items: readonly Value[]) {
    super();
  }
}

export class MapDiff extends RuleValue {
  constructor(
    readonly left: RMap,
    readonly right: RMap,
  ) {
    super();
  }
}

export class Duration extends RuleValue {
  constructor(readonly nanos: number) {
    super();
  }
}

/**
 * A float whose value is whole (2.0). Any other JS number is an int when it is a safe integer and
 * a float otherwise, as the production SDK stores them, so only a whole float needs a box.
 */
export class RFloat extends RuleValue {
  constructor(readonly v: number) {
    super();
  }
}

export class RBytes extends RuleValue {
  constructor(readonly b: Uint8Array) {
    super();
  }
}

export class RLatLng extends RuleValue {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}

/** A float result: boxed when whole, so `4.0 / 2` stays a float. */
export const float = (x: number): number | RFloat => (Number.isSafeInteger(x) ? new RFloat(x) : x);
export const isInt = (v: Value): v is number => typeof v === 'number' && Number.isSafeInteger(v);
export const isNumber = (v: Value): boolean => typeof v === 'number' || v instanceof RFloat;
/** the number of an int or a float; the caller has checked isNumber */
export const numOf = (v: Value): number => (typeof v === 'number' ? v : (v as RFloat).v);

/** A document as rules see it: `resource` and `request.resource`. */
export class RResource extends RuleValue {
  constructor(
    readonly segs: readonly string[],
    readonly data: RMap | QueryData,
    /** any document a query could return: its id is not known */
    readonly anyId = false,
  ) {
    super();
  }
}

/** The id of a document a query could return: known only through the query's filters. */
export class UnknownValue extends QueryValue {
  constructor(readonly what: string) {
    super();
  }
}

/** A list field a query filters with array-contains: it holds these values, and nothing else is known. */
export class ListContaining extends QueryValue {
  constructor(readonly items: readonly Value[]) {
    super();
  }
}

/**
 * The data of any document a query could return. Only the fields the query pins down can be
 * read; anything else is unknown, and reading it is an error, so a rule that depends on it fails.
 */
export class QueryData extends QueryValue {
  constructor(readonly fields: ReadonlyMap<string, Value>) {
    super();
  }
  field(name: string): Value {
    if (!this.fields.has(name)) fail(`a query's documents have no known "${name}"`);
    return this.fields.get(name)!;
  }
}

export type RMap = { [key: string]: Value };
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Value[]
  | RMap
  | RPath
  | RSet
  | MapDiff
  | Duration
  | RFloat
  | RBytes
  | RLatLng
  | RResource
  | UnknownValue
  | ListContaining
  | QueryData;

export function isRMap(v: Value): v is RMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return !(v instanceof RuleValue || v instanceof Timestamp);
}

/** A map made by the rules themselves: no prototype, so no key reaches Object's. */
export function newMap(): RMap {
  return Object.create(null) as RMap;
}

export const hasKey = (m: RMap, k: string): boolean => Object.prototype.hasOwnProperty.call(m, k);

/** Refuses the values a query leaves open wherever a definite value is needed. */
export function known(v: Value): Value {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !(v instanceof QueryValue)) return v;
  if (v instanceof UnknownValue) fail(`${v.what} is not known for a query`);
  if (v instanceof ListContaining) fail('a list filtered with array-contains is only known to hold its value');
  if (v instanceof QueryData) fail("a query's document data is only known through its filters");
  return v;
}

export function typeName(v: Value): string {
  known(v);
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isSafeInteger(v) ? 'int' : 'float';
  if (v instanceof RFloat) return 'float';
  if (typeof v === 'string') return 'string';
  if (v instanceof Timestamp) return 'timestamp';
  if (Array.isArray(v)) return 'list';
  if (v instanceof RPath) return 'path';
  if (v instanceof RSet) return 'set';
  if (v instanceof MapDiff) return 'map_diff';
  if (v instanceof Duration) return 'duration';
  if (v instanceof RBytes) return 'bytes';
  if (v instanceof RLatLng) return 'latlng';
  if (v instanceof RResource) return 'map';
  return 'map';
}

/** `x is type`; `number` takes ints and floats, and a resource reads as a map. */
export function isType(v: Value, type: string): boolean {
  const t = typeName(v);
  if (type === 'number') return t === 'int' || t === 'float';
  if (type === 'boolean') return t === 'bool';
  if (!['bool', 'int', 'float', 'bytes', 'latlng', 'string', 'timestamp', 'list', 'map', 'path', 'set', 'duration', 'map_diff', 'null'].includes(type)) {
    fail(`unknown type "${type}"`);
  }
  return t === type;
}

/** Equality of the language: values of different kinds are unequal, ints and floats compare by value. */
export function equal(a: Value, b: Value): boolean {
  // texts and booleans, the most compared, settle at once
  if (typeof a === 'string' || typeof a === 'boolean') {
    if (a === b) return true;
    known(b);
    return false;
  }
  known(a);
  known(b);
  if (a === b) return true;
  if (a === null || b === null) return false;
  // an int and a float compare by value (1 == 1.0); NaN equals NaN, as in the store's own
  // comparisons, so a stored NaN never reads as a change
  if (isNumber(a) && isNumber(b)) {
    const x = numOf(a);
    const y = numOf(b);
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  // scalars of one kind were settled by ===; of two kinds they differ
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (a instanceof RPath || b instanceof RPath) {
    return a instanceof RPath && b instanceof RPath && a.segs.length === b.segs.length && a.segs.every((s, i) => s === b.segs[i]);
  }
  if (a instanceof RSet || b instanceof RSet) {
    return (
      a instanceof RSet &&
      b instanceof RSet &&
      a.items.every((x) => b.items.some((y) => equal(x, y))) &&
      b.items.every((x) => a.items.some((y) => equal(x, y)))
    );
  }
  if (a instanceof Duration || b instanceof Duration) {
    return a instanceof Duration && b instanceof Duration && a.nanos === b.nanos;
  }
  if (a instanceof RBytes || b instanceof RBytes) {
    return a instanceof RBytes && b instanceof RBytes && Buffer.compare(a.b, b.b) === 0;
  }
  if (a instanceof RLatLng || b instanceof RLatLng) {
    return a instanceof RLatLng && b instanceof RLatLng && a.lat === b.lat && a.lng === b.lng;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!equal(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof RResource || b instanceof RResource) {
    return a instanceof RResource && b instanceof RResource && equal(new RPath(a.segs), new RPath(b.segs)) && equal(a.data, b.data);
  }
  if (isRMap(a) && isRMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) if (!hasKey(b, k) || !equal(a[k], b[k])) return false;
    return true;
  }
  return false;
}

/** Members of a list or set, as the set operations take them. */
export function members(v: Value, what: string): readonly Value[] {
  known(v);
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  return fail(`${what} needs a list or a set`);
}

export function uniq(items: readonly Value[]): Value[] {
  const out: Value[] = [];
  for (const x of items) if (!out.some((y) => equal(x, y))) out.push(x);
  return out;
}

/** Keys whose values differ, for diff(): added, removed, changed, unchanged. */
export function diffKeys(d: MapDiff): { added: string[]; removed: string[]; changed: string[]; unchanged: string[] } {
  const out = { added: [] as string[], removed: [] as string[], changed: [] as string[], unchanged: [] as string[] };
  for (const k of Object.keys(d.left)) {
    if (!hasKey(d.right, k)) out.added.push(k);
    else if (equal(d.left[k], d.right[k])) out.unchanged.push(k);
    else out.changed.push(k);
  }
  for (const k of Object.keys(d.right)) if (!hasKey(d.left, k)) out.removed.push(k);
  return out;
}
