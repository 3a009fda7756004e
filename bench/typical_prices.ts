// The typical-prices job over 100k closed jobs (each with its client's rated pro's offer and one
// unrated offer), as the backend's daily run does it on its own store, and the size of the
// document it writes; beside a plain SQLite read of the same rows (every review, every job, the
// rated offers by their keys, parsed) in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Timestamp, encodeValue, type WireWrite } from '@tazro/protocol';
import { DocStore } from '../backend/src/store.ts';
import { runTypicalPrices } from '../backend/src/typical_prices.ts';
import { Sector, sectorServices } from '../app/src/data/models/users.ts';
import { round } from './backend.ts';

type Row = { name: string; value: number; unit: string };

const JOBS = 100_000;
// the services of the trades sector, a dozen
const SERVICES = sectorServices(Sector.trades);
const T0 = Date.UTC(2026, 0, 1);

/** The documents of closed job `i`: the job in one of 2,000 area cells around Cairo, two offers, one review. */
function docsOf(i: number): [string, object][] {
  const service = SERVICES[i % SERVICES.length];
  const client = `client${i}`;
  const at = (min: number) => Timestamp.fromMillis(T0 + i * 60_000 + min * 60_000);
  return [
    [
      `jobs/job${i}`,
      {
        clientId: client,
        clientName: 'عميل',
        sector: 'trades',
        service,
        description: 'شغل',
        area: 'القاهرة',
        budget: '',
        when: 'النهارده',
        status: 'closed',
        offersCount: 2,
        photosCount: 0,
        createdAt: at(0),
        lat: 29.5 + (i % 40) * 0.1,
        lng: 30.5 + (Math.floor(i / 40) % 50) * 0.1,
      },
    ],
    [
      `jobs/job${i}/offers/pro${i % 997}`,
      { proName: 'فني', price: i % 50 === 0 ? 'على حسب' : String(200 + ((i * 37) % 1800)), message: '', createdAt: at(1) },
    ],
    [`jobs/job${i}/offers/other${i % 13}`, { proName: 'فني', price: '99', message: '', createdAt: at(1) }],
    [`users/pro${i % 997}/reviews/${client}`, { clientName: 'عميل', stars: 5, text: '', createdAt: at(30) }],
  ];
}

function seed(dir: string): void {
  const store = new DocStore(dir);
  try {
    for (let i = 0; i < JOBS; i += 125) {
      const writes: WireWrite[] = [];
      for (let k = i; k < Math.min(JOBS, i + 125); k++) {
        for (const [p, data] of docsOf(k)) writes.push({ type: 'set', path: p, data: encodeValue(data) as never });
      }
      store.commit(writes);
    }
  } finally {
    store.close();
  }
}

/** The floor: the same rows from a plain table keyed by path, read and parsed. */
function plainScan(dir: string): number {
  const db = new Database(path.join(dir, 'plain.db'));
  try {
    db.exec(
      'CREATE TABLE docs (path TEXT PRIMARY KEY, kind TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID; CREATE INDEX docs_kind ON docs (kind)',
    );
    const ins = db.prepare('INSERT INTO docs VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < JOBS; i++) {
        for (const [p, data] of docsOf(i))
          ins.run(p, p.split('/').length === 2 ? 'job' : p.includes('/reviews/') ? 'review' : 'offer', JSON.stringify(encodeValue(data)));
      }
    })();
    const s = performance.now();
    const reviews = db.prepare("SELECT path, data FROM docs WHERE kind = 'review'").all() as { path: string; data: string }[];
    const rated = new Map<string, string>();
    for (const r of reviews) {
      JSON.parse(r.data);
      const [, pro, , client] = r.path.split('/');
      rated.set(client, pro);
    }
    const get = db.prepare('SELECT data FROM docs WHERE path = ?').pluck();
    let n = 0;
    for (const j of db.prepare("SELECT path, data FROM docs WHERE kind = 'job'").iterate() as Iterable<{ path: string; data: string }>) {
      const job = JSON.parse(j.data) as { clientId: string };
      const pro = rated.get(job.clientId);
      if (pro && JSON.parse(get.get(`${j.path}/offers/${pro}`) as string)) n++;
    }
    if (n !== JOBS) throw new Error(`the floor found ${n} rated jobs`);
    return performance.now() - s;
  } finally {
    db.close();
  }
}

export async function benchTypicalPrices(): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-bench-prices-'));
  try {
    seed(dir);
    const store = new DocStore(dir);
    let ms: number;
    let bytes: number;
    let jobs: number;
    try {
      const s = performance.now();
      const r = await runTypicalPrices(store, (w) => store.commit(w));
      ms = performance.now() - s;
      bytes = r.bytes;
      jobs = r.doc.jobs;
    } finally {
      store.close();
    }
    if (jobs < JOBS * 0.9) throw new Error(`only ${jobs} jobs were counted`);
    const floor = plainScan(dir);
    return [
      { name: 'typical prices: the job over 100k closed jobs', value: round(ms, 0), unit: 'ms' },
      { name: 'typical prices: floor, plain SQLite read of the same rows', value: round(floor, 0), unit: 'ms' },
      { name: 'typical prices: the written document', value: round(bytes / 1024, 1), unit: 'KiB (limit 1024)' },
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
