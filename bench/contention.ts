// Transactions of 50 phones on one counter at once, beside the same phones each on a counter of its own.
import { StoreError } from '@tazro/protocol';
import { doc, getFirestore } from '../app/src/platform/store/index.ts';
import { phone, startTestBackend, type TestBackend } from '../app/src/test_support/local_env.ts';
import type { LocalBackend } from '../app/src/platform/backend/local.ts';

type Row = { name: string; value: number; unit: string };
const PHONES = 50;
const ROUNDS = 10;

/** share of the transactions that got through, whether the counters are exact, and the time it took */
async function increments(
  server: TestBackend,
  phones: LocalBackend[],
  counterOf: (i: number) => string,
): Promise<{ rate: number; exact: boolean; ms: number }> {
  let ok = 0;
  const t0 = performance.now();
  const done = new Map<string, number>();
  await Promise.all(
    phones.map(async (p, i) => {
      const ref = doc(getFirestore(), 'counters', counterOf(i));
      for (let r = 0; r < ROUNDS; r++) {
        try {
          await p.store.runTransaction(async (tx) => {
            const s = await tx.get(ref);
            tx.set(ref, { n: ((s.data()?.n as number | undefined) ?? 0) + 1 });
          });
          ok++;
          done.set(ref.id, (done.get(ref.id) ?? 0) + 1);
        } catch (e) {
          if (!(e instanceof StoreError) || e.code !== 'aborted') throw e;
        }
      }
    }),
  );
  const ms = performance.now() - t0;
  const exact = [...done].every(([id, n]) => (server.store.get(`counters/${id}`)?.data as { n?: number } | undefined)?.n === n);
  return { rate: ok / (phones.length * ROUNDS), exact, ms };
}

export async function benchContention(): Promise<Row[]> {
  const server = await startTestBackend({ rules: false });
  const phones: LocalBackend[] = [];
  try {
    for (let i = 0; i < PHONES; i++) phones.push(await phone(server));
    const own = await increments(server, phones, (i) => `own${i}`);
    const shared = await increments(server, phones, () => 'shared');
    return [
      {
        name: `transactions that get through, ${PHONES} phones × ${ROUNDS} each on their own counter (floor)`,
        value: Math.round(own.rate * 1000) / 10,
        unit: '%',
      },
      {
        name: `transactions that get through, ${PHONES} phones × ${ROUNDS} each on one counter`,
        value: Math.round(shared.rate * 1000) / 10,
        unit: '%',
      },
      { name: 'counters exact after both runs (1 yes, 0 no)', value: own.exact && shared.exact ? 1 : 0, unit: '' },
      { name: `time for the ${PHONES * ROUNDS} transactions on one counter`, value: Math.round(shared.ms), unit: 'ms' },
    ];
  } finally {
    for (const p of phones) p.close();
    await server.close();
  }
}
