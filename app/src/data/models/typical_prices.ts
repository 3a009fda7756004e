/**
 * "Typical prices": what most jobs of a service (and of an area cell) closed for. Counted by the
 * back office from the offers of the pros whom clients rated after closing; phones only read the
 * one document it writes. The counting is here, free of any store, so the local backend's timer
 * and the production command run the same code.
 */
import { priceValue } from '../../core/amounts.ts';
import type { Data } from './readers.ts';

/** the document the back office writes and every screen reads */
export const TYPICAL_PRICES_DOC = 'stats/typicalPrices';
/** fewer jobs than this say nothing a client could trust */
export const MIN_PRICED_JOBS = 5;
/** cells kept in the whole document: about 60 bytes each, far under the store's 1 MiB */
export const MAX_CELLS = 3000;
/** services kept: the app offers a few dozen; a flood of odd labels stops here */
export const MAX_SERVICES = 300;
const MAX_SERVICE_LABEL = 100;
// A 0.1° cell is about 11 × 10 km in Egypt: a district of Cairo or a small town, the pros' own lead
// areas. The area text is typed freely ("مدينة نصر", "مدينه نصر", "Nasr City") and would split one
// place into many; the stored position is the same for everyone who pressed "locate".
const CELLS_PER_DEGREE = 10;

export interface PriceRange {
  low: number;
  high: number;
  /** the jobs the range comes from */
  count: number;
}

export interface ServicePrices extends PriceRange {
  cells: { [cell: string]: PriceRange };
}

export interface TypicalPricesDoc {
  services: { [service: string]: ServicePrices };
  /** rated jobs with a readable price, all services */
  jobs: number;
}

/** The grid cell of a position, e.g. "300_312" for 30.04, 31.23; none without a sound position. */
export function priceCell(lat: unknown, lng: unknown): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  // the small nudge keeps 30.3 in cell 303 whatever the last bit of its binary form
  const i = (x: number) => Math.floor(x * CELLS_PER_DEGREE + 1e-9);
  return `${i(lat)}_${i(lng)}`;
}

