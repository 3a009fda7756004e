// The local backend at scale: the feed's first snapshot as the jobs grow (against a plain indexed
// SQLite read of the same rows), a posted job reaching ten listening feeds, and one commit reaching
// a thousand sessions (against a bare WebSocket server sending frames of the same size), with the
// backend's CPU per commit. The backend runs as its own process, as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { Timestamp, encodeValue, type WireWrite } from '@tazro/protocol';
import { DocStore } from '../backend/src/store.ts';
import { Conn, cpuMs, pct, round, signIn, startChild, stopChild } from './backend.ts';

type Row = { name: string; value: number; unit: string };

const SIZES = [1_000, 10_000, 50_000];
const FEED = {
  collection: 'jobs',
  where: [{ field: 'status', op: '==', value: 'open' }],
  orderBy: { field: 'createdAt', dir: 'desc' },
  limit: 100,
};
const SECRET = 'bench-operator-secret-0123456789';
const T0 = Date.UTC(2026, 0, 1);

function job(n: number): object {
  const c = n % 500;
  return {
    clientId: `client${c}`,
    clientName: `عميل ${c}`,
    sector: 'trades',
    service: 'سباكة',
    description: 'حنفية المطبخ بتنقط ومحتاج حد يغيرها النهارده لو ينفع، والمكان في الدور التالت من غير أسانسير.',
    area: 'مدينة نصر',
    budget: '500',
    when: 'النهارده',
    status: 'open',
    offersCount: 0,
    photosCount: 0,
    reportsCount: 0,
    createdAt: Timestamp.fromMillis(T0 + n * 60_000),
  };
}
/** posts whose listeners are still awaited: how many must hear of it, and whom to tell */
const waiting = new Map<string, { need: number; resolve: () => void }>();
let lastFrame = '';
const put = (p: string, data: object): WireWrite => ({ type: 'set', path: p, data: encodeValue(data) as never });

/** Fills the data folder's jobs up to `to`, straight on the store, before the backend opens it. */
function seed(dataDir: string, from: number, to: number): void {
  const store = new DocStore(dataDir);
  try {
    for (let i = from; i < to; i += 500) {
      store.commit(Array.from({ length: Math.min(500, to - i) }, (_, k) => put(`jobs/job${String(i + k).padStart(6, '0')}`, job(i + k))));
    }
  } finally {
    store.close();
  }
}

/** The same rows from a plain table with an index on the order, read and parsed. */
function rawRead(dir: string, n: number): number {
  const db = new Database(path.join(dir, `raw-${n}.db`));
  try {
    db.exec(
      'CREATE TABLE jobs (path TEXT PRIMARY KEY, created INTEGER NOT NULL, data TEXT NOT NULL); CREATE INDEX jobs_created ON jobs (created)',
    );
    const ins = db.prepare('INSERT INTO jobs VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < n; i++) ins.run(`jobs/job${i}`, T0 + i * 60_000, JSON.stringify(encodeValue(job(i))));
    })();
    const sel = db.prepare('SELECT path, data FROM jobs ORDER BY created DESC LIMIT 100');
    const times: number[] = [];
    for (let k = 0; k < 30; k++) {
      const s = performance.now();
      const rows = sel.all() as { path: string; data: string }[];
      for (const r of rows) JSON.parse(r.data);
      times.push(performance.now() - s);
    }
    return pct(times.slice(5), 50);
  } finally {
    db.close();
  }
}

async function operatorCommit(url: string, writes: WireWrite[]): Promise<void> {
  const res = await fetch(`${url}/operator/commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${SECRET}`, 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`operator commit refused: ${res.status} ${await res.text()}`);
}

/** Listens to the feed and gives the time to its first snapshot; nobody else listens to it. */
async function firstSnapshot(c: Conn): Promise<number> {
  let got: (() => void) | null = null;
  c.onSnapshot = () => got?.();
  const s = performance.now();
  const done = new Promise<void>((r) => (got = r));
  const r = (await c.request({ op: 'listen', target: { query: FEED } })) as { ok: boolean; result?: { sub: number } };
  if (!r.ok) throw new Error('listen refused');
  await done;
  const ms = performance.now() - s;
  await c.request({ op: 'unlisten', sub: r.result!.sub });
  return ms;
}

/** Opens `n` sessions listening to the feed; `onJob` hears of each job a snapshot brings. */
async function feeds(url: string, token: string, n: number, onJob: (path: string, text: string) => void): Promise<Conn[]> {
  const conns: Conn[] = [];
  for (let i = 0; i < n; i += 50) {
    conns.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(50, n - i) }, async () => {
          const c = await Conn.open(url, token);
          let first = true;
          c.onSnapshot = (m, text) => {
            if (first) {
              first = false;
              return;
            }
            for (const d of m.upserts) onJob(d.path, text);
          };
          const r = await c.request({ op: 'listen', target: { query: FEED } });
          if (!r.ok) throw new Error('listen refused');
          return c;
        }),
      )),
    );
  }
  await new Promise((r) => setTimeout(r, 500));
  return conns;
}

/** Posts jobs one after the other; for each, the time until every listener has it. */
async function posts(url: string, listeners: number, count: number, next: () => number, heard: Map<string, number>, pid: number) {
  const lat: number[] = [];
  let frame = '';
  const cpu0 = cpuMs(pid);
  for (let i = 0; i < count; i++) {
    const n = next();
    const p = `jobs/job${String(n).padStart(6, '0')}`;
    const all = new Promise<void>((resolve) => waiting.set(p, { need: listeners, resolve }));
    const s = performance.now();
    await operatorCommit(url, [put(p, job(n))]);
    await Promise.race([all, new Promise((r) => setTimeout(r, 20_000))]);
    lat.push(performance.now() - s);
    frame = lastFrame;
  }
  return { lat, cpuPerCommit: (cpuMs(pid) - cpu0) / count, frame };
}

