import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runQuery, type WireQuery, type WireWrite } from '@tazro/protocol';
import { LiveResult } from '../src/live_query.ts';
import { DocStore } from '../src/store.ts';

const col = 'j';
const set = (id: string, data: object): WireWrite => ({ type: 'set', path: `${col}/${id}`, data }) as WireWrite;
const update = (id: string, data: object): WireWrite => ({ type: 'update', path: `${col}/${id}`, data }) as WireWrite;
const del = (id: string): WireWrite => ({ type: 'delete', path: `${col}/${id}` });

const shapes: { [name: string]: WireQuery } = {
  equality: { collection: col, where: [{ field: 'tag', op: '==', value: 'x' }] },
  'ordered top 3': { collection: col, where: [], orderBy: { field: 'n', dir: 'desc' }, limit: 3 },
  'array-contains': { collection: col, where: [{ field: 'members', op: 'array-contains', value: 'u' }] },
  'last 3': { collection: col, where: [], orderBy: { field: 'n', dir: 'asc' }, limit: 3, limitToLast: true },
  'equality, ordered, top 2': { collection: col, where: [{ field: 'tag', op: '==', value: 'x' }], orderBy: { field: 'n', dir: 'asc' }, limit: 2 },
};
type Shape = keyof typeof shapes;

// what a commit does to each listener: documents that enter, change within, leave; reads of the store
interface Effect {
  enter?: string[];
  change?: string[];
  leave?: string[];
  reads?: number;
}
const unrelated: Effect = {};

const commits: [string, WireWrite[], Record<Shape, Effect>][] = [
  [
    'a new job at the top',
    [set('j7', { n: 7, tag: 'x', members: ['u'] })],
    {
      equality: { enter: ['j7'] },
      'ordered top 3': { enter: ['j7'], leave: ['j4'] },
      'array-contains': { enter: ['j7'] },
      'last 3': { enter: ['j7'], leave: ['j4'] },
      'equality, ordered, top 2': unrelated,
    },
  ],
  [
    'a shown job changes a field nobody orders by',
    [update('j6', { note: 'hi' })],
    {
      equality: { change: ['j6'] },
      'ordered top 3': { change: ['j6'] },
      'array-contains': unrelated,
      'last 3': { change: ['j6'] },
      'equality, ordered, top 2': unrelated,
    },
  ],
  [
    'a shown job moves to the top',
    [update('j4', { n: 10 })],
    {
      equality: { change: ['j4'] },
      'ordered top 3': { change: ['j4'] },
      'array-contains': unrelated,
      'last 3': { change: ['j4'] },
      'equality, ordered, top 2': unrelated,
    },
  ],
  [
    'a job in a full result is deleted: the next one comes in',
    [del('j6')],
    {
      equality: { leave: ['j6'] },
      'ordered top 3': { leave: ['j6'], enter: ['j3'], reads: 1 },
      'array-contains': unrelated,
      'last 3': { leave: ['j6'], enter: ['j3'], reads: 1 },
      'equality, ordered, top 2': unrelated,
    },
  ],
  [
    'a job stops matching a filter',
    [update('j1', { tag: 'y' })],
    {
      equality: { leave: ['j1'] },
      'ordered top 3': unrelated,
      'array-contains': { change: ['j1'] },
      'last 3': unrelated,
      'equality, ordered, top 2': { leave: ['j1'], enter: ['j4'], reads: 1 },
    },
  ],
  [
    'a job nobody shows changes',
    [update('j2', { note: 'hi' })],
    { equality: unrelated, 'ordered top 3': unrelated, 'array-contains': unrelated, 'last 3': unrelated, 'equality, ordered, top 2': unrelated },
  ],
  [
    'a shown job loses the ordered field',
    [update('j5', { n: { $op: 'deleteField' } })],
    {
      equality: unrelated,
      'ordered top 3': { leave: ['j5'], enter: ['j3'], reads: 1 },
      'array-contains': { change: ['j5'] },
      'last 3': { leave: ['j5'], enter: ['j3'], reads: 1 },
      'equality, ordered, top 2': unrelated,
    },
  ],
  [
    'one commit takes a job out and puts another in its place',
    [del('j1'), set('j8', { n: 0, tag: 'x' })],
    {
      equality: { leave: ['j1'], enter: ['j8'] },
      'ordered top 3': unrelated,
      'array-contains': { leave: ['j1'] },
      'last 3': unrelated,
      'equality, ordered, top 2': { leave: ['j1'], enter: ['j8'] },
    },
  ],
  [
    'a job sinks below the end of a full result',
    [set('j6', { n: -1, tag: 'x' })],
    {
      equality: { change: ['j6'] },
      'ordered top 3': { leave: ['j6'], enter: ['j3'], reads: 1 },
      'array-contains': unrelated,
      'last 3': { leave: ['j6'], enter: ['j3'], reads: 1 },
      'equality, ordered, top 2': { leave: ['j3'], enter: ['j6'] },
    },
  ],
];

let store: DocStore;
beforeEach(() => {
  store = new DocStore(':memory:');
  store.commit([
    set('j1', { n: 1, tag: 'x', members: ['u'] }),
    set('j2', { n: 2, tag: 'y', members: ['v'] }),
    set('j3', { n: 3, tag: 'x', members: ['u', 'v'] }),
    set('j4', { n: 4, tag: 'x' }),
    set('j5', { n: 5, tag: 'y', members: ['u'] }),
    set('j6', { n: 6, tag: 'x' }),
  ]);
});
afterEach(() => store.close());

const cases = commits.flatMap(([name, writes, effects]) =>
  (Object.keys(shapes) as Shape[]).map((shape) => [`${name} — ${shape}`, writes, shape, effects[shape]] as const),
);
const id = (p: string) => p.split('/').pop()!;

describe('a live result follows a commit by its changed documents', () => {
  it.each(cases)('%s', (_, writes, shape, effect) => {
    const q = shapes[shape];
    let reads = 0;
    const live = new LiveResult(q, store.query(q), (x) => {
      reads++;
      return store.query(x);
    });
    const before = new Set(live.current().map((d) => id(d.path)));
    const out = store.commit(writes);
    const delta = live.apply(out.changes);

    // never anything but what a fresh read would show
    const fresh = runQuery(store.list(col), q);
    expect(live.current().map((d) => d.path)).toEqual(fresh.map((d) => d.path));
    expect(reads).toBe(effect.reads ?? 0);
    if (!effect.enter && !effect.change && !effect.leave) {
      expect(delta).toBeNull();
      return;
    }
    expect(delta).not.toBeNull();
    const up = delta!.upserts.map((d) => id(d.path));
    expect(up.filter((p) => !before.has(p)).sort()).toEqual((effect.enter ?? []).sort());
    expect(up.filter((p) => before.has(p)).sort()).toEqual((effect.change ?? []).sort());
    expect(delta!.removed.map(id).sort()).toEqual((effect.leave ?? []).sort());
    expect(delta!.order).toEqual(fresh.map((d) => d.path));
  });

  it('stays right through every commit of the table in a row, for every shape', () => {
    const lives = Object.values(shapes).map((q) => new LiveResult(q, store.query(q), (x) => store.query(x)));
    for (const [, writes] of commits) {
      const out = store.commit(writes);
      for (const live of lives) {
        live.apply(out.changes);
        expect(live.current().map((d) => d.path)).toEqual(runQuery(store.list(col), live.query).map((d) => d.path));
      }
    }
  });
});
