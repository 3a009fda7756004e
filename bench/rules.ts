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
    ['jobs/j1', { clientId: 'client', status: 'open', offersCount: 2, sector: 'trades', createdAt: time }],
    ['chats/client_pro', { members: ['client', 'pro'], names: {}, lastMessage: '', lastSender: '', lastAt: time }],
  ]);
  const read = (p: string) => store.get(p) ?? null;
  const pro = { uid: 'pro', email: 'p@example.com' };
  const client = { uid: 'client', email: 'c@example.com' };

  // a pro's first offer as the app's transaction sends it: the offer, the pro's own record of it,
  // the job's counter and the pro's reply time
  const offer: DocData = {
    proName: 'p',
    proPhone: '',
    proService: 'سباكة',
    isCompany: false,
    price: '500',
    message: 'أقدر أجي بكرة',
    createdAt: time,
  };
  const sent: DocData = { price: '500', createdAt: time };
  const jobBefore = store.get('jobs/j1')!;
  const jobAfter: DocData = { ...jobBefore, offersCount: 3 };
  const proBefore = store.get('users/pro')!;
  const proAfter: DocData = {
    ...proBefore,
    replyCount: 1,
    replies: { '0': { job: 'j1', postedAt: jobBefore.createdAt, offeredAt: time } },
  };
  const writes: PlannedWrite[] = [
    { path: 'jobs/j1/offers/pro', kind: 'set', op: 'create', before: null, after: offer },
    { path: 'users/pro/sentOffers/j1', kind: 'set', op: 'create', before: null, after: sent },
    { path: 'jobs/j1', kind: 'update', op: 'update', before: jobBefore, after: jobAfter },
    { path: 'users/pro', kind: 'update', op: 'update', before: proBefore, after: proAfter },
  ];
  const plan: CommitPlan = {
    writes,
    finals: new Map<string, DocData | null>([
      ['jobs/j1/offers/pro', offer],
      ['users/pro/sentOffers/j1', sent],
      ['jobs/j1', jobAfter],
      ['users/pro', proAfter],
    ]),
    initials: new Map<string, DocData | null>([
      ['jobs/j1/offers/pro', null],
      ['users/pro/sentOffers/j1', null],
      ['jobs/j1', jobBefore],
      ['users/pro', proBefore],
    ]),
    verified: [],
    time,
  };
  const write = timed(5000, () => rules.assertCommit(pro, plan, read));
  const chats = { collection: 'chats', where: [{ field: 'members', op: 'array-contains' as const, value: 'client' }], limit: 100 };
  const query = timed(5000, () => rules.assertList(client, chats, read));
  return [
    { name: 'rules: a first offer with its counter and reply time, p50', value: round(pct(write, 50)), unit: 'µs' },
    { name: 'rules: a first offer with its counter and reply time, p95', value: round(pct(write, 95)), unit: 'µs' },
    { name: 'rules: the chats list query, p50', value: round(pct(query, 50)), unit: 'µs' },
    { name: 'rules: the chats list query, p95', value: round(pct(query, 95)), unit: 'µs' },
  ];
}
