// Local backend figures: commit rate, live-query fan-out to 100 sessions, memory with 100 sessions.
// The backend runs as its own process (as `npm start` runs it), so its memory and timings are its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { DocStore } from '../backend/src/store.ts';
import { floorDatabase } from './commit_floor.ts';

type Row = { name: string; value: number; unit: string };
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function startChild(
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
  script = ['backend/src/main.ts'],
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...script], {
    cwd: root,
    env: { ...process.env, TAZRO_DATA: dataDir, PORT: '0', TAZRO_SEED: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const t = setTimeout(() => reject(new Error('backend did not start')), 20_000);
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /running at (http:\/\/[\d.:]+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve({ child, url: m[1] });
      }
    });
    child.on('exit', () => reject(new Error('backend exited')));
  });
}

export function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round((kb / 1024) * 10) / 10;
}

export class Conn {
  private next = 1;
  private readonly waiting = new Map<number, (m: { ok: boolean; result?: unknown }) => void>();
  onSnapshot: (m: { sub: number; upserts: { path: string; data: { [k: string]: unknown } }[] }, text: string) => void = () => {};
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const text = String(d);
      const m = JSON.parse(text);
      if (m.op === 'snapshot') this.onSnapshot(m, text);
      else if (typeof m.id === 'number') this.waiting.get(m.id)?.(m);
    });
  }
  /** A connection that has not said hello (the floor server needs none). */
  static async connect(url: string): Promise<Conn> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    return new Conn(ws);
  }
  static async open(url: string, token: string): Promise<Conn> {
    const c = await Conn.connect(url);
    const hello = await c.request({ op: 'hello', token });
    if (!hello.ok) throw new Error('hello refused');
    return c;
  }
  request(msg: object): Promise<{ ok: boolean; result?: unknown }> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, (m) => {
        this.waiting.delete(id);
        resolve(m);
      });
      this.ws.send(JSON.stringify({ id, ...msg }));
    });
  }
  close() {
    this.ws.close();
  }
}

/** Stops a backend started by `startChild`. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.on('exit', r));
}

/** CPU time a process has used so far (user and system), in milliseconds. */
export function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

export async function signIn(url: string, n: number): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${url}/auth/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ name: `bench ${n}`, email: `bench${n}@bench.example.com` }).toString(),
  });
  const s = (await res.json()) as { idToken: string; user: { uid: string } };
  return { uid: s.user.uid, idToken: s.idToken };
}

export const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
export const round = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d;

/** How many times `step` runs per second, as many as fit in `ms`. */
function perSecond(ms: number, step: (n: number) => void): number {
  const t0 = performance.now();
  let n = 0;
  while (performance.now() - t0 < ms && n < 200_000) step(n++);
  return n / ((performance.now() - t0) / 1000);
}

/** Commits per second straight on the store, as many as fit in `ms`. */
function storeCommits(dataDir: string, ms: number): number {
  const store = new DocStore(dataDir);
  try {
    return perSecond(ms, (n) => store.commit([{ type: 'set', path: `bench/d${n % 1000}`, data: { n } }]));
  } finally {
    store.close();
  }
}

/** The same writes as one upsert each on raw better-sqlite3, equally synced: the store's floor. */
function rawCommits(dir: string, ms: number): number {
  fs.mkdirSync(dir, { recursive: true });
  const db = floorDatabase(dir);
  try {
    return perSecond(ms, (n) => db.upsert(`bench/d${n % 1000}`, JSON.stringify({ n })));
  } finally {
    db.close();
  }
}

/** Awaited commits per second of one session, as many as fit in `ms`, after a few hundred to warm the server's code up. */
async function awaitedCommits(ms: number, commit: (k: number) => Promise<void>): Promise<{ rate: number; count: number }> {
  let k = 0;
  while (k < 500) await commit(++k);
  const start = k;
  const t0 = performance.now();
  while (performance.now() - t0 < ms && k < 100_000) await commit(++k);
  return { rate: Math.round((k - start) / ((performance.now() - t0) / 1000)), count: k };
}

/** The floor server's awaited commits per second, in its own process like the backend. */
async function floorCommits(dataDir: string): Promise<number> {
  fs.mkdirSync(dataDir, { recursive: true });
  const { child, url } = await startChild(dataDir, {}, ['bench/commit_floor.ts', dataDir]);
  const c = await Conn.connect(url);
  try {
    const { rate } = await awaitedCommits(2000, async (n) => {
      await c.request({
        op: 'commit',
        writes: [{ type: 'update', path: 'users/u1', data: { role: 'pro', name: 'writer', phone: String(n) } }],
      });
    });
    return rate;
  } finally {
    c.close();
    await stopChild(child);
  }
}

/** One session of the backend committing its own user document, each commit awaited. */
async function backendCommits(dataDir: string): Promise<number> {
  const { child, url } = await startChild(dataDir);
  const w = await signIn(url, 0);
  const writer = await Conn.open(url, w.idToken);
  try {
    await writer.request({
      op: 'commit',
      writes: [{ type: 'set', path: `users/${w.uid}`, data: { role: 'pro', name: 'writer', phone: '0' } }],
    });
    const { rate } = await awaitedCommits(2000, async (n) => {
      // a profile field the rules let its owner change, so every commit is a full rule check
      const r = await writer.request({ op: 'commit', writes: [{ type: 'update', path: `users/${w.uid}`, data: { phone: String(n) } }] });
      if (!r.ok) throw new Error('commit refused');
    });
    return rate;
  } finally {
    writer.close();
    await stopChild(child);
  }
}

