/**
 * Builds the app and the console only when their sources changed since the last build: the last
 * build's fingerprint (every source file's content, the lockfile, the VITE_* settings) is kept in
 * node_modules/.cache. `--quiet` keeps the bundler's file list to itself unless the build fails.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const STAMP = join(root, 'node_modules/.cache/tazro/build-fingerprint');
/** what the built files are made from (tests and the Android project are not) */
const SOURCES = [
  'app/src',
  'app/public',
  'app/scripts',
  'app/assets',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'console/src',
  'console/index.html',
  'console/vite.config.ts',
  'protocol',
  'package-lock.json',
];
const OUTPUTS = ['app/dist/index.html', 'console/dist/index.html'];
const SKIP = new Set(['node_modules', 'dist']);

function walk(path: string, out: string[]): void {
  const full = join(root, path);
  if (!existsSync(full)) return;
  let entries;
  try {
    entries = readdirSync(full, { withFileTypes: true });
  } catch {
    out.push(path); // a file
    return;
  }
  for (const e of entries) {
    if (SKIP.has(e.name) || /\.test\.tsx?$/.test(e.name)) continue;
    const p = join(path, e.name);
    if (e.isDirectory()) walk(p, out);
    else out.push(p);
  }
}

export function sourceFingerprint(): string {
  const hash = createHash('sha256');
  const all: string[] = [];
  for (const s of SOURCES) walk(s, all);
  for (const f of all.sort()) hash.update(`${relative(root, join(root, f))}\0`).update(readFileSync(join(root, f)));
  const settings = Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b));
  return hash.update(JSON.stringify(settings)).digest('hex');
}

export function buildIfChanged(quiet: boolean): boolean {
  const fingerprint = sourceFingerprint();
  const built = OUTPUTS.every((f) => existsSync(join(root, f)));
  if (built && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === fingerprint) {
    console.log('The app and the console are up to date (nothing changed since the last build).');
    return true;
  }
  const t0 = Date.now();
  if (quiet) console.log('Building the app and the console…');
  const run = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    // always the production build, also when called from a test runner that sets NODE_ENV=test
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    if (quiet) process.stderr.write(`${run.stdout}${run.stderr}`);
    return false;
  }
  // the bundler's own warnings still show; its list of files does not
  if (quiet)
    for (const line of `${run.stdout}${run.stderr}`.split('\n'))
      if (/^\s*(\(!\)|\[plugin|\[?warn|\[?error)/i.test(line) && !line.includes('│')) console.warn(line);
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, fingerprint);
  console.log(`Built in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildIfChanged(process.argv.includes('--quiet')) ? 0 : 1);
}