/** The p-th percentile (0…1) of sorted numbers, between the two nearest ranks. */
function percentile(sorted: readonly number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** The middle half (25th to 75th percentile) of the prices, in whole pounds; none below 5 prices. */
export function middleHalf(prices: readonly number[]): PriceRange | null {
  if (prices.length < MIN_PRICED_JOBS) return null;
  const sorted = [...prices].sort((a, b) => a - b);
  return { low: Math.round(percentile(sorted, 0.25)), high: Math.round(percentile(sorted, 0.75)), count: sorted.length };
}

/** One closed job's price as the rated pro offered it. */
export interface PricedJob {
  service: string;
  cell: string | null;
  /** the offer's price as typed ("١٥٠٠", "1,500 ج"…) */
  price: unknown;
}

/** The document for these jobs: unreadable prices left out, ranges only where there are enough. */
export function typicalPricesOf(jobs: Iterable<PricedJob>): TypicalPricesDoc {
  const byService = new Map<string, { all: number[]; cells: Map<string, number[]> }>();
  let counted = 0;
  for (const j of jobs) {
    const price = typeof j.price === 'string' ? priceValue(j.price) : null;
    const service = j.service.trim();
    if (price === null || service === '' || service.length > MAX_SERVICE_LABEL) continue;
    counted++;
    let s = byService.get(service);
    if (!s) byService.set(service, (s = { all: [], cells: new Map() }));
    s.all.push(price);
    if (j.cell) {
      const c = s.cells.get(j.cell);
      if (c) c.push(price);
      else s.cells.set(j.cell, [price]);
    }
  }
  const kept = [...byService].filter(([, s]) => s.all.length >= MIN_PRICED_JOBS);
  kept.sort((a, b) => b[1].all.length - a[1].all.length || (a[0] < b[0] ? -1 : 1));
  const services = kept.slice(0, MAX_SERVICES);
  // the busiest cells first, wherever they are, until the document's budget is spent
  const cells = services
    .flatMap(([service, s]) => [...s.cells].filter(([, p]) => p.length >= MIN_PRICED_JOBS).map(([cell, p]) => ({ service, cell, p })))
    .sort((a, b) => b.p.length - a.p.length || (a.service + a.cell < b.service + b.cell ? -1 : 1))
    .slice(0, MAX_CELLS);
  const out = new Map<string, ServicePrices>();
  for (const [service, s] of services) out.set(service, { ...middleHalf(s.all)!, cells: {} });
  for (const c of cells) {
    // defineProperty: a cell or service named "__proto__" stays a plain key
    Object.defineProperty(out.get(c.service)!.cells, c.cell, {
      value: middleHalf(c.p)!,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { services: Object.fromEntries(out), jobs: counted };
}

/** What the counting reads: a small interface, answered by the local store or by Firestore. */
export interface RatedPriceSource {
  /** every client's review of a pro (users/{proUid}/reviews/{clientUid}), with its time in ms */
  reviews(): AsyncIterable<{ proUid: string; clientUid: string; at: number }>;
  /** every closed job */
  closedJobs(): AsyncIterable<{ id: string; data: Data }>;
  /** the offers of these pros on these jobs, in the same order; null where there is none */
  offers(keys: readonly { jobId: string; proUid: string }[]): Promise<({ data: Data; at: number } | null)[]>;
}

/** offers asked for at once: Firestore's batchGet takes a few hundred names per call */
export const OFFER_BATCH = 300;

/**
 * The priced jobs: each closed job with the offer of the one pro its client rated. The app keeps
 * no accepted offer, so a client's rating of a pro who offered on the client's closed job is the
 * sign of the deal; a rating older than the offer speaks of another job, and a job whose client
 * rated several of its pros names no one price, so both are left out.
 */
export async function collectPricedJobs(source: RatedPriceSource): Promise<PricedJob[]> {
  const rated = new Map<string, Map<string, number>>();
  for await (const r of source.reviews()) {
    let pros = rated.get(r.clientUid);
    if (!pros) rated.set(r.clientUid, (pros = new Map()));
    pros.set(r.proUid, r.at);
  }
  const out: PricedJob[] = [];
  let pending: { jobId: string; proUid: string; job: Data; ratedAt: number }[] = [];
  const flush = async () => {
    const batch = pending;
    pending = [];
    const offers = await source.offers(batch.map(({ jobId, proUid }) => ({ jobId, proUid })));
    const found = batch.map((b, i) => ({ ...b, offer: offers[i] })).filter((b) => b.offer && b.offer.at <= b.ratedAt);
    const perJob = new Map<string, number>();
    for (const b of found) perJob.set(b.jobId, (perJob.get(b.jobId) ?? 0) + 1);
    for (const b of found) {
      if (perJob.get(b.jobId) !== 1) continue;
      out.push({
        service: typeof b.job.service === 'string' ? b.job.service : '',
        cell: priceCell(b.job.lat, b.job.lng),
        price: b.offer!.data.price,
      });
    }
  };
  for await (const j of source.closedJobs()) {
    const clientId = j.data.clientId;
    const pros = typeof clientId === 'string' ? rated.get(clientId) : undefined;
    if (!pros) continue;
    // a job's candidates stay in one batch, so its rated pros are counted together
    if (pending.length + pros.size > OFFER_BATCH && pending.length > 0) await flush();
    for (const [proUid, ratedAt] of pros) if (proUid !== clientId) pending.push({ jobId: j.id, proUid, job: j.data, ratedAt });
  }
  if (pending.length > 0) await flush();
  return out;
}

/** The whole job: read, count, and the document to write. */
export async function countTypicalPrices(source: RatedPriceSource): Promise<TypicalPricesDoc> {
  return typicalPricesOf(await collectPricedJobs(source));
}

const isRange = (v: unknown): v is PriceRange => {
  if (!v || typeof v !== 'object') return false;
  const r = v as Data;
  return (
    [r.low, r.high, r.count].every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0) && (r.low as number) <= (r.high as number)
  );
};

const own = (m: unknown, k: string): unknown =>
  m && typeof m === 'object' && Object.prototype.hasOwnProperty.call(m, k) ? (m as Data)[k] : undefined;

/**
 * The range a screen shows for a service, the position's cell's when it has enough jobs, else the
 * service's; none below 5 jobs or for a document that is missing or not one the job wrote.
 */
export function typicalRange(doc: Data | null | undefined, service: string, lat?: number | null, lng?: number | null): PriceRange | null {
  const s = own(own(doc, 'services'), service.trim());
  if (!isRange(s)) return null;
  const cell = priceCell(lat, lng);
  const c = cell ? own(own(s, 'cells'), cell) : undefined;
  const pick = isRange(c) && c.count >= MIN_PRICED_JOBS ? c : s;
  return pick.count >= MIN_PRICED_JOBS ? { low: pick.low, high: pick.high, count: pick.count } : null;
}
