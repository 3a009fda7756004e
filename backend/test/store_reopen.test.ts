// The commit counter and clock live in the documents a commit writes, and a commit starts from what
// the last one left in memory: a store opened after a crash (here: a second store on a folder whose
// first store never closed), or one beside another store, must go on exactly from the file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import type { WireWrite } from '@tazro/protocol';
import { DocStore } from '../src/store.ts';
import { STORE_FILE } from '../src/store_health.ts';

const dirs: string[] = [];
const open: DocStore[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const s of open.splice(0)) s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-clock-'));
  dirs.push(d);
  return d;
}

/** A store left open, as a process killed under it leaves it: nothing is written at close. */
function crashed(dir: string): DocStore {
  const s = new DocStore(dir);
  open.push(s);
  return s;
}

const set = (p: string, data: object): WireWrite => ({ type: 'set', path: p, data }) as WireWrite;
const del = (p: string): WireWrite => ({ type: 'delete', path: p }) as WireWrite;
const metaOf = (dir: string) => {
  const db = new Database(path.join(dir, STORE_FILE), { readonly: true });
  try {
    return Object.fromEntries((db.prepare('SELECT key, value FROM meta').all() as { key: string; value: number }[]).map((r) => [r.key, r.value]));
  } finally {
    db.close();
  }
};

it.each([
  { name: 'the last commit kept a document', last: [set('c/b', { n: 2 })] },
  { name: 'the last commit only deleted', last: [del('c/a')] },
  { name: 'the last commit deleted the newest document', last: [del('c/b')], before: [set('c/b', { n: 1 })] },
  { name: 'the last commit changed nothing', last: [] },
])('after a crash the counter goes on from the last commit: $name', ({ last, before }) => {
  const dir = folder();
  const first = crashed(dir);
  first.commit([set('c/a', { n: 1 })]);
  for (const w of before ?? []) first.commit([w]);
  const end = first.commit(last);
  const second = crashed(dir);
  expect(second.lastVersion()).toBe(end.version);
  const next = second.commit([set('c/z', {})]);
  expect(next.version).toBe(end.version + 1);
  expect(next.commitTime).toBeGreaterThanOrEqual(end.commitTime);
});

it('a commit that keeps a document writes nothing to meta; one that only deletes does', () => {
  const dir = folder();
  const s = crashed(dir);
  s.commit([set('c/a', { n: 1 })]);
  const before = metaOf(dir);
  s.commit([set('c/a', { n: 2 })]);
  expect(metaOf(dir)).toEqual(before);
  const gone = s.commit([del('c/a')]);
  expect(metaOf(dir)).toMatchObject({ commit: gone.version, time: gone.commitTime });
});

it('the clock never runs back after a crash, though the machine clock did', () => {
  const dir = folder();
  const first = crashed(dir);
  const ahead = Date.now() + 3_600_000;
  vi.spyOn(Date, 'now').mockReturnValue(ahead);
  first.commit([set('c/a', {})]);
  vi.restoreAllMocks();
  const second = crashed(dir);
  expect(second.commit([set('c/b', {})]).commitTime).toBeGreaterThanOrEqual(ahead);
});

it('the counter keeps counting across a reset, a crash after it included', () => {
  const dir = folder();
  const first = crashed(dir);
  first.commit([set('c/a', {})]);
  const end = first.commit([set('c/b', {})]);
  first.clear();
  expect(crashed(dir).commit([set('c/c', {})]).version).toBe(end.version + 1);
});

it('two stores on one folder take turns without reusing a number', () => {
  const dir = folder();
  const a = crashed(dir);
  const b = crashed(dir);
  const versions: number[] = [];
  for (let i = 0; i < 6; i++) versions.push((i % 2 ? b : a).commit([set(`c/d${i % 3}`, { i })]).version);
  expect(versions).toEqual([1, 2, 3, 4, 5, 6]);
  // a deletion by one of them is seen by the other too
  versions.push(a.commit([del('c/d0'), del('c/d1'), del('c/d2')]).version);
  versions.push(b.commit([set('c/e', {})]).version);
  expect(versions.slice(-2)).toEqual([7, 8]);
});

it('opens a folder written when meta held the counter, going on from the greater of the two', () => {
  const dir = folder();
  const first = crashed(dir);
  first.commit([set('c/a', {})]);
  first.commit([set('c/b', {})]);
  first.close();
  open.splice(open.indexOf(first), 1);
  // as an earlier build left it: meta written at every commit, here ahead of the documents
  const db = new Database(path.join(dir, STORE_FILE));
  db.prepare("UPDATE meta SET value = 40 WHERE key = 'commit'").run();
  db.close();
  const second = crashed(dir);
  expect(second.lastVersion()).toBe(40);
  expect(second.commit([set('c/c', {})]).version).toBe(41);
  expect(second.get('c/a')?.version).toBe(1);
});

it('a clean close leaves the counter in meta as well, for an earlier build', () => {
  const dir = folder();
  const s = new DocStore(dir);
  s.commit([set('c/a', {})]);
  const end = s.commit([set('c/a', { n: 1 })]);
  s.close();
  expect(metaOf(dir)).toMatchObject({ commit: end.version, time: end.commitTime });
});

it('a document another store changed in between is read afresh, not taken from what this store last wrote', () => {
  const dir = folder();
  const a = crashed(dir);
  const b = crashed(dir);
  const inc: WireWrite = { type: 'update', path: 'c/n', data: { n: { $op: 'increment', by: 1 } } } as WireWrite;
  a.commit([set('c/n', { n: 0 })]);
  a.commit([inc]);
  b.commit([inc]);
  a.commit([inc]);
  expect(a.get('c/n')?.data).toEqual({ n: 3 });
  // a version precondition sees the other store's commit too
  const v = b.commit([inc]).version;
  expect(a.commit([{ ...inc, precondition: { version: v } } as WireWrite]).version).toBe(v + 1);
});

it.each([
  { name: 'the rules refuse', at: 'authorize' },
  { name: 'fails once its documents are written', at: 'alsoWrite' },
])('a commit that $name leaves nothing behind for the next one', ({ at }) => {
  const s = crashed(folder());
  s.commit([set('c/a', { n: 1 })]);
  const fail = () => {
    throw new Error('refused');
  };
  const w = [{ type: 'update', path: 'c/a', data: { n: 2 } } as WireWrite];
  expect(() => (at === 'authorize' ? s.commit(w, fail) : s.commit(w, undefined, fail))).toThrow('refused');
  const next = s.commit([{ type: 'update', path: 'c/a', data: { m: 1 } } as WireWrite]);
  expect(s.get('c/a')?.data).toEqual({ n: 1, m: 1 });
  expect(s.get('c/a')?.version).toBe(next.version);
});
