import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.ts';
import { Client, memBackend, paths, settle } from './helpers.ts';

let backend: Backend;
let watcher: Client;
let writer: Client;
let n = 0;
let col = '';

beforeAll(async () => {
  backend = await memBackend({ rules: false });
  watcher = await Client.open(backend.url);
  writer = await Client.open(backend.url);
});
afterAll(async () => {
  watcher.close();
  writer.close();
  await backend.close();
});
beforeEach(() => {
  col = `live${n++}`;
});

const write = async (writes: object[]) => {
  const r = await writer.request({ op: 'commit', writes });
  expect(r.ok).toBe(true);
};
const setDoc = (id: string, data: object) => write([{ type: 'set', path: `${col}/${id}`, data }]);

describe('live queries', () => {
  it('sends the whole result first, then only what changed, and nothing for writes that do not matter', async () => {
    await setDoc('a', { tag: 'x', n: 1 });
    await setDoc('b', { tag: 'x', n: 2 });
    await setDoc('c', { tag: 'y', n: 3 });
    const sub = await watcher.listen({ query: { collection: col, where: [{ field: 'tag', op: '==', value: 'x' }], orderBy: { field: 'n', dir: 'asc' } } });
    const snaps = () => watcher.snapshots(sub);
    expect(paths(snaps()[0].upserts)).toEqual([`${col}/a`, `${col}/b`]);
    expect(snaps()[0].order).toEqual([`${col}/a`, `${col}/b`]);

    // a new match: only it travels, with the full order
    await setDoc('d', { tag: 'x', n: 0 });
    await watcher.waitFor(() => snaps().length === 2);
    expect(paths(snaps()[1].upserts)).toEqual([`${col}/d`]);
    expect(snaps()[1].removed).toEqual([]);
    expect(snaps()[1].order).toEqual([`${col}/d`, `${col}/a`, `${col}/b`]);

    // writes that cannot change the result: a non-matching document, another collection, a subcollection
    await setDoc('c', { tag: 'y', n: 4 });
    await setDoc('e', { tag: 'z' });
    await write([{ type: 'set', path: `other${col}/a`, data: { tag: 'x', n: 1 } }]);
    await write([{ type: 'set', path: `${col}/a/sub/s`, data: { tag: 'x', n: 1 } }]);
    await settle();
    expect(snaps()).toHaveLength(2);

    // a change in a shown document
    await write([{ type: 'update', path: `${col}/b`, data: { note: 'hi' } }]);
    await watcher.waitFor(() => snaps().length === 3);
    expect(snaps()[2].upserts.map((d) => d.data)).toEqual([{ tag: 'x', n: 2, note: 'hi' }]);
    expect(snaps()[2].removed).toEqual([]);

    // leaving the result, by change and by deletion
    await write([{ type: 'update', path: `${col}/a`, data: { tag: 'y' } }]);
    await watcher.waitFor(() => snaps().length === 4);
    expect(snaps()[3]).toMatchObject({ upserts: [], removed: [`${col}/a`], order: [`${col}/d`, `${col}/b`] });
    await write([{ type: 'delete', path: `${col}/d` }]);
    await watcher.waitFor(() => snaps().length === 5);
    expect(snaps()[4]).toMatchObject({ upserts: [], removed: [`${col}/d`], order: [`${col}/b`] });
  });

  it('keeps a limited result at its limit as documents come and go', async () => {
    await setDoc('a', { n: 1 });
    await setDoc('b', { n: 2 });
    await setDoc('c', { n: 3 });
    const sub = await watcher.listen({ query: { collection: col, where: [], orderBy: { field: 'n', dir: 'desc' }, limit: 2 } });
    const snaps = () => watcher.snapshots(sub);
    expect(snaps()[0].order).toEqual([`${col}/c`, `${col}/b`]);
    await setDoc('d', { n: 9 });
    await watcher.waitFor(() => snaps().length === 2);
    expect(snaps()[1]).toMatchObject({ removed: [`${col}/b`], order: [`${col}/d`, `${col}/c`] });
    expect(paths(snaps()[1].upserts)).toEqual([`${col}/d`]);
    // below the cut: nothing
    await setDoc('e', { n: 0 });
    await settle();
    expect(snaps()).toHaveLength(2);
    // a shown one goes: the next one moves in
    await write([{ type: 'delete', path: `${col}/d` }]);
    await watcher.waitFor(() => snaps().length === 3);
    expect(snaps()[2]).toMatchObject({ removed: [`${col}/d`], order: [`${col}/c`, `${col}/b`] });
    expect(paths(snaps()[2].upserts)).toEqual([`${col}/b`]);
  });

  it('answers the listen before its first snapshot, and a writer sees its own change before its commit reply', async () => {
    const before = watcher.messages.length;
    const r = await watcher.request({ op: 'listen', target: { query: { collection: col, where: [] } } });
    const sub = ((r as { result?: { sub: number } }).result as { sub: number }).sub;
    await watcher.waitFor(() => watcher.snapshots(sub).length === 1);
    const mine = watcher.messages.slice(before);
    expect(mine.findIndex((m) => 'id' in m && m.id === sub)).toBeLessThan(mine.findIndex((m) => 'op' in m && m.op === 'snapshot'));

    const from = watcher.messages.length;
    const c = await watcher.request({ op: 'commit', writes: [{ type: 'set', path: `${col}/own`, data: {} }] });
    const seen = watcher.messages.slice(from);
    expect(seen.findIndex((m) => 'op' in m && m.op === 'snapshot')).toBeLessThan(seen.findIndex((m) => 'id' in m && m.id === (c as { id: number }).id));
  });

  it('listeners of one query share its result: the same changes reach each, a late one starts from where it stands', async () => {
    await setDoc('a', { n: 1 });
    await setDoc('b', { n: 2 });
    const q = { collection: col, where: [], orderBy: { field: 'n', dir: 'asc' }, limit: 2 };
    const other = await Client.open(backend.url);
    try {
      const first = await watcher.listen({ query: q });
      const second = await other.listen({ query: q });
      await setDoc('a', { n: 5 });
      await setDoc('c', { n: 0 });
      const late = await other.listen({ query: q });
      await watcher.waitFor(() => watcher.snapshots(first).length === 3);
      await other.waitFor(() => other.snapshots(second).length === 3);
      const strip = (snaps: { upserts: unknown[]; removed: string[]; order?: string[] }[]) =>
        snaps.map((m) => ({ upserts: paths(m.upserts as never), removed: m.removed, order: m.order }));
      expect(strip(other.snapshots(second))).toEqual(strip(watcher.snapshots(first)));
      expect(strip(watcher.snapshots(first)).slice(1)).toEqual([
        { upserts: [`${col}/a`], removed: [], order: [`${col}/b`, `${col}/a`] },
        { upserts: [`${col}/c`], removed: [`${col}/a`], order: [`${col}/c`, `${col}/b`] },
      ]);
      expect(other.snapshots(late)[0].order).toEqual([`${col}/c`, `${col}/b`]);
      // the one that stays goes on after another of the same query leaves
      expect((await watcher.request({ op: 'unlisten', sub: first })).ok).toBe(true);
      await write([{ type: 'delete', path: `${col}/c` }]);
      await other.waitFor(() => other.snapshots(second).length === 4);
      expect(other.snapshots(second)[3]).toMatchObject({ removed: [`${col}/c`], order: [`${col}/b`, `${col}/a`] });
    } finally {
      other.close();
    }
  });

  it('stops after unlisten', async () => {
    const sub = await watcher.listen({ query: { collection: col, where: [] } });
    expect((await watcher.request({ op: 'unlisten', sub })).ok).toBe(true);
    await setDoc('a', { n: 1 });
    await settle();
    expect(watcher.snapshots(sub)).toHaveLength(1);
  });
});

