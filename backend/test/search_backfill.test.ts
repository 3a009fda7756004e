// Search keys given to accounts saved before documents kept them: from their name, phone and
// e-mail, only where they differ, once; a profile saved meanwhile keeps its own.
import { describe, expect, it } from 'vitest';
import { decodeData, encodeValue, type WireWrite } from '@tazro/protocol';
import { DocStore } from '../src/store.ts';
import { backfillSearch } from '../src/search_backfill.ts';
import { searchKeys } from '../../app/src/data/models/user_search.ts';

const put = (p: string, data: object): WireWrite => ({ type: 'set', path: p, data: encodeValue(data) as never });

describe('the search keys backfill', () => {
  it('gives keys to the accounts without them, leaves right ones, and finds nothing the second time', () => {
    const store = new DocStore(':memory:');
    const sara = { role: 'pro', name: 'سارة إبراهيم', phone: '01012345678', email: 'sara@example.com' };
    store.commit([
      put('users/old', sara),
      put('users/renamed', { ...sara, name: 'منى', search: searchKeys(sara) }),
      put('users/right', { ...sara, search: searchKeys(sara) }),
    ]);
    const commits: WireWrite[][] = [];
    const run = backfillSearch(store, (w) => (commits.push(w), store.commit(w)));
    expect(run.written).toEqual(['old', 'renamed']);
    expect([run.kept, run.batches]).toEqual([1, 1]);
    expect(decodeData(store.get('users/old')!.data).search).toContain('ساره');
    expect(decodeData(store.get('users/renamed')!.data).search).toContain('من');
    expect(decodeData(store.get('users/renamed')!.data).search).not.toContain('ساره');
    expect(backfillSearch(store, (w) => store.commit(w)).written).toEqual([]);
    store.close();
  });

  it('a dry run writes nothing; a profile saved between the read and the write is left alone', () => {
    const store = new DocStore(':memory:');
    store.commit([put('users/a', { name: 'علي' })]);
    expect(backfillSearch(store, () => expect.unreachable(), { dryRun: true }).written).toEqual(['a']);
    expect(() =>
      backfillSearch(store, (w) => {
        store.commit([put('users/a', { name: 'علي حسن', search: ['عل'] })]);
        store.commit(w);
      }),
    ).toThrow(/aborted|failed-precondition/);
    expect(decodeData(store.get('users/a')!.data).search).toEqual(['عل']);
    store.close();
  });
});
