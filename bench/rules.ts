// What the evaluated rule book costs: one commit's check and one query's, in microseconds,
// measured in process on the rules alone (no socket, no SQLite write).
import { Timestamp } from '@tazro/protocol';
import { AccessRules, loadRules } from '../backend/src/access.ts';
import type { CommitPlan, PlannedWrite } from '../backend/src/store.ts';
import type { DocData } from '../backend/src/values.ts';

type Row = { name: string; value: number; unit: string };

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const round = (v: number) => Math.round(v * 10) / 10;

function timed(n: number, f: () => void): number[] {
  for (let i = 0; i < 200; i++) f();
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    f();
    out.push((performance.now() - t) * 1000);
  }
  return out;
}

export async function benchRules(): Promise<Row[]> {
  const rules = new AccessRules(loadRules());
  const time = Timestamp.now();
  const store = new Map<string, DocData>([
    ['users/client', { role: 'client', name: 'c' }],
    ['users/pro', { role: 'pro', name: 'p', accountType: 'person' }],
    ['jobs/j1', { clientId: 'client', status: 'open', offersCount: 2, sector: 'trades' }],
    ['chats/client_pro', { members: ['client', 'pro'], names: {}, lastMessage: '', lastSender: '', lastAt: time }],
  ]);
  const read = (p: string) => store.get(p) ?? null;
  const pro = { uid: 'pro', email: 'p@example.com' };
  const client = { uid: 'client', email: 'c@example.com' };

  // a pro's first offer: the offer and the job's counter in one commit, as the app sends it
  const offer: DocData = {
    proName: 'p',
    proPhone: '',
    proService: 'سباكة',
    isCompany: false,
    price: '500',
    message: 'أقدر أجي بكرة',
    createdAt: time,
  };
  const jobAfter: DocData = { ...store.get('jobs/j1')!, offersCount: 3 };
  const writes: PlannedWrite[] = [
    { path: 'jobs/j1/offers/pro', kind: 'set', op: 'create', before: null, after: offer },
    { path: 'jobs/j1', kind: 'update', op: 'update', before: store.get('jobs/j1')!, after: jobAfter },
  ];
  const plan: CommitPlan = {
    writes,
    finals: new Map<string, DocData | null>([
      ['jobs/j1/offers/pro', offer],
      ['jobs/j1', jobAfter],
    ]),
    initials: new Map<string, DocData | null>([
      ['jobs/j1/offers/pro', null],
      ['jobs/j1', store.get('jobs/j1')!],
    ]),
    verified: [],
    time,
  };
  const write = timed(5000, () => rules.assertCommit(pro, plan, read));
  const chats = { collection: 'chats', where: [{ field: 'members', op: 'array-contains' as const, value: 'client' }], limit: 100 };
  const query = timed(5000, () => rules.assertList(client, chats, read));
  return [
    { name: 'rules: a first offer with its counter, p50', value: round(pct(write, 50)), unit: 'µs' },
    { name: 'rules: a first offer with its counter, p95', value: round(pct(write, 95)), unit: 'µs' },
    { name: 'rules: the chats list query, p50', value: round(pct(query, 50)), unit: 'µs' },
    { name: 'rules: the chats list query, p95', value: round(pct(query, 95)), unit: 'µs' },
  ];
}
