import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startBackend } from '../src/server.ts';
import { DocStore } from '../src/store.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});
function dataDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-health-'));
  dirs.push(d);
  return d;
}
const start = (dir: string, seed = true) => startBackend({ port: 0, dataDir: dir, seed });

/** A data folder whose store holds the demo world and a few hundred documents of its own. */
async function filledFolder(): Promise<string> {
  const dir = dataDir();
  const b = await start(dir);
  const writes = Array.from({ length: 400 }, (_, i) => ({ type: 'set' as const, path: `notes/n${i}`, data: { text: 'x'.repeat(500) } }));
  for (let i = 0; i < writes.length; i += 100) await b.operator.commit(writes.slice(i, i + 100));
  await b.close();
  return dir;
}

function garble(file: string, at: number, length: number): void {
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, at);
  fs.closeSync(fd);
}

const damages: [string, (file: string) => void, RegExp][] = [
  ['emptied (truncate -s 0)', (f) => fs.truncateSync(f, 0), /is empty, though this data folder held data/],
  ['removed', (f) => fs.rmSync(f), /is missing/],
  ['with a garbled header', (f) => garble(f, 0, 100), /is damaged/],
  ['with garbled pages', (f) => garble(f, 4096 * 3, 4096 * 4), /is damaged/],
];

it.each(damages)('a store %s refuses to start, naming the file and what to do', async (_, damage, says) => {
  const dir = await filledFolder();
  const file = path.join(dir, 'tazro.db');
  damage(file);
  const before = fs.existsSync(file) ? fs.readFileSync(file) : null;
  const err = await start(dir).then(
    () => null,
    (e: Error) => e,
  );
  expect(err?.message).toMatch(says);
  expect(err?.message).toContain(file);
  expect(err?.message).toMatch(/last good copy/);
  // nothing was written into what is left
  expect(fs.existsSync(file) ? fs.readFileSync(file) : null).toEqual(before);
});

it('a whole store opens again, and the demo world goes only into a folder that never held a store', async () => {
  const dir = await filledFolder();
  const b = await start(dir);
  expect(b.store.get('notes/n399')).not.toBeNull();
  await b.close();

  const quiet = dataDir();
  await (await start(quiet, false)).close();
  const again = await start(quiet, true);
  try {
    // this folder held a store already: an empty store in it is the owner's, not a new one
    expect(again.store.isEmpty()).toBe(true);
  } finally {
    await again.close();
  }
  const fresh = await start(dataDir(), true);
  try {
    expect(fresh.store.isEmpty()).toBe(false);
  } finally {
    await fresh.close();
  }
});

it('a folder from before the mark with its store whole opens and is marked', () => {
  const dir = dataDir();
  new DocStore(dir).close();
  fs.rmSync(path.join(dir, 'store-created'));
  new DocStore(dir).close();
  expect(fs.existsSync(path.join(dir, 'store-created'))).toBe(true);
});