const median = (xs: number[]) => pct(xs, 50);

/**
 * The commit rows alone, the backend and its floor measured in alternating rounds (each in a
 * fresh process and data folder), so that a busy machine weighs on both alike.
 */
export async function benchCommits(rounds = Number(process.env.TAZRO_BENCH_ROUNDS ?? 5)): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-bench-'));
  const ours: number[] = [];
  const floors: number[] = [];
  const ratios: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      // which goes first alternates too
      const [a, b] =
        i % 2 === 0
          ? [await backendCommits(path.join(dir, `ours${i}`)), await floorCommits(path.join(dir, `floor${i}`))]
          : [await floorCommits(path.join(dir, `floor${i}`)), await backendCommits(path.join(dir, `ours${i}`))].reverse();
      ours.push(a);
      floors.push(b);
      ratios.push(a / b);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
  return [
    {
      name: `backend commits over WebSocket, one session, awaited (median of ${rounds}, ${spread(ours)})`,
      value: median(ours),
      unit: 'commits/s',
    },
    { name: `  floor: WebSocket + SQLite upsert, same sync (${spread(floors)})`, value: median(floors), unit: 'commits/s' },
    {
      name: `  backend ÷ floor, median of the rounds (${round(Math.min(...ratios))}–${round(Math.max(...ratios))})`,
      value: round(median(ratios)),
      unit: '×',
    },
  ];
}

export async function benchBackend(): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-bench-'));
  const rows: Row[] = [];
  let child: ChildProcess | null = null;
  const conns: Conn[] = [];
  try {
    const storeRate = storeCommits(path.join(dir, 'store'), 2000);
    const rawRate = rawCommits(path.join(dir, 'raw'), 2000);
    rows.push({ name: 'backend store commits, one document each (data folder, synced)', value: Math.round(storeRate), unit: 'commits/s' });
    rows.push({ name: '  floor: raw better-sqlite3 upserts, same sync', value: Math.round(rawRate), unit: 'commits/s' });
    rows.push({ name: '  store ÷ floor', value: round(storeRate / rawRate), unit: '×' });
    rows.push({
      name: 'backend store commits, one document each (in memory)',
      value: Math.round(storeCommits(':memory:', 1000)),
      unit: 'commits/s',
    });

    const started = await startChild(path.join(dir, 'live'));
    child = started.child;
    const url = started.url;
    rows.push({ name: 'backend memory, idle', value: rssMiB(child.pid!), unit: 'MiB RSS' });

    // one session committing its own document, each commit awaited
    const w = await signIn(url, 0);
    const writer = await Conn.open(url, w.idToken);
    conns.push(writer);
    await writer.request({
      op: 'commit',
      writes: [{ type: 'set', path: `users/${w.uid}`, data: { role: 'pro', name: 'writer', phone: '0' } }],
    });
    const ours = await awaitedCommits(2000, async (n) => {
      // a profile field the rules let its owner change, so every commit is a full rule check
      const r = await writer.request({ op: 'commit', writes: [{ type: 'update', path: `users/${w.uid}`, data: { phone: String(n) } }] });
      if (!r.ok) throw new Error('commit refused');
    });
    const k = ours.count;
    const floor = await floorCommits(path.join(dir, 'floor'));
    rows.push({ name: 'backend commits over WebSocket, one session, awaited', value: ours.rate, unit: 'commits/s' });
    rows.push({ name: '  floor: WebSocket + SQLite upsert, same sync', value: floor, unit: 'commits/s' });
    rows.push({ name: '  backend ÷ floor', value: round(ours.rate / floor), unit: '×' });

    // 100 sessions with a live query that the writer's document is in
    const N = 100;
    const seen = new Map<number, number>();
    let want = -1;
    let allSeen: (() => void) | null = null;
    const listeners = await Promise.all(
      Array.from({ length: N }, async (_, i) => {
        const who = await signIn(url, i + 1);
        const c = await Conn.open(url, who.idToken);
        c.onSnapshot = (m) => {
          const n = Number(m.upserts.find((d) => d.data.name === 'writer')?.data.phone);
          if (n === want) {
            seen.set(want, (seen.get(want) ?? 0) + 1);
            if (seen.get(want) === N) allSeen?.();
          }
        };
        const r = await c.request({
          op: 'listen',
          target: { query: { collection: 'users', where: [{ field: 'role', op: '==', value: 'pro' }], limit: 50 } },
        });
        if (!r.ok) throw new Error('listen refused');
        return c;
      }),
    );
    conns.push(...listeners);
    await new Promise((r) => setTimeout(r, 300));
    const lat: number[] = [];
    for (let i = 0; i < 55; i++) {
      want = k + 1 + i;
      const done = new Promise<void>((resolve) => (allSeen = resolve));
      const s = performance.now();
      await writer.request({ op: 'commit', writes: [{ type: 'update', path: `users/${w.uid}`, data: { phone: String(want) } }] });
      await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
      if (i >= 5) lat.push(performance.now() - s); // the first few warm the code up
    }
    rows.push({ name: 'backend commit to 100 live queries, p50', value: round(pct(lat, 50)), unit: 'ms' });
    rows.push({ name: 'backend commit to 100 live queries, p95', value: round(pct(lat, 95)), unit: 'ms' });
    rows.push({ name: 'backend memory with 100 sessions listening', value: rssMiB(child.pid!), unit: 'MiB RSS' });
  } finally {
    for (const c of conns) c.close();
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child!.on('exit', r));
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
