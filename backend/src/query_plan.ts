/*
 * The SQL that answers a store query from the indexes: the rows it reads follow the size of the
 * result, not of the collection. Every field of every document has entries in `field_index` (as
 * Firestore indexes every field), and the composite indexes the app declares have theirs in
 * `composite_index`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeValue, lastSegment, type StoreValue, type WireQuery } from '@tazro/protocol';
import { indexKey, joinKeys } from './field_index.ts';
import type { DocData } from './values.ts';

export const INDEXES_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../firebase/firestore.indexes.json');

export interface CompositeField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
export interface Composite {
  /** names the index's rows: its collection group and fields */
  name: string;
  collectionGroup: string;
  fields: CompositeField[];
}

export function compositeName(group: string, fields: CompositeField[]): string {
  return `${group}:${fields.map((f) => `${f.fieldPath}${f.arrayConfig ? '[]' : ''}`).join(',')}`;
}

/** The collection-scoped composite indexes of an index file; none when there is no file. */
export function readComposites(file = INDEXES_FILE): Composite[] {
  if (!fs.existsSync(file)) return [];
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    indexes?: { collectionGroup: string; queryScope?: string; fields: CompositeField[] }[];
  };
  return (json.indexes ?? [])
    .filter((i) => (i.queryScope ?? 'COLLECTION') === 'COLLECTION')
    .map((i) => ({ name: compositeName(i.collectionGroup, i.fields), collectionGroup: i.collectionGroup, fields: i.fields }));
}

/** The composite keys a document has in one index: none when it lacks a field, one per array element. */
export function compositeKeys(ix: Composite, data: DocData): Buffer[] {
  let keys: Buffer[][] = [[]];
  for (const f of ix.fields) {
    const v = readField(data, f.fieldPath);
    if (v === undefined) return [];
    if (f.arrayConfig) {
      if (!Array.isArray(v)) return [];
      const parts = [...new Map(v.map((x) => [indexKey(x).key.toString('latin1'), indexKey(x).key])).values()];
      keys = keys.flatMap((k) => parts.map((p) => [...k, p]));
    } else keys = keys.map((k) => [...k, indexKey(v).key]);
  }
  return keys.map(joinKeys);
}

function readField(data: DocData, field: string): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const part of field.split('.')) {
    if (!cur || typeof cur !== 'object' || Array.isArray(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = (cur as { [k: string]: StoreValue })[part];
  }
  return cur;
}

export interface Plan {
  sql: string;
  params: unknown[];
  /** the rows come in reverse of the result's order (limitToLast) */
  reversed: boolean;
  /** some key was cut to its start: the rows found are checked against the query */
  recheck: boolean;
}

const DOC_COLUMNS = 'd.path, d.data, d.version, d.create_time, d.update_time';

/** The composite index that serves the query's equalities (and then its order), if one is declared. */
function compositeFor(q: WireQuery, composites: Composite[]): Composite | null {
  const group = lastSegment(q.collection);
  const eq = q.where.map((f) => `${f.field}${f.op === 'array-contains' ? '[]' : ''}`);
  const orderField = q.orderBy && !q.where.some((f) => f.field === q.orderBy!.field) ? q.orderBy.field : null;
  for (const ix of composites) {
    if (ix.collectionGroup !== group) continue;
    const names = ix.fields.map((f) => `${f.fieldPath}${f.arrayConfig ? '[]' : ''}`);
    const want = orderField ? eq.length + 1 : eq.length;
    if (names.length !== want || new Set(eq).size !== eq.length) continue;
    if (!names.slice(0, eq.length).every((n) => eq.includes(n))) continue;
    if (orderField && (names[eq.length] !== orderField || ix.fields[eq.length].arrayConfig)) continue;
    if (!orderField && q.orderBy) continue;
    return ix;
  }
  return null;
}

/**
 * How to answer a query. `cap` bounds an unlimited query's rows (one more than may be answered,
 * so that a query matching too many is told so).
 */
export function planQuery(q: WireQuery, composites: Composite[], cap?: number): Plan {
  const params: unknown[] = [];
  // after a cursor the rows are read from the index and the documents decide where the page starts
  let recheck = q.startAfter !== undefined;
  const key = (v: StoreValue) => {
    const k = indexKey(v);
    if (k.truncated) recheck = true;
    return k.key;
  };
  const ascending = q.orderBy?.dir !== 'desc';
  // limitToLast reads from the far end and turns the rows round afterwards
  const reversed = q.limitToLast === true;
  const dir = ascending !== reversed ? 'ASC' : 'DESC';
  let sql: string;
  const composite = compositeFor(q, composites);
  const probes = (alias: string, filters: WireQuery['where']) => {
    let s = '';
    for (const f of filters) {
      s += ` AND EXISTS (SELECT 1 FROM field_index p WHERE p.collection = ${alias}.collection AND p.field = ? AND p.kind = ? AND p.key = ? AND p.path = ${alias}.path)`;
      params.push(f.field, f.op === 'array-contains' ? 1 : 0, key(decodeValue(f.value)));
    }
    return s;
  };
  if (composite) {
    const byName = new Map(q.where.map((f) => [`${f.field}${f.op === 'array-contains' ? '[]' : ''}`, f]));
    const eqCount = q.orderBy && !q.where.some((f) => f.field === q.orderBy!.field) ? composite.fields.length - 1 : composite.fields.length;
    const prefix = joinKeys(
      composite.fields.slice(0, eqCount).map((f) => key(decodeValue(byName.get(`${f.fieldPath}${f.arrayConfig ? '[]' : ''}`)!.value))),
    );
    params.push(q.collection, composite.name);
    if (eqCount === composite.fields.length) {
      sql = `SELECT ${DOC_COLUMNS} FROM composite_index c CROSS JOIN docs d ON d.path = c.path
        WHERE c.collection = ? AND c.name = ? AND c.key = ? ORDER BY c.path ${dir}`;
      params.push(prefix);
    } else {
      // every key part starts with a kind byte below FF, so prefix..prefix+FF holds exactly the rows under it
      sql = `SELECT ${DOC_COLUMNS} FROM composite_index c CROSS JOIN docs d ON d.path = c.path
        WHERE c.collection = ? AND c.name = ? AND c.key >= ? AND c.key < ? ORDER BY c.key ${dir}, c.path ${dir}`;
      params.push(prefix, Buffer.concat([prefix, Buffer.from([0xff])]));
    }
  } else if (q.orderBy) {
    params.push(q.collection, q.orderBy.field);
    sql = `SELECT ${DOC_COLUMNS} FROM field_index a CROSS JOIN docs d ON d.path = a.path
      WHERE a.collection = ? AND a.field = ? AND a.kind = 0${probes('a', q.where)}
      ORDER BY a.key ${dir}, a.path ${dir}`;
  } else if (q.where.length > 0) {
    const [first, ...rest] = q.where;
    params.push(q.collection, first.field, first.op === 'array-contains' ? 1 : 0, key(decodeValue(first.value)));
    sql = `SELECT ${DOC_COLUMNS} FROM field_index a CROSS JOIN docs d ON d.path = a.path
      WHERE a.collection = ? AND a.field = ? AND a.kind = ? AND a.key = ?${probes('a', rest)}
      ORDER BY a.path ${dir}`;
  } else {
    params.push(q.collection);
    sql = `SELECT ${DOC_COLUMNS} FROM docs d WHERE d.collection = ? ORDER BY d.path ${dir}`;
  }
  const limit = q.limit ?? cap;
  if (limit !== undefined && !recheck) {
    sql += ' LIMIT ?';
    params.push(limit);
  }
  return { sql, params, reversed, recheck };
}
