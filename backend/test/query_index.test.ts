import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, compareValues, encodeValue, runQuery, type StoreValue, type WireQuery, type WireWrite } from '@tazro/protocol';
import { readSources, scanQueries } from '../../firebase/tools/query_scan.ts';
import { entryId, indexEntries, indexKey } from '../src/field_index.ts';
import { decodeStored } from '../src/values.ts';
import { DocStore } from '../src/store.ts';
import { compositeKeys } from '../src/query_plan.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const put = (p: string, data: object): WireWrite => ({ type: 'set', path: p, data: encodeValue(data) as never });
const ids = (docs: { path: string }[]) => docs.map((d) => d.path);

describe('index keys', () => {
  // in the store's order of values: kinds first, then within each kind
  const ordered: [string, StoreValue][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['-1.5', -1.5],
    ['-tiny', -Number.MIN_VALUE],
    ['0', 0],
    ['tiny', Number.MIN_VALUE],
    ['1', 1],
    ['2^53', 2 ** 53],
    ['Infinity', Infinity],
    ['before 1970', new Timestamp(-5, 0)],
    ['1970', new Timestamp(0, 0)],
    ['1970 and a bit', new Timestamp(0, 5)],
    ['2026', new Timestamp(1_790_000_000, 0)],
    ['empty text', ''],
    ['text with a zero byte', '\u0000'],
    ['a', 'a'],
    ['a then zero', 'a\u0000'],
    ['a then one', 'a\u0001'],
    ['ab', 'ab'],
    ['b', 'b'],
    ['é', 'é'],
    ['last of the basic plane', '\uffff'],
    ['an emoji, past it in code points', '😀'],
    ['empty list', []],
    ['[1]', [1]],
    ['[1, 2]', [1, 2]],
    ['[2]', [2]],
    ['empty map', {}],
    ['{a: 1}', { a: 1 }],
    ['{a: 1, b: 0}', { a: 1, b: 0 }],
    ['{a: 2}', { a: 2 }],
    ['{b: 0}', { b: 0 }],
  ];

  it('sort byte by byte in the store order of their values', () => {
    const shuffled = [...ordered].reverse().sort((x, y) => (x[0] < y[0] ? -1 : 1));
    const byKey = [...shuffled].sort((x, y) => Buffer.compare(indexKey(x[1]).key, indexKey(y[1]).key)).map((x) => x[0]);
    const byValue = [...shuffled].sort((x, y) => compareValues(x[1], y[1])).map((x) => x[0]);
    expect(byKey).toEqual(ordered.map((x) => x[0]));
    expect(byValue).toEqual(byKey);
  });

  it.each([
    ['-0 and 0', -0, 0],
    ['maps in any key order', { b: 1, a: 2 }, { a: 2, b: 1 }],
  ] as [string, StoreValue, StoreValue][])('are equal for equal values: %s', (_, a, b) => {
    expect(indexKey(a).key.equals(indexKey(b).key)).toBe(true);
  });
});

