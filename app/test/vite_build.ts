// The tests' own builds: Vite's command line started directly, without npx's look-up of it.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

/** `vite build` in app/ with `args`, as production, with more environment settings when given */
export function viteBuild(args: string[], env: NodeJS.ProcessEnv = {}): void {
  execFileSync(process.execPath, [vite, 'build', ...args], {
    cwd: app,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: 'pipe',
  });
}
