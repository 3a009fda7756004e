// The typical-prices job on the local backend: read from the store as the app's moves leave it,
// written as stats/typicalPrices at start and on its timer, and on the operator's command, on a
// data folder and on a running backend.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, decodeData, encodeValue, type WireWrite } from '@tazro/protocol';
import { DocStore } from '../src/store.ts';
import { operatorCli } from './helpers.ts';
import { startBackend } from '../src/server.ts';
import { runTypicalPrices, startTypicalPricesTimer } from '../src/typical_prices.ts';

const at = (day: number) => Timestamp.fromMillis(Date.parse('2026-03-01T00:00:00Z') + day * 86_400_000);
const put = (p: string, data: object): WireWrite => ({ type: 'set', path: p, data: encodeValue(data) as never });

/** `n` closed jobs of service, each with the offer of pro "p" at the given price and its client's review of "p" */
function ratedJobs(service: string, prices: string[], extra: object = {}, prefix = service): WireWrite[] {
  return prices.flatMap((price, i) => [
    put(`jobs/${prefix}${i}`, { clientId: `${prefix}c${i}`, service, status: 'closed', createdAt: at(1), ...extra }),
    put(`jobs/${prefix}${i}/offers/p`, { price, proName: 'x', createdAt: at(2) }),
    put(`users/p/reviews/${prefix}c${i}`, { stars: 5, clientName: 'x', text: '', createdAt: at(3) }),
  ]);
}

describe('the typical-prices job on the store', () => {
  let dir: string;
  let store: DocStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-prices-'));
    store = new DocStore(dir);
  });
  afterEach(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes the ranges of the rated closed jobs, by service and by cell', async () => {
    store.commit([
      ...ratedJobs('سباكة', ['٣٠٠', '400', '500 ج', '600', '700'], { lat: 30.04, lng: 31.23 }),
      ...ratedJobs('نجارة', ['100', '200', '300', '400']),
      // an open job and one rated before its offer are no closed deal
      ...ratedJobs('سباكة', ['99999'], { status: 'open' }, 'open'),
      put('jobs/late', { clientId: 'lc', service: 'سباكة', status: 'closed' }),
      put('jobs/late/offers/p', { price: '88888', createdAt: at(5) }),
      put('users/p/reviews/lc', { stars: 4, createdAt: at(3) }),
    ]);
    const r = await runTypicalPrices(store, (w) => store.commit(w), { now: () => at(9).toMillis() });
    expect(r.doc.services).toEqual({ سباكة: { low: 400, high: 600, count: 5, cells: { '300_312': { low: 400, high: 600, count: 5 } } } });
    const stored = decodeData(store.get('stats/typicalPrices')!.data);
    expect(stored).toEqual({ ...r.doc, computedAt: at(9) });
    expect(r.bytes).toBeGreaterThan(0);
    // the same figures a day later are not written again
    const version = store.lastVersion();
    expect((await runTypicalPrices(store, (w) => store.commit(w), { now: () => at(10).toMillis() })).written).toBe(false);
    expect(store.lastVersion()).toBe(version);
  });

  it('a store without rated jobs keeps no document', async () => {
    store.commit(ratedJobs('سباكة', ['1', '2'], { status: 'open' }));
    expect((await runTypicalPrices(store, (w) => store.commit(w))).written).toBe(false);
    expect(store.get('stats/typicalPrices')).toBeNull();
  });

  it('a dry run writes nothing', async () => {
    store.commit(ratedJobs('سباكة', ['1', '2', '3', '4', '5']));
    const version = store.lastVersion();
    expect((await runTypicalPrices(store, (w) => store.commit(w), { dryRun: true })).doc.jobs).toBe(5);
    expect(store.lastVersion()).toBe(version);
    expect(store.get('stats/typicalPrices')).toBeNull();
  });
});

