// Runs the backend and starts it again when it stops on its own, as the service unit does
// (`npm start` runs the backend through this).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** the backend's exit status when its settings or its store keep it from starting: no point in trying again */
export const CANNOT_START = 78;
// a backend that ran this long before it stopped gets its first short wait again
const STEADY_MS = 60_000;
const MAX_WAIT_MS = 30_000;

/** How long to wait before the next start, after `failures` stops in a row. */
export function restartWait(failures: number): number {
  return Math.min(MAX_WAIT_MS, 1000 * 2 ** Math.max(0, failures - 1));
}

function main(): void {
  const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
  let child: ChildProcess | null = null;
  let stopping = false;
  let failures = 0;
  const start = () => {
    const began = Date.now();
    child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: 'inherit' });
    child.on('exit', (code, signal) => {
      child = null;
      if (stopping) process.exit(code ?? 0);
      if (code === 0 || code === CANNOT_START) process.exit(code);
      failures = Date.now() - began > STEADY_MS ? 1 : failures + 1;
      const wait = restartWait(failures);
      console.error(`tazro: the backend stopped (${signal ?? `exit ${code}`}); starting it again in ${wait / 1000} s`);
      setTimeout(start, wait);
    });
  };
  process.on('SIGTERM', () => {
    stopping = true;
    if (child) child.kill('SIGTERM');
    else process.exit(0);
  });
  // Ctrl-C reaches the backend too: it is given the time to close before it is told again
  process.on('SIGINT', () => {
    stopping = true;
    if (!child) process.exit(0);
    setTimeout(() => child?.kill('SIGTERM'), 3000).unref();
  });
  start();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
