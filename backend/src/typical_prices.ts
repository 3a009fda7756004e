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
      return keys.map(({ jobId, proUid }) => {
        const d = store.get(`jobs/${jobId}/offers/${proUid}`);
        if (!d) return null;
        const data = decodeData(d.data);
        return { data, at: timeOf(data, d) };
      });
    },
  };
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
  if (!opts.dryRun) commit([{ type: 'set', path: TYPICAL_PRICES_DOC, data }]);
  return { doc, bytes: Buffer.byteLength(JSON.stringify(data)), written: !opts.dryRun };
}

/** What a run found, for the operator's terminal. */
export function describeTypicalPrices(r: { doc: TypicalPricesDoc; bytes: number; written: boolean }): string {
  const lines = Object.entries(r.doc.services).map(
    ([service, s]) => `${service}: ${s.low}–${s.high} EGP from ${s.count} job(s), ${Object.keys(s.cells).length} area cell(s)`,
  );
  const verb = r.written ? 'written to' : 'would be written to';
  lines.push(`${Object.keys(r.doc.services).length} service(s) from ${r.doc.jobs} rated job(s); ${r.bytes} bytes ${verb} ${TYPICAL_PRICES_DOC}`);
  return lines.join('\n');
}

/**
 * Runs the job now and then every `everyMs` (0 or less: only now); the returned function stops
 * it. A failed run is logged and the next one tries again. `schedule` is the timer, for tests.
 */
export function startTypicalPricesTimer(
  run: () => Promise<unknown>,
  everyMs: number,
  schedule: { set: (f: () => void, ms: number) => unknown; clear: (t: unknown) => void } = {
    set: (f, ms) => setInterval(f, ms).unref(),
    clear: (t) => clearInterval(t as NodeJS.Timeout),
  },
): () => void {
  let running = false;
  const once = () => {
    if (running) return;
    running = true;
    run()
      .catch((e: unknown) => console.error('tazro: typical prices:', e instanceof Error ? e.message : e))
      .finally(() => (running = false));
  };
  once();
  const timer = everyMs > 0 ? schedule.set(once, everyMs) : null;
  return () => {
    if (timer !== null) schedule.clear(timer);
  };
}
