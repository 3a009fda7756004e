// Memory of the backend while sockets that stop reading follow a stream of pictures, beside its idle
// figure in the same run, and how soon it is given back once they are gone.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { rssMiB, signIn, startChild, stopChild } from './backend.ts';

type Row = { name: string; value: number; unit: string };
const SECRET = 'bench-operator-secret';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function operatorCommit(url: string, writes: unknown[]): Promise<void> {
  const res = await fetch(`${url}/operator/commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${SECRET}`, 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`operator commit refused: ${res.status}`);
}

/** A signed-in socket that follows one pro's pictures and then stops reading. */
async function pausedReader(url: string, n: number, pro: string): Promise<WebSocket> {
  const who = await signIn(url, 500 + n);
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  ws.on('error', () => {});
  const replies: number[] = [];
  ws.on('message', (d) => {
    const m = JSON.parse(String(d));
    if (typeof m.id === 'number' && m.ok) replies.push(m.id);
  });
  ws.send(JSON.stringify({ id: 1, op: 'hello', token: who.idToken }));
  ws.send(JSON.stringify({ id: 2, op: 'listen', target: { query: { collection: `users/${pro}/portfolio`, where: [] } } }));
  while (!replies.includes(2)) await sleep(10);
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  return ws;
}

export async function benchSlowReaders(): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-bench-slow-'));
  let child: ChildProcess | null = null;
  const readers: WebSocket[] = [];
  try {
    const started = await startChild(path.join(dir, 'data'), { TAZRO_OPERATOR_SECRET: SECRET });
    child = started.child;
    const url = started.url;
    const pro = (await signIn(url, 499)).uid;
    await sleep(1000);
    const idle = rssMiB(child.pid!);
    const pictures = async (owner: string, round: number) => {
      // 80 pictures of ~900 kB: far more than ten readers' shares
      for (let i = 0; i < 80; i++) {
        const data = `data:image/jpeg;base64,/9j/${String(round).repeat(900_000)}`;
        await operatorCommit(url, [{ type: 'set', path: `users/${owner}/portfolio/p${i}`, data: { data } }]);
        peak = Math.max(peak, rssMiB(child!.pid!));
      }
    };
    let peak = idle;
    // what the same pictures cost with nobody following them
    await pictures((await signIn(url, 498)).uid, 1);
    const quiet = rssMiB(child.pid!);
    for (let i = 0; i < 10; i++) readers.push(await pausedReader(url, i, pro));
    peak = idle;
    await pictures(pro, 2);
    for (const ws of readers) ws.terminate();
    const t0 = performance.now();
    let back = -1;
    while (performance.now() - t0 < 30_000) {
      if (rssMiB(child.pid!) <= quiet + 30) {
        back = (performance.now() - t0) / 1000;
        break;
      }
      await sleep(250);
    }
    return [
      { name: 'backend memory, idle (floor of the row below)', value: idle, unit: 'MiB RSS' },
      { name: 'backend memory after 80 pictures nobody follows (floor of the last row)', value: quiet, unit: 'MiB RSS' },
      { name: 'backend memory at most, 10 sockets that stop reading follow 80 pictures', value: peak, unit: 'MiB RSS' },
      { name: 'backend memory above idle with 10 paused sockets (at most 150)', value: Math.round(peak - idle), unit: 'MiB' },
      {
        name: 'seconds until memory is within 30 MiB of that floor once they end (-1: not in 30 s)',
        value: Math.round(back * 10) / 10,
        unit: 's',
      },
    ];
  } finally {
    for (const ws of readers) ws.terminate();
    if (child) await stopChild(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