describe('indexed queries give what a full read gives', () => {
  let store: DocStore;
  beforeEach(() => {
    store = new DocStore(':memory:');
    const t = (s: number) => new Timestamp(s, 0);
    store.commit([
      put('p/a', { n: 1, tag: 'x', arr: ['p', 'q'], m: { k: 'v', deep: { z: 1 } }, at: t(30) }),
      put('p/b', { n: 2, tag: 'y', arr: ['q', 'q'], at: t(10) }),
      put('p/c', { n: 2, tag: 'x', m: { k: 'w' }, at: t(20) }),
      put('p/d', { tag: 'x', arr: [], at: t(20) }),
      put('p/e', { n: 'text', tag: null, arr: [{ k: 2 }, 'Q'] }),
      put('p/f', { n: 3, arr: ['q', 1], tag: 'x', at: null }),
      put('p/g', { n: t(5), tag: false }),
      put('p/h', { n: -0, tag: 'x', 'dotted.name': 1, m: 'not a map' }),
      put('p/i', { n: NaN, tag: 'X', long: 'ل'.repeat(1200) }),
      put('p/j', { n: 2, tag: 'x', long: 'ل'.repeat(1200) + 'b', arr: [{ k: 1 }] }),
      put('p/a/sub/z', { n: 1, tag: 'x' }),
      put('other/a', { n: 1, tag: 'x' }),
    ]);
  });
  afterEach(() => store.close());

  const q = (extra: Partial<WireQuery>, collection = 'p'): WireQuery => ({ collection, where: [], ...extra });
  const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value: encodeValue(value) as never });
  const has = (field: string, value: unknown) => ({ field, op: 'array-contains' as const, value: encodeValue(value) as never });
  const shapes: [string, WireQuery][] = [
    ['no constraint', q({})],
    ['no constraint, limited', q({ limit: 3 })],
    ['equality on text', q({ where: [eq('tag', 'x')] })],
    ['equality on null', q({ where: [eq('tag', null)] })],
    ['equality on false', q({ where: [eq('tag', false)] })],
    ['equality on a number matches -0 and 0 alike', q({ where: [eq('n', 0)] })],
    ['equality on NaN', q({ where: [eq('n', NaN)] })],
    ['equality on a nested field', q({ where: [eq('m.k', 'v')] })],
    ['equality two levels down', q({ where: [eq('m.deep.z', 1)] })],
    ['equality on a whole map', q({ where: [eq('m', { k: 'w' })] })],
    ['equality on a whole list', q({ where: [eq('arr', ['q', 'q'])] })],
    ['a dotted name is no nested path', q({ where: [eq('dotted.name', 1)] })],
    ['array-contains', q({ where: [has('arr', 'q')] })],
    ['array-contains a map', q({ where: [has('arr', { k: 1 })] })],
    ['array-contains with equality', q({ where: [has('arr', 'q'), eq('tag', 'x')] })],
    ['two equalities', q({ where: [eq('tag', 'x'), eq('n', 2)] })],
    ['order over every kind', q({ orderBy: { field: 'n', dir: 'asc' } })],
    ['order descending', q({ orderBy: { field: 'n', dir: 'desc' } })],
    ['order on times with ties', q({ orderBy: { field: 'at', dir: 'desc' } })],
    ['order with a limit', q({ orderBy: { field: 'at', dir: 'asc' }, limit: 2 })],
    ['limitToLast', q({ orderBy: { field: 'n', dir: 'asc' }, limit: 3, limitToLast: true })],
    ['limitToLast descending', q({ orderBy: { field: 'n', dir: 'desc' }, limit: 2, limitToLast: true })],
    ['equality with order and limit', q({ where: [eq('tag', 'x')], orderBy: { field: 'n', dir: 'desc' }, limit: 2 })],
    ['order on the equality field', q({ where: [eq('tag', 'x')], orderBy: { field: 'tag', dir: 'asc' } })],
    ['a long text matched by more than its start', q({ where: [eq('long', 'ل'.repeat(1200) + 'b')], limit: 1 })],
    ['a long text and its start', q({ where: [eq('long', 'ل'.repeat(1200))] })],
    ['a field nobody has', q({ where: [eq('nope', 1)] })],
    ['a subcollection', q({}, 'p/a/sub')],
    ['an unknown collection', q({ orderBy: { field: 'n', dir: 'asc' } }, 'none')],
  ];

  const agree = (query: WireQuery) => expect(ids(store.query(query))).toEqual(ids(runQuery(store.list(query.collection), query)));

  it.each(shapes)('%s', (_, query) => agree(query));

  it.each(shapes)('%s, after updates, deletes and re-creations', (_, query) => {
    store.commit([
      { type: 'update', path: 'p/a', data: { tag: 'y', 'm.k': 'w', arr: ['x'] } } as WireWrite,
      { type: 'delete', path: 'p/c' },
      put('p/d', { n: 2, tag: 'x', arr: ['q'] }),
      { type: 'update', path: 'p/j', data: { long: 'short' } } as WireWrite,
      put('p/k', { n: 1.5, tag: 'x', arr: ['q'], at: new Timestamp(15, 0) }),
    ]);
    store.commit([{ type: 'delete', path: 'p/k' }, put('p/k', { n: 0, tag: 'x' })]);
    agree(query);
  });

  it('leaves no index rows behind once every document is gone', () => {
    const all = store.db.prepare('SELECT path FROM docs').pluck().all() as string[];
    store.commit(all.map((p) => ({ type: 'delete' as const, path: p })));
    expect(store.db.prepare('SELECT count(*) FROM field_index').pluck().get()).toBe(0);
    expect(store.db.prepare('SELECT count(*) FROM composite_index').pluck().get()).toBe(0);
  });
});

