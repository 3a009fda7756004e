import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp, decodeData, type WireQuery, type WireWrite } from '@tazro/protocol';
import { DocStore } from '../src/store.ts';

let store: DocStore;
beforeEach(() => {
  store = new DocStore(':memory:');
});
afterEach(() => store.close());

const inc = (by: number) => ({ $op: 'increment', by });
const now = { $op: 'serverTimestamp' };
const del = { $op: 'deleteField' };
const set = (path: string, data: object, extra: object = {}): WireWrite => ({ type: 'set', path, data, ...extra }) as WireWrite;
const update = (path: string, data: object, extra: object = {}): WireWrite => ({ type: 'update', path, data, ...extra }) as WireWrite;

function codeOf(f: () => unknown): string | null {
  try {
    f();
    return null;
  } catch (e) {
    if (e instanceof StoreError) return e.code;
    throw e;
  }
}

const data = (p: string) => {
  const d = store.get(p);
  return d ? decodeData(d.data) : null;
};

describe('commit', () => {
  // each case: documents before, the commit, then the failure code or the documents after
  const cases: {
    name: string;
    before?: WireWrite[];
    commit: unknown[];
    code?: string;
    after?: { [path: string]: object | null };
  }[] = [
    { name: 'set creates', commit: [set('c/a', { x: 1 })], after: { 'c/a': { x: 1 } } },
    { name: 'set replaces the whole document', before: [set('c/a', { x: 1, y: 2 })], commit: [set('c/a', { z: 3 })], after: { 'c/a': { z: 3 } } },
    {
      name: 'set with merge merges nested maps and keeps the rest',
      before: [set('c/a', { x: 1, m: { a: 1, b: 2 } })],
      commit: [set('c/a', { m: { b: 3, c: 4 }, y: 5 }, { merge: true })],
      after: { 'c/a': { x: 1, y: 5, m: { a: 1, b: 3, c: 4 } } },
    },
    { name: 'set with merge creates a missing document', commit: [set('c/a', { x: 1 }, { merge: true })], after: { 'c/a': { x: 1 } } },
    { name: 'update of a missing document is not-found', commit: [update('c/a', { x: 1 })], code: 'not-found' },
    {
      name: 'update sets dotted paths and keeps sibling fields',
      before: [set('c/a', { m: { a: 1, b: 2 }, x: 1 })],
      commit: [update('c/a', { 'm.b': 9, 'n.deep.k': true })],
      after: { 'c/a': { m: { a: 1, b: 9 }, x: 1, n: { deep: { k: true } } } },
    },
    {
      name: 'update with a map value replaces that field',
      before: [set('c/a', { m: { a: 1, b: 2 } })],
      commit: [update('c/a', { m: { c: 3 } })],
      after: { 'c/a': { m: { c: 3 } } },
    },
    {
      name: 'update may name a field with a dot in back quotes',
      before: [set('c/a', { x: 1 })],
      commit: [update('c/a', { '`a.b`': 1 })],
      after: { 'c/a': { x: 1, 'a.b': 1 } },
    },
    { name: 'update names a field twice', before: [set('c/a', {})], commit: [update('c/a', { m: 1, 'm.k': 2 })], code: 'invalid-argument' },
    {
      name: 'increment adds to a number, sets a missing or non-number field',
      before: [set('c/a', { n: 5, s: 'x' })],
      commit: [update('c/a', { n: inc(2), m: inc(3), s: inc(1), 'deep.k': inc(-1) })],
      after: { 'c/a': { n: 7, m: 3, s: 1, deep: { k: -1 } } },
    },
    {
      name: 'increments in one commit add up',
      before: [set('c/a', { n: 1 })],
      commit: [update('c/a', { n: inc(1) }), update('c/a', { n: inc(1) })],
      after: { 'c/a': { n: 3 } },
    },
    { name: 'increment in a plain set starts from nothing', before: [set('c/a', { n: 5 })], commit: [set('c/a', { n: inc(2) })], after: { 'c/a': { n: 2 } } },
    {
      name: 'deleteField removes in an update and in a merge',
      before: [set('c/a', { x: 1, y: 2, m: { k: 1, j: 2 } }), set('c/b', { x: 1, y: 2 })],
      commit: [update('c/a', { x: del, 'm.k': del, 'no.such': del }), set('c/b', { y: del }, { merge: true })],
      after: { 'c/a': { y: 2, m: { j: 2 } }, 'c/b': { x: 1 } },
    },
    { name: 'deleteField in a plain set is refused', commit: [set('c/a', { x: del })], code: 'invalid-argument' },
    { name: 'a transform inside an array is refused', commit: [set('c/a', { l: [now] })], code: 'invalid-argument' },
    { name: 'an unknown transform is refused', commit: [set('c/a', { x: { $op: 'arrayUnion' } })], code: 'invalid-argument' },
    { name: 'a bad timestamp is refused', commit: [set('c/a', { t: { $ts: [1, 2e9] } })], code: 'invalid-argument' },
    {
      name: 'maps whose keys start with $ are kept escaped',
      commit: [set('c/a', { m: { $map: { $ts: 'text', $op: 'x' } } })],
      after: { 'c/a': { m: { $ts: 'text', $op: 'x' } } },
    },
    { name: 'a collection path is not a document', commit: [set('c', { x: 1 })], code: 'invalid-argument' },
    { name: 'exists:true on a missing document', commit: [set('c/a', { x: 1 }, { precondition: { exists: true } })], code: 'not-found' },
    {
      name: 'exists:false on an existing document',
      before: [set('c/a', { x: 1 })],
      commit: [set('c/a', { x: 2 }, { precondition: { exists: false } })],
      code: 'already-exists',
    },
    {
      name: 'version 0 means the document must not exist',
      before: [set('c/a', { x: 1 })],
      commit: [set('c/a', { x: 2 }, { precondition: { version: 0 } })],
      code: 'aborted',
    },
    { name: 'version 0 on a missing document passes', commit: [set('c/a', { x: 2 }, { precondition: { version: 0 } })], after: { 'c/a': { x: 2 } } },
    {
      name: 'a stale version is aborted',
      before: [set('c/a', { x: 1 }), set('c/a', { x: 2 })],
      commit: [update('c/a', { x: 3 }, { precondition: { version: 1 } })],
      code: 'aborted',
    },
    {
      name: 'the current version passes',
      before: [set('c/a', { x: 1 }), set('c/a', { x: 2 })],
      commit: [update('c/a', { x: 3 }, { precondition: { version: 2 } })],
      after: { 'c/a': { x: 3 } },
    },
    {
      name: 'a verify of a document that moved aborts and writes nothing',
      before: [set('c/a', { x: 1 }), set('c/r', { x: 1 }), set('c/r', { x: 2 })],
      commit: [set('c/a', { x: 9 }), { type: 'verify', path: 'c/r', precondition: { version: 2 } }],
      code: 'aborted',
      after: { 'c/a': { x: 1 } },
    },
    {
      name: 'a commit is all or nothing',
      before: [set('c/a', { x: 1 })],
      commit: [set('c/a', { x: 2 }), set('c/b', { x: 2 }), update('c/missing', { x: 1 })],
      code: 'not-found',
      after: { 'c/a': { x: 1 }, 'c/b': null },
    },
    { name: 'delete of a missing document is fine', commit: [{ type: 'delete', path: 'c/a' }], after: { 'c/a': null } },
    { name: 'delete then set in one commit', before: [set('c/a', { x: 1 })], commit: [{ type: 'delete', path: 'c/a' }, set('c/a', { y: 1 })], after: { 'c/a': { y: 1 } } },
    { name: 'an unknown write type', commit: [{ type: 'upsert', path: 'c/a', data: {} }], code: 'invalid-argument' },
    { name: 'writes that are not a list', commit: 'nope' as never, code: 'invalid-argument' },
  ];

  it.each(cases)('$name', ({ before, commit, code, after }) => {
    for (const w of before ?? []) store.commit([w]);
    expect(codeOf(() => store.commit(commit))).toBe(code ?? null);
    for (const [p, want] of Object.entries(after ?? {})) expect(data(p)).toEqual(want);
  });

  it('versions count commits; createTime stays, updateTime moves; serverTimestamp is the commit time', () => {
    const first = store.commit([set('c/a', { t: now })]);
    expect(first.version).toBe(1);
    const a1 = store.get('c/a')!;
    expect(a1.version).toBe(1);
    expect(a1.createTime).toBe(first.commitTime);
    expect((decodeData(a1.data).t as Timestamp).toMillis()).toBe(first.commitTime);
    const second = store.commit([update('c/a', { t: now }), set('c/b', {})]);
    expect(second.version).toBe(2);
    expect(second.commitTime).toBeGreaterThanOrEqual(first.commitTime);
    const a2 = store.get('c/a')!;
    expect(a2.version).toBe(2);
    expect(store.get('c/b')!.version).toBe(2);
    expect(a2.createTime).toBe(first.commitTime);
    expect(a2.updateTime).toBe(second.commitTime);
    expect(store.lastVersion()).toBe(2);
  });

  it('a document a transaction only verifies keeps its version and update time', () => {
    store.commit([set('c/r', { x: 1 })]);
    const read = store.get('c/r')!;
    const verify = { type: 'verify', path: 'c/r', precondition: { version: read.version } };
    const out = store.commit([set('c/w', {}), verify]);
    expect(out.changes.map((c) => c.path)).toEqual(['c/w']);
    expect(store.get('c/r')).toEqual(read);
    // so a second transaction that read it at the same time still goes through
    expect(codeOf(() => store.commit([verify]))).toBe(null);
  });

  it('takes 500 writes in one commit and refuses 501, writing nothing', () => {
    const writes = (n: number) => Array.from({ length: n }, (_, i) => set(`c/d${i}`, { i }));
    expect(codeOf(() => store.commit(writes(501)))).toBe('invalid-argument');
    expect(store.list('c')).toHaveLength(0);
    store.commit(writes(500));
    expect(store.list('c')).toHaveLength(500);
  });

  it('refuses a document over 1 MiB and keeps one just under', () => {
    // name: 16 + "c"+1 + "big"+1 = 22; field "s": 2; string: n+1; plus 32
    const under = 1_048_576 - 22 - 2 - 1 - 32;
    store.commit([set('c/big', { s: 'x'.repeat(under) })]);
    expect((data('c/big')!.s as string).length).toBe(under);
    expect(codeOf(() => store.commit([set('c/big', { s: 'x'.repeat(under + 1) })]))).toBe('invalid-argument');
    // growing past the limit by an update is refused too
    expect(codeOf(() => store.commit([update('c/big', { more: 'y' })]))).toBe('invalid-argument');
    expect((data('c/big')!.s as string).length).toBe(under);
  });

  // documents whose JSON is far shorter than what they count for: 8 bytes for each "0,", a field for each "a0":0
  const numbers = (n: number) => ({ a: Array.from({ length: n }, () => 0) });
  const fields = (n: number) => ({ m: Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 0])) });
  it.each([
    // 22 + "a" 2 + 8 each + 32
    { name: 'numbers just under 1 MiB', data: numbers((1_048_576 - 22 - 2 - 32) >> 3), ok: true },
    { name: 'numbers just over 1 MiB', data: numbers(((1_048_576 - 22 - 2 - 32) >> 3) + 1), ok: false },
    // the map "m" is a field itself
    { name: '20,000 fields', data: fields(19_999), ok: true },
    { name: '20,001 fields', data: fields(20_000), ok: false },
  ])('counts the bounds of $name', ({ data: d, ok }) => {
    expect(codeOf(() => store.commit([set('c/big', d)]))).toBe(ok ? null : 'invalid-argument');
  });

  it('refuses values nested deeper than Firestore allows', () => {
    let deep: object = { x: 1 };
    for (let i = 0; i < 30; i++) deep = { d: deep };
    expect(codeOf(() => store.commit([set('c/a', deep)]))).toBe('invalid-argument');
  });
});

