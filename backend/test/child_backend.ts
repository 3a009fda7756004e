import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Backends run as `npm start` runs them, in processes of their own on one data folder, so a test
 * can kill one with SIGKILL and start the next; all are killed and the folder removed after the file.
 */
export function childBackends(prefix: string): { dataDir: string; start(): Promise<{ child: ChildProcess; url: string }> } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const start = (): Promise<{ child: ChildProcess; url: string }> => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: root,
      env: { ...process.env, TAZRO_DATA: dataDir, PORT: '0', TAZRO_SEED: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      let out = '';
      const t = setTimeout(() => reject(new Error(`backend did not start: ${out}`)), 15_000);
      child.stdout!.on('data', (d) => {
        out += String(d);
        const m = /Tazro is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) {
          clearTimeout(t);
          resolve({ child, url: m[1] });
        }
      });
      child.stderr!.on('data', (d) => (out += String(d)));
      child.on('exit', () => reject(new Error(`backend exited: ${out}`)));
    });
  };
  return { dataDir, start };
}
