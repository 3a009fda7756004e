import { compareUtf8, compareValues, decodeValue, valuesEqual, type Encoded, type StoreValue } from './values.ts';
import type { WireDoc, WireQuery } from './wire.ts';
import { lastSegment, parentOf } from './paths.ts';

/** Reads a dotted field path out of encoded data; undefined when absent. */
export function fieldOf(data: { [key: string]: Encoded }, field: string): StoreValue | undefined {
  if (field === '__name__') return undefined;
  let cur: Encoded | undefined = data;
  for (const part of field.split('.')) {
    if (!cur || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    const obj: { [k: string]: Encoded } =
      '$map' in cur && cur.$map && typeof cur.$map === 'object' && !Array.isArray(cur.$map) ? (cur.$map as never) : cur;
    if (!Object.prototype.hasOwnProperty.call(obj, part)) return undefined;
    cur = obj[part];
  }
  return cur === undefined ? undefined : decodeValue(cur);
}

/** Firestore's matching: a filter never matches a document that lacks its field. */
export function matchesQuery(doc: WireDoc, q: WireQuery): boolean {
  if (parentOf(doc.path) !== q.collection) return false;
  for (const f of q.where) {
    const v = fieldOf(doc.data, f.field);
    if (v === undefined) return false;
    const want = decodeValue(f.value);
    if (f.op === '==') {
      if (!valuesEqual(v, want)) return false;
    } else if (f.op === 'array-contains') {
      if (!Array.isArray(v) || !v.some((x) => valuesEqual(x, want))) return false;
    } else return false;
  }
  if (q.orderBy && fieldOf(doc.data, q.orderBy.field) === undefined) return false;
  if (q.startAfter && !pastCursor(doc, q)) return false;
  return true;
}

/** Whether a document comes after the query's cursor in the query's order (field, then id). */
function pastCursor(doc: WireDoc, q: WireQuery): boolean {
  const cursor = q.startAfter!;
  const dir = q.orderBy?.dir === 'desc' ? -1 : 1;
  if (q.orderBy && cursor.value !== undefined) {
    const c = compareValues(fieldOf(doc.data, q.orderBy.field)!, decodeValue(cursor.value));
    if (c !== 0) return c * dir > 0;
  }
  return compareUtf8(lastSegment(doc.path), cursor.id) * dir > 0;
}

/** Orders by the query's field, then by document id (in the same direction, as Firestore does). */
export function compareForQuery(a: WireDoc, b: WireDoc, q: WireQuery): number {
  const dir = q.orderBy?.dir === 'desc' ? -1 : 1;
  if (q.orderBy) {
    const c = compareValues(fieldOf(a.data, q.orderBy.field)!, fieldOf(b.data, q.orderBy.field)!);
    if (c !== 0) return c * dir;
  }
  return compareUtf8(lastSegment(a.path), lastSegment(b.path)) * dir;
}

export function runQuery(docs: Iterable<WireDoc>, q: WireQuery): WireDoc[] {
  const hits: WireDoc[] = [];
  for (const d of docs) if (matchesQuery(d, q)) hits.push(d);
  hits.sort((a, b) => compareForQuery(a, b, q));
  if (q.limit !== undefined) {
    return q.limitToLast ? hits.slice(Math.max(0, hits.length - q.limit)) : hits.slice(0, q.limit);
  }
  return hits;
}