describe('the timer', () => {
  /** a schedule whose timers fire when the test says */
  function manual() {
    const due: { f: () => void; ms: number; repeat: boolean }[] = [];
    const cleared: unknown[] = [];
    return {
      due,
      cleared,
      schedule: {
        after: (f: () => void, ms: number) => (due.push({ f, ms, repeat: false }), due.length - 1),
        every: (f: () => void, ms: number) => (due.push({ f, ms, repeat: true }), due.length - 1),
        clear: (t: unknown) => cleared.push(t),
      },
    };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('runs once the backend has started, then at each tick, never two runs at a time, and stops', async () => {
    const m = manual();
    let runs = 0;
    let finish: () => void = () => {};
    const stop = startTypicalPricesTimer(
      () => {
        runs++;
        return new Promise<void>((r) => (finish = r));
      },
      60_000,
      m.schedule,
    );
    expect(runs).toBe(0);
    expect(m.due.map((d) => [d.ms, d.repeat])).toEqual([[0, false], [60_000, true]]);
    m.due[0].f();
    expect(runs).toBe(1);
    m.due[1].f();
    expect(runs).toBe(1);
    finish();
    await settle();
    m.due[1].f();
    expect(runs).toBe(2);
    finish();
    await settle();
    stop();
    expect(m.cleared).toEqual([0, 1]);
    m.due[1].f();
    expect(runs).toBe(2);
  });

  it('a failed run is logged and the next tick runs again', async () => {
    const m = manual();
    let runs = 0;
    startTypicalPricesTimer(() => (runs++, Promise.reject(new Error('disk'))), 1000, m.schedule);
    m.due[0].f();
    await settle();
    m.due[1].f();
    expect(runs).toBe(2);
  });

  it('the backend writes the figures when it starts, at its clock\'s time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-prices-'));
    const s = new DocStore(dir);
    s.commit(ratedJobs('سباكة', ['1', '2', '3', '4', '5']));
    s.close();
    const b = await startBackend({ port: 0, dataDir: dir, seed: false, clock: () => at(20).toMillis(), typicalPricesEveryMs: 0 });
    try {
      for (let i = 0; i < 100 && !(await b.operator.get('stats/typicalPrices')); i++) await new Promise((r) => setTimeout(r, 20));
      expect(await b.operator.get('stats/typicalPrices')).toMatchObject({ jobs: 5, computedAt: at(20) });
    } finally {
      await b.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the operator command typical-prices', () => {
  const cli = (args: string[], env: NodeJS.ProcessEnv = {}) => operatorCli(['typical-prices', ...args], env);

  it('on a data folder: a dry run, then the run', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-prices-'));
    try {
      const store = new DocStore(dir);
      store.commit(ratedJobs('سباكة', ['100', '200', '300', '400', '500']));
      store.close();
      const dry = (await cli(['--dry-run', '--data', dir])).stdout;
      expect(dry).toContain('سباكة: 200–400 EGP from 5 job(s), 0 area cell(s)');
      expect(dry).toContain('not written (a dry run, or the figures stored already) to stats/typicalPrices');
      const after = () => {
        const s = new DocStore(dir);
        const d = s.get('stats/typicalPrices');
        s.close();
        return d;
      };
      expect(after()).toBeNull();
      expect((await cli(['--data', dir])).stdout).toMatch(/1 service\(s\) from 5 rated job\(s\); \d+ bytes written to stats\/typicalPrices/);
      expect(decodeData(after()!.data).services).toMatchObject({ سباكة: { low: 200, high: 400, count: 5 } });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('on a running backend, with its secret only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-prices-'));
    const b = await startBackend({ port: 0, dataDir: dir, seed: false, typicalPricesEveryMs: 0 });
    try {
      // the run at start finds nothing to count, and writes nothing
      await new Promise((r) => setTimeout(r, 50));
      expect(await b.operator.get('stats/typicalPrices')).toBeNull();
      await b.operator.commit(ratedJobs('سباكة', ['100', '200', '300', '400', '500']));
      await expect(cli(['--url', b.url], { TAZRO_OPERATOR_SECRET: 'wrong' })).rejects.toThrow(/unauthenticated/);
      expect(await b.operator.get('stats/typicalPrices')).toBeNull();
      expect((await cli(['--url', b.url, '--data', dir])).stdout).toContain('سباكة: 200–400 EGP from 5 job(s)');
      expect((await b.operator.get('stats/typicalPrices'))?.jobs).toBe(5);
    } finally {
      await b.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