describe('live documents', () => {
  it('follows creation, change and deletion, and ignores other documents', async () => {
    const sub = await watcher.listen({ doc: `${col}/a` });
    const snaps = () => watcher.snapshots(sub);
    expect(snaps()[0]).toMatchObject({ upserts: [], removed: [], missing: true });

    await setDoc('a', { v: 1 });
    await watcher.waitFor(() => snaps().length === 2);
    expect(snaps()[1]).toMatchObject({ upserts: [{ path: `${col}/a`, data: { v: 1 } }], missing: false });

    await setDoc('b', { v: 1 });
    await settle();
    expect(snaps()).toHaveLength(2);

    await write([{ type: 'update', path: `${col}/a`, data: { v: { $op: 'increment', by: 1 } } }]);
    await watcher.waitFor(() => snaps().length === 3);
    expect(snaps()[2].upserts[0].data).toEqual({ v: 2 });
    expect(snaps()[2].upserts[0].version).toBeGreaterThan(snaps()[1].upserts[0].version);

    await write([{ type: 'delete', path: `${col}/a` }]);
    await watcher.waitFor(() => snaps().length === 4);
    expect(snaps()[3]).toMatchObject({ upserts: [], removed: [`${col}/a`], missing: true });
  });

  it('reaches every session that listens, and operator writes reach them too', async () => {
    const others = await Promise.all([1, 2, 3].map(() => Client.open(backend.url)));
    try {
      const subs = await Promise.all(others.map((c) => c.listen({ doc: `${col}/shared` })));
      await backend.operator.set(`${col}/shared`, { by: 'operator' });
      await Promise.all(others.map((c, i) => c.waitFor(() => c.snapshots(subs[i]).length === 2)));
      for (const [i, c] of others.entries()) expect(c.snapshots(subs[i])[1].upserts[0].data).toEqual({ by: 'operator' });
    } finally {
      for (const c of others) c.close();
    }
  });
});