describe('query plans', () => {
  let store: DocStore;
  beforeEach(() => {
    store = new DocStore(':memory:');
  });
  afterEach(() => store.close());

  // every query the app makes, as its source says, with stand-in values
  const { queries } = scanQueries(readSources(path.resolve(here, '../../app/src/services/db')));
  const declared = JSON.parse(fs.readFileSync(path.resolve(here, '../../firebase/firestore.indexes.json'), 'utf8')) as {
    indexes: { collectionGroup: string; fields: { fieldPath: string }[] }[];
  };
  const shapes = queries.map((f): [string, WireQuery, boolean] => {
    const wq: WireQuery = {
      collection: f.collection,
      where: f.filters.map((x) => ({ field: x.field, op: x.op as '==' | 'array-contains', value: 'x' })),
      limit: 20,
    };
    if (f.orders[0]) wq.orderBy = { field: f.orders[0].field, dir: f.orders[0].dir };
    if (f.limitToLast) wq.limitToLast = true;
    const fields = [...f.filters.map((x) => x.field), ...f.orders.map((o) => o.field)];
    const composite = declared.indexes.some(
      (i) => i.collectionGroup === f.collection && i.fields.length === fields.length && i.fields.every((x) => fields.includes(x.fieldPath)),
    );
    return [`${f.where} (${f.collection})`, wq, composite];
  });

  it.each(shapes)('%s reads through an index, in order, without sorting', (_, query, composite) => {
    const plan = store.explain(query);
    expect(plan.filter((step) => !step.startsWith('SEARCH '))).toEqual([]);
    expect(plan.some((step) => step.includes('USING PRIMARY KEY') || step.includes('USING INDEX'))).toBe(true);
    if (composite) expect(plan[0]).toMatch(/^SEARCH c USING PRIMARY KEY/);
  });

  it.each([
    ['the feed', 'jobs', ['status'], 'createdAt'],
    ['the chats list', 'chats', ['members'], undefined],
    ['the directory', 'users', ['role', 'sector'], undefined],
  ])('has %s among the shapes', (_, collection, filters, order) => {
    const found = shapes.some(
      ([, s]) => s.collection === collection && s.where.map((f) => f.field).join() === filters.join() && s.orderBy?.field === order,
    );
    expect(found).toBe(true);
  });
});

describe('indexes of a data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-index-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const role = (value: string, sector: string): WireQuery => ({
    collection: 'users',
    where: [
      { field: 'role', op: '==', value },
      { field: 'sector', op: '==', value: sector },
    ],
  });

  it('are built for documents stored before them, and a composite follows the index file', () => {
    const file = path.join(dir, 'indexes.json');
    fs.writeFileSync(file, JSON.stringify({ indexes: [] }));
    let store = new DocStore(dir, file);
    store.commit([put('users/a', { role: 'pro', sector: 'trades' }), put('users/b', { role: 'pro', sector: 'care' }), put('users/c', { role: 'client' })]);
    // as a data folder from before the index: no rows, no layout mark
    store.db.exec("DELETE FROM field_index; DELETE FROM meta WHERE key = 'field_index'");
    store.close();

    fs.writeFileSync(file, JSON.stringify({ indexes: [{ collectionGroup: 'users', queryScope: 'COLLECTION', fields: [{ fieldPath: 'role', order: 'ASCENDING' }, { fieldPath: 'sector', order: 'ASCENDING' }] }] }));
    store = new DocStore(dir, file);
    expect(ids(store.query({ collection: 'users', where: [{ field: 'role', op: '==', value: 'pro' }] }))).toEqual(['users/a', 'users/b']);
    expect(ids(store.query(role('pro', 'care')))).toEqual(['users/b']);
    expect(store.explain(role('pro', 'care'))[0]).toMatch(/^SEARCH c /);
    store.close();

    fs.writeFileSync(file, JSON.stringify({ indexes: [] }));
    store = new DocStore(dir, file);
    expect(store.db.prepare('SELECT count(*) FROM composite_index').pluck().get()).toBe(0);
    expect(ids(store.query(role('pro', 'trades')))).toEqual(['users/a']);
    store.close();
  });
});

