/**
 * The floor for the backend's commit rows: the least a WebSocket server on SQLite can do per
 * commit with the same durability (WAL, synchronous=FULL) — parse the message, upsert one row in
 * its own transaction, answer. Run as its own process, as the backend is; it prints its address.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';

/** A database file with one table of documents, as the floor writes it. */
export function floorDatabase(dir: string): { upsert: (p: string, data: string) => void; close: () => void } {
  const db = new Database(path.join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID');
  const put = db.prepare(
    'INSERT INTO docs (path, data, version) VALUES (?, ?, 1) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = version + 1',
  );
  return { upsert: (p, data) => put.run(p, data), close: () => db.close() };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const store = floorDatabase(process.argv[2]!);
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/ws' });
  wss.on('connection', (ws) => {
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { id: number; writes?: { path: string; data: unknown }[] };
      for (const w of m.writes ?? []) store.upsert(w.path, JSON.stringify(w.data));
      ws.send(JSON.stringify({ id: m.id, ok: true, result: {} }));
    });
  });
  // a clean exit, so that a profile taken of it is written
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => process.exit(0));
  wss.on('listening', () => {
    const a = wss.address() as { port: number };
    console.log(`floor running at http://127.0.0.1:${a.port}`);
  });
}