/**
 * A bare WebSocket server in its own process that sends one given frame to every client, which
 * parse it as the backend's listeners do.
 */
async function wsFloor(dir: string, clients: number, frame: string, rounds: number): Promise<number[]> {
  const script = path.join(dir, 'floor.mjs');
  fs.writeFileSync(
    script,
    `import { WebSocketServer } from ${JSON.stringify(import.meta.resolve('ws'))};
     const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
     const body = ${JSON.stringify(frame)};
     wss.on('connection', (ws) => ws.on('message', () => { for (const c of wss.clients) if (c !== ws) c.send(body); }));
     wss.on('listening', () => console.log('port ' + wss.address().port));`,
  );
  const child: ChildProcess = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<number>((resolve) => child.stdout!.on('data', (d) => resolve(Number(/port (\d+)/.exec(String(d))![1]))));
    let got = 0;
    let all: (() => void) | null = null;
    const socks: WebSocket[] = [];
    for (let i = 0; i < clients; i++) {
      const ws = new WebSocket(`ws://127.0.0.1:${port}`);
      await new Promise((r) => ws.once('open', r));
      ws.on('message', (d) => {
        JSON.parse(String(d));
        if (++got === clients) all?.();
      });
      socks.push(ws);
    }
    const trigger = new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise((r) => trigger.once('open', r));
    const lat: number[] = [];
    for (let k = 0; k < rounds; k++) {
      got = 0;
      const done = new Promise<void>((r) => (all = r));
      const s = performance.now();
      trigger.send('go');
      await done;
      lat.push(performance.now() - s);
    }
    for (const ws of [...socks, trigger]) ws.close();
    return lat;
  } finally {
    await stopChild(child);
  }
}

export async function benchScale(): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-scale-'));
  const data = path.join(dir, 'data');
  const rows: Row[] = [];
  let child: ChildProcess | null = null;
  const conns: Conn[] = [];
  try {
    let have = 0;
    const heard = new Map<string, number>();
    const onJob = (p: string, text: string) => {
      heard.set(p, (heard.get(p) ?? 0) + 1);
      lastFrame = text;
      const w = waiting.get(p);
      if (w && (heard.get(p) ?? 0) >= w.need) {
        waiting.delete(p);
        w.resolve();
      }
    };
    const snapshots: number[] = [];
    for (const n of SIZES) {
      if (child) await stopChild(child);
      seed(data, have, n);
      have = n;
      let url: string;
      ({ child, url } = await startChild(data, { TAZRO_OPERATOR_SECRET: SECRET }));
      const token = (await signIn(url, 1)).idToken;
      const c = await Conn.open(url, token);
      conns.push(c);
      const times: number[] = [];
      for (let k = 0; k < 12; k++) times.push(await firstSnapshot(c));
      const raw = rawRead(dir, n);
      const feed = pct(times.slice(2), 50);
      snapshots.push(feed);
      const jobs = n.toLocaleString('en');
      rows.push({ name: `feed first snapshot, ${jobs} jobs, p50`, value: round(feed), unit: 'ms' });
      rows.push({ name: `  raw indexed SQLite read of the same 100 rows, ${jobs} jobs`, value: round(raw, 3), unit: 'ms' });
      rows.push({ name: `  feed first snapshot ÷ raw read, ${jobs} jobs`, value: round(feed / raw, 1), unit: '×' });

      if (n === SIZES[0]) {
        // a thousand sessions on the feed; one commit (a new job) reaches them all
        const many = await feeds(url, token, 1000, onJob);
        const out = await posts(url, 1000, 15, () => have++, heard, child.pid!);
        for (const f of many) f.close();
        const last = pct(out.lat.slice(3), 50);
        const floor = pct((await wsFloor(dir, 1000, out.frame, 15)).slice(3), 50);
        rows.push({ name: `one commit to 1,000 listening sessions (${jobs} jobs): last delivery, p50`, value: round(last), unit: 'ms' });
        rows.push({
          name: `  raw WebSocket floor: the same ${out.frame.length}-byte frame to 1,000 clients, p50`,
          value: round(floor),
          unit: 'ms',
        });
        rows.push({ name: '  last delivery ÷ raw WebSocket floor', value: round(last / floor, 1), unit: '×' });
        rows.push({
          name: 'one commit to 1,000 listening sessions: backend CPU per commit',
          value: round(out.cpuPerCommit, 1),
          unit: 'ms',
        });
      }
      if (n === SIZES[SIZES.length - 1]) {
        const ten = await feeds(url, token, 10, onJob);
        const out = await posts(url, 10, 25, () => have++, heard, child.pid!);
        for (const f of ten) f.close();
        rows.push({
          name: `post a job, 10 feeds listening, ${jobs} jobs: to the last listener, p50`,
          value: round(pct(out.lat.slice(5), 50)),
          unit: 'ms',
        });
        rows.push({
          name: `post a job, 10 feeds listening, ${jobs} jobs: backend CPU per post`,
          value: round(out.cpuPerCommit, 1),
          unit: 'ms',
        });
      }
    }
    rows.push({
      name: `feed first snapshot, ${SIZES[SIZES.length - 1].toLocaleString('en')} ÷ ${SIZES[0].toLocaleString('en')} jobs`,
      value: round(snapshots[snapshots.length - 1] / snapshots[0], 2),
      unit: '×',
    });
  } finally {
    for (const c of conns) c.close();
    if (child) await stopChild(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
