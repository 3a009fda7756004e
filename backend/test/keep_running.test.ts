import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { restartWait } from '../src/keep_running.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixture = path.join(root, 'backend/test/fixtures/throw_once.mjs');
const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** Runs a backend script with the fixture that throws once; collects what it prints. */
function run(script: string): { child: ChildProcess; out: () => string; exit: Promise<number | null> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-keep-'));
  dirs.push(dir);
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: {
      ...process.env,
      TAZRO_DATA: path.join(dir, 'data'),
      PORT: '0',
      TAZRO_SEED: '0',
      TAZRO_TEST_THROW_ONCE: path.join(dir, 'thrown'),
      NODE_OPTIONS: `--import ${fixture}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  return { child, out: () => out, exit: new Promise((r) => child.on('exit', (code) => r(code))) };
}

async function until(pred: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('not reached in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('an uncaught exception ends the backend with a clear line', async () => {
  const b = run('backend/src/main.ts');
  const code = await Promise.race([b.exit, new Promise((r) => setTimeout(() => r('still running'), 40_000))]);
  expect(code).toBe(70);
  expect(b.out()).toContain('Tazro is running at');
  expect(b.out()).toMatch(/tazro: stopping after an uncaught exception: Error: boom from a test/);
}, 45_000);

it('npm start runs the backend again after it stopped, and stops with it on SIGTERM', async () => {
  const b = run('backend/src/keep_running.ts');
  await until(() => (b.out().match(/Tazro is running at/g) ?? []).length === 2, 50_000);
  expect(b.out()).toMatch(/the backend stopped \(exit 70\); starting it again in 1 s/);
  b.child.kill('SIGTERM');
  expect(await b.exit).toBe(0);
}, 60_000);

it('waits longer after each stop in a row, up to half a minute', () => {
  expect([1, 2, 3, 4, 10].map(restartWait)).toEqual([1000, 2000, 4000, 8000, 30_000]);
});
