// Many phones running a transaction on one document at once: the ones that lose wait a growing,
// random time before they try again, so that nearly all get through and none is counted twice.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { StoreError } from '@tazro/protocol';
import { doc, getFirestore } from '../store/index.ts';
import { phone, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import type { LocalBackend } from './local.ts';
import { retryDelay, RETRY_MAX_DELAY_MS } from './retry_delay.ts';

let server: TestBackend;
const phones: LocalBackend[] = [];
beforeAll(async () => {
  server = await startTestBackend({ rules: false });
});
afterAll(async () => {
  for (const p of phones) p.close();
  await server.close();
});

it('50 phones incrementing one counter: at least 90 % get through and the count is exact', async () => {
  for (let i = 0; i < 50; i++) phones.push(await phone(server));
  const ref = doc(getFirestore(), 'counters', 'one');
  const rounds = 4;
  let ok = 0;
  let aborted = 0;
  await Promise.all(
    phones.map(async (p) => {
      for (let r = 0; r < rounds; r++) {
        try {
          await p.store.runTransaction(async (tx) => {
            const s = await tx.get(ref);
            tx.set(ref, { n: ((s.data()?.n as number | undefined) ?? 0) + 1 });
          });
          ok++;
        } catch (e) {
          if (!(e instanceof StoreError) || e.code !== 'aborted') throw e;
          aborted++;
        }
      }
    }),
  );
  expect(ok + aborted).toBe(50 * rounds);
  expect(ok / (50 * rounds), `${ok} of ${50 * rounds} got through`).toBeGreaterThanOrEqual(0.9);
  expect(server.store.get('counters/one')?.data).toEqual({ n: ok });
}, 60_000);

it('the wait grows with each attempt, is spread at random and has a ceiling', () => {
  const table: [number, number, number][] = [
    [0, 0, 125],
    [0, 0.999, 374.75],
    [1, 0.5, 375],
    [3, 0.5, 843.75],
    [40, 0.5, RETRY_MAX_DELAY_MS],
  ];
  for (const [attempt, random, want] of table) expect(retryDelay(attempt, random)).toBeCloseTo(want, 0);
});
