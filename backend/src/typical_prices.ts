/**
 * The typical-prices job on the local backend: read from the store, counted by the app's own
 * function, written as one document through the hub (so open screens could see it). It runs at
 * start and then on a timer, and on the operator's command.
 */
import { Timestamp, decodeData, encodeValue, type Encoded, type StoreValue, type WireDoc } from '@tazro/protocol';
import {
  TYPICAL_PRICES_DOC,
  countTypicalPrices,
  type RatedPriceSource,
  type TypicalPricesDoc,
} from '../../app/src/data/models/typical_prices.ts';
import type { DocStore } from './store.ts';

/** once a day is fresh enough for prices that move over months */
export const DEFAULT_TYPICAL_PRICES_EVERY_MS = 24 * 60 * 60 * 1000;

const timeOf = (data: { [k: string]: StoreValue }, d: WireDoc): number =>
  data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : d.updateTime;

/** The store as the counting reads it. */
export function storePriceSource(store: DocStore): RatedPriceSource {
  return {
    async *reviews() {
      // every users/{pro}/reviews collection: a range of the collection index, then the last segment
      const rows = store.db
        .prepare("SELECT path, data, update_time FROM docs WHERE collection >= 'users/' AND collection < 'users0' AND collection LIKE 'users/%/reviews'")
        .all() as { path: string; data: string; update_time: number }[];
      for (const r of rows) {
        const [, proUid, , clientUid] = r.path.split('/');
        const data = decodeData(JSON.parse(r.data) as Encoded);
        yield { proUid, clientUid, at: data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : r.update_time };
      }
    },
    async *closedJobs() {
      for (const d of store.query({ collection: 'jobs', where: [{ field: 'status', op: '==', value: encodeValue('closed') as Encoded }] })) {
        yield { id: d.path.slice('jobs/'.length), data: decodeData(d.data) };
      }
    },
    async offers(keys) {
      // between two batches the phones' requests are served: the job never holds the backend for long
      await new Promise((r) => setImmediate(r));
      return keys.map(({ jobId, proUid }) => {
        const d = store.get(`jobs/${jobId}/offers/${proUid}`);
        if (!d) return null;
        const data = decodeData(d.data);
        return { data, at: timeOf(data, d) };
      });
    },
  };
}

/**
 * Figures that are those stored (or nothing to say, with nothing stored) are not written again:
 * "computedAt" is when they last moved, and a store without rated jobs keeps no document.
 */
function unchanged(stored: WireDoc | null, doc: TypicalPricesDoc): boolean {
  if (!stored) return doc.jobs === 0;
  const { services, jobs } = stored.data as { services?: Encoded; jobs?: Encoded };
  return JSON.stringify({ services, jobs }) === JSON.stringify(encodeValue({ services: doc.services, jobs: doc.jobs }));
}

export interface TypicalPricesRun {
  doc: TypicalPricesDoc;
  /** the written document's size in bytes, as JSON */
  bytes: number;
  written: boolean;
}

/** Counts and (unless a dry run) writes stats/typicalPrices with `commit`, the store's or the hub's. */
export async function runTypicalPrices(
  store: DocStore,
  commit: (writes: { type: 'set'; path: string; data: { [k: string]: Encoded } }[]) => unknown,
  opts: { dryRun?: boolean; now?: () => number } = {},
): Promise<TypicalPricesRun> {
  const doc = await countTypicalPrices(storePriceSource(store));
  const data = encodeValue({ ...doc, computedAt: Timestamp.fromMillis((opts.now ?? Date.now)()) }) as { [k: string]: Encoded };
  const write = !opts.dryRun && !unchanged(store.get(TYPICAL_PRICES_DOC), doc);
  if (write) commit([{ type: 'set', path: TYPICAL_PRICES_DOC, data }]);
  return { doc, bytes: Buffer.byteLength(JSON.stringify(data)), written: write };
}

/** What a run found, for the operator's terminal. */
export function describeTypicalPrices(r: { doc: TypicalPricesDoc; bytes: number; written: boolean }): string {
  const lines = Object.entries(r.doc.services).map(
    ([service, s]) => `${service}: ${s.low}–${s.high} EGP from ${s.count} job(s), ${Object.keys(s.cells).length} area cell(s)`,
  );
  const verb = r.written ? 'written to' : 'not written (a dry run, or the figures stored already) to';
  lines.push(`${Object.keys(r.doc.services).length} service(s) from ${r.doc.jobs} rated job(s); ${r.bytes} bytes ${verb} ${TYPICAL_PRICES_DOC}`);
  return lines.join('\n');
}

export interface Schedule {
  after(f: () => void, ms: number): unknown;
  every(f: () => void, ms: number): unknown;
  clear(t: unknown): void;
}

const timers: Schedule = {
  after: (f, ms) => setTimeout(f, ms).unref(),
  every: (f, ms) => setInterval(f, ms).unref(),
  clear: (t) => clearTimeout(t as NodeJS.Timeout),
};

/**
 * Runs the job as soon as the backend has started, then every `everyMs` (0 or less: only that
 * first time); the returned function stops it. A failed run is logged and the next one tries
 * again; a run is never started while one is still going. `schedule` is the timer, for tests.
 */
export function startTypicalPricesTimer(run: () => Promise<unknown>, everyMs: number, schedule: Schedule = timers): () => void {
  let running = false;
  let stopped = false;
  const once = () => {
    if (running || stopped) return;
    running = true;
    run()
      .catch((e: unknown) => {
        // a backend closing in the middle of a run ends it, and that is no failure to report
        if (!stopped) console.error('tazro: typical prices:', e instanceof Error ? e.message : e);
      })
      .finally(() => (running = false));
  };
  const first = schedule.after(once, 0);
  const timer = everyMs > 0 ? schedule.every(once, everyMs) : null;
  return () => {
    stopped = true;
    schedule.clear(first);
    if (timer !== null) schedule.clear(timer);
  };
}