describe('index rows after each write', () => {
  let store: DocStore;
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-rows-'));
    const file = path.join(dir, 'indexes.json');
    const fields = [{ fieldPath: 'name', order: 'ASCENDING' }, { fieldPath: 'n', order: 'DESCENDING' }];
    fs.writeFileSync(file, JSON.stringify({ indexes: [{ collectionGroup: 'p', queryScope: 'COLLECTION', fields }] }));
    store = new DocStore(':memory:', file);
  });
  afterEach(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** the document's rows as they are, beside the rows a full index of what it holds would have */
  function rowsOf(p: string): [string[], string[]] {
    type Entry = { field: string; kind: 0 | 1; key: Buffer };
    const have = (store.db.prepare('SELECT field, kind, key FROM field_index WHERE path = ?').all(p) as Entry[]).map(entryId);
    const composite = store.db.prepare('SELECT name, key FROM composite_index WHERE path = ?').all(p) as { name: string; key: Buffer }[];
    have.push(...composite.map((r) => `${r.name}|${r.key.toString('hex')}`));
    const doc = store.db.prepare('SELECT data FROM docs WHERE path = ?').pluck().get(p) as string | undefined;
    const data = doc ? decodeStored(JSON.parse(doc)) : null;
    const want = data ? indexEntries(data).map(entryId) : [];
    for (const c of data ? store.composites : []) want.push(...compositeKeys(c, data!).map((k) => `${c.name}|${k.toString('hex')}`));
    return [have.sort(), want.sort()];
  }

  // each write changes some fields and leaves others as they were
  const writes: [string, object][] = [
    ['one text changed', { name: 'b' }],
    ['nothing changed', { name: 'b' }],
    ['a number to a map', { n: { deep: 1, more: 'x' } }],
    ['inside the map', { 'n.deep': 2 }],
    ['a map back to a number', { n: 3 }],
    ['an array changed', { tags: ['x', 'z'] }],
    ['a scalar to null and a new field', { name: null, extra: true }],
    ['a field removed', { extra: { $op: 'deleteField' } }],
    ['a field outside the composite', { keep: 'same', other: 1 }],
    ['back into the composite', { name: 'c', n: 4 }],
    ['a time', encodeValue({ at: new Timestamp(5, 0) }) as object],
  ];
  it('match a full index of the document', () => {
    store.commit([put('p/a', { name: 'a', n: 1, tags: ['x', 'y'], keep: 'same' })]);
    expect(rowsOf('p/a')[0].filter((r) => r.startsWith(store.composites[0]!.name))).toHaveLength(1);
    for (const [what, data] of writes) {
      store.commit([{ type: 'update', path: 'p/a', data } as WireWrite]);
      const [have, want] = rowsOf('p/a');
      expect(have, what).toEqual(want);
    }
    expect(ids(store.query({ collection: 'p', where: [{ field: 'keep', op: '==', value: 'same' }] }))).toEqual(['p/a']);
    expect(ids(store.query({ collection: 'p', where: [{ field: 'n', op: '==', value: 4 }] }))).toEqual(['p/a']);
    store.commit([{ type: 'delete', path: 'p/a' }]);
    expect(rowsOf('p/a')).toEqual([[], []]);
  });
});