describe('query', () => {
  beforeEach(() => {
    store.commit([
      set('p/a', { n: 1, tag: 'x', arr: ['p', 'q'] }),
      set('p/b', { n: 2, tag: 'y' }),
      set('p/c', { n: 2, tag: 'x' }),
      set('p/d', { tag: 'x' }),
      set('p/e', { n: 'text', tag: null }),
      set('p/f', { n: 3, arr: ['q'] }),
      set('p/g', { n: { $ts: [5, 0] } }),
      set('p/a/sub/z', { n: 1, tag: 'x' }),
      set('other/a', { n: 1, tag: 'x' }),
    ]);
  });

  const q = (extra: Partial<WireQuery>): WireQuery => ({ collection: 'p', where: [], ...extra });
  const cases: [string, WireQuery, string[]][] = [
    ['without an order: document id order, own collection only', q({}), ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['== never matches a document lacking the field', q({ where: [{ field: 'tag', op: '==', value: 'x' }] }), ['a', 'c', 'd']],
    ['== null matches only a stored null', q({ where: [{ field: 'tag', op: '==', value: null }] }), ['e']],
    ['== on a number', q({ where: [{ field: 'n', op: '==', value: 2 }] }), ['b', 'c']],
    ['array-contains', q({ where: [{ field: 'arr', op: 'array-contains', value: 'q' }] }), ['a', 'f']],
    ['two filters', q({ where: [{ field: 'tag', op: '==', value: 'x' }, { field: 'n', op: '==', value: 1 }] }), ['a']],
    ['orderBy drops documents lacking the field; numbers, times, then text', q({ orderBy: { field: 'n', dir: 'asc' } }), ['a', 'b', 'c', 'f', 'g', 'e']],
    ['orderBy desc breaks ties by id, descending', q({ orderBy: { field: 'n', dir: 'desc' } }), ['e', 'g', 'f', 'c', 'b', 'a']],
    ['limit keeps the first', q({ orderBy: { field: 'n', dir: 'asc' }, limit: 2 }), ['a', 'b']],
    ['limitToLast keeps the last, in order', q({ orderBy: { field: 'n', dir: 'asc' }, limit: 2, limitToLast: true }), ['g', 'e']],
    ['filter with order and limit', q({ where: [{ field: 'tag', op: '==', value: 'x' }], orderBy: { field: 'n', dir: 'desc' }, limit: 1 }), ['c']],
    ['a filter on a field nobody has', q({ where: [{ field: 'nope', op: '==', value: 1 }] }), []],
    ['a subcollection', { collection: 'p/a/sub', where: [] }, ['z']],
  ];

  it.each(cases)('%s', (_, query, ids) => {
    expect(store.query(query).map((d) => d.path.split('/').pop())).toEqual(ids);
  });
});
