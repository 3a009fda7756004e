import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Backend } from '../src/server.ts';
import { SESSION_BUFFER_BYTES, SendBudget } from '../src/backpressure.ts';
import { Client, memBackend } from './helpers.ts';

let backend: Backend;
beforeAll(async () => {
  backend = await memBackend({ rules: false });
});
afterAll(() => backend.close());

// a picture-sized document, as a portfolio holds them
const picture = (n: number) => ({ n, photo: 'x'.repeat(900_000) });

/** the bytes the server holds for its connections, whichever lag */
function serverQueued(): number {
  let total = 0;
  for (const ws of wsOfSessions()) total += ws.bufferedAmount;
  return total;
}
function wsOfSessions(): { bufferedAmount: number }[] {
  return [...backend.hub.sessions].map((s) => (s as unknown as { ws: { bufferedAmount: number } }).ws);
}

it('a paused reader is cut once its share is queued, and the server never holds more than the shares', async () => {
  const readers = await Promise.all([0, 1, 2].map(() => Client.open(backend.url, null)));
  for (const r of readers) await r.listen({ query: { collection: 'pictures', where: [] } });
  const healthy = await Client.open(backend.url, null);
  const hsub = await healthy.listen({ query: { collection: 'pictures', where: [] } });
  // the readers stop reading: what the server sends them piles up on its side
  for (const r of readers) (r.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  const t0 = Date.now();
  let most = 0;
  for (let i = 0; i < 60; i++) {
    await backend.operator.set(`pictures/p${i}`, picture(i));
    most = Math.max(most, serverQueued());
    await new Promise((r) => setImmediate(r));
  }
  // cut at once, not after a closing handshake the reader would never answer
  const until = Date.now() + 5000;
  while (backend.hub.sessions.size > 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  expect(backend.hub.sessions.size).toBe(1);
  expect(wsOfSessions()).toHaveLength(1);
  expect(Date.now() - t0).toBeLessThan(15_000);
  // each reader's share and one more frame at most
  expect(most).toBeLessThanOrEqual(readers.length * (SESSION_BUFFER_BYTES + 1_000_000));
  // once they read again they learn that they were cut
  for (const r of readers) (r.ws as unknown as { _socket: { resume(): void } })._socket.resume();
  await Promise.all(readers.map((r) => r.closed));
  // the one that reads got everything
  await healthy.waitFor(() => healthy.snapshots(hsub).some((s) => s.upserts.some((d) => d.path === 'pictures/p59')), 10_000);
  healthy.close();
}, 30_000);

it('the server share is shared out: a connection that would take it over is cut', () => {
  const budget = new SendBudget(10_000_000, 1_000_000);
  const sock = (n: number) => ({ bufferedAmount: n, readyState: 1, OPEN: 1 }) as never;
  const a = sock(600_000);
  const b = sock(300_000);
  expect(budget.admits(a, 1000)).toBe(true);
  expect(budget.admits(b, 1000)).toBe(true);
  // a third lagging connection would take the total to 1.2 MB
  expect(budget.admits(sock(300_000), 1000)).toBe(false);
  // a connection that keeps up is always let through, even with one frame larger than a share
  expect(budget.admits(sock(0), 1000)).toBe(true);
  expect(new SendBudget(1000, 1000).admits(sock(0), 5_000_000)).toBe(true);
  budget.forget(a);
  expect(budget.admits(sock(300_000), 1000)).toBe(true);
});
