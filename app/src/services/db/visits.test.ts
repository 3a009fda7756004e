import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeData, Timestamp } from '@tazro/protocol';
import { installBackend } from '../../platform/backend/index.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { AppUser } from '../../data/models/index.ts';
import type { Visit } from '../../data/models/visits.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { visitNote } from './visits.ts';
import { Db } from './index.ts';

let server: TestBackend;
const people: Record<'mona' | 'sami', { uid: string; app: LocalBackend; name: string }> = {} as never;
let chatId = '';

/** Makes `who` the signed-in user of the app's services. */
function as(who: keyof typeof people): string {
  const p = people[who];
  installBackend(p.app);
  Db.me = AppUser.fromMap(p.uid, { name: p.name, area: 'x', role: who === 'sami' ? 'pro' : 'client' });
  return p.uid;
}

const inbox = (who: keyof typeof people) =>
  server.store
    .list(`users/${people[who].uid}/notifications`)
    .sort((a, b) => a.version - b.version)
    .map((d) => ({ id: d.path.split('/').pop(), ...(decodeData(d.data) as { title: string; body: string; type: string; link: string }) }));

/** The chat's visit, once it satisfies `pred`. */
function visitWhen(pred: (v: Visit | null) => boolean): Promise<Visit | null> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), 5000);
    const off = Db.chatVisit(chatId).subscribe(
      (v) => {
        if (!pred(v)) return;
        clearTimeout(t);
        queueMicrotask(() => off());
        resolve(v);
      },
      (e) => reject(e),
    );
  });
}

const DAY = 24 * 3600_000;

beforeAll(async () => {
  server = await startTestBackend({ rules: true });
  for (const [who, name, role] of [
    ['mona', 'منى', 'client'],
    ['sami', 'سامي', 'pro'],
  ] as const) {
    const s = await signInAs(server, name, `${who}@example.com`);
    people[who] = { uid: s.user.uid, app: await phone(server, s), name };
    await server.operator.set(`users/${s.user.uid}`, { role, name });
  }
  // mona's open request, on which sami made an offer: the visit is for it
  await server.operator.set('jobs/j1', {
    clientId: people.mona.uid,
    status: 'open',
    service: 'سباكة',
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  await server.operator.set(`jobs/j1/offers/${people.sami.uid}`, { price: '300', createdAt: Timestamp.fromMillis(Date.now()) });
  as('mona');
  chatId = await Db.openChat(people.sami.uid, 'سامي');
});
afterAll(async () => {
  for (const p of Object.values(people)) p.app.close();
  await server.close();
});

describe('a visit booked in a chat', () => {
  it('goes proposed → countered → accepted → on the way, each step told to the other side once', async () => {
    as('mona');
    await Db.proposeVisit(chatId, new Date(Date.now() + 2 * DAY));
    let v = await visitWhen((x) => x?.state === 'proposed');
    expect(v).toMatchObject({ jobId: 'j1', proId: people.sami.uid, clientId: people.mona.uid, rev: 1 });
    // the proposer cannot take her own time: the store refuses it
    await expect(Db.acceptVisit(v!)).rejects.toThrow(/permission/);

    as('sami');
    const later = new Date(Date.now() + 3 * DAY);
    await Db.counterVisit(v!, later);
    v = await visitWhen((x) => x?.state === 'countered');
    expect(v!.at.getTime()).toBe(later.getTime());

    as('mona');
    await Db.acceptVisit(v!);
    v = await visitWhen((x) => x?.state === 'accepted');
    // on the job too
    const onJob = await new Promise<Visit | null>((resolve) => {
      const off = Db.jobVisit('j1').subscribe((x) => x && (queueMicrotask(() => off()), resolve(x)));
    });
    expect(onJob?.id).toBe(v!.id);

    as('sami');
    await Db.onMyWay(v!);
    await visitWhen((x) => x?.state === 'onTheWay');

    expect(inbox('sami').map((n) => [n.id, n.title, n.body])).toEqual([
      [`${v!.id}r1`, ...Object.values(visitNote('proposed', 'منى'))],
      [`${v!.id}r3`, ...Object.values(visitNote('accepted', 'منى'))],
    ]);
    expect(inbox('mona').map((n) => [n.id, n.title, n.type, n.link])).toEqual([
      [`${v!.id}r2`, 'ميعاد زيارة تاني 📅', 'visit', `/chat/${chatId}`],
      [`${v!.id}r4`, 'الفني في الطريق 🚗', 'visit', `/chat/${chatId}`],
    ]);
  });

  it('a step on a visit that moved on the other phone is refused, and nothing is told', async () => {
    as('mona');
    const v = await visitWhen((x) => x?.state === 'onTheWay');
    const told = inbox('sami').length;
    await expect(Db.cancelVisit({ ...v!, rev: v!.rev - 1 } as Visit, 'ظرف')).rejects.toThrow();
    expect(inbox('sami')).toHaveLength(told);
  });

  it('either side cancels with a reason, told with it', async () => {
    as('mona');
    const v = await visitWhen((x) => x?.state === 'onTheWay');
    await Db.cancelVisit(v!, '  هبقى برا البيت  ');
    const after = await visitWhen((x) => x?.state === 'cancelled');
    expect(after!.reason).toBe('هبقى برا البيت');
    expect(inbox('sami').at(-1)).toMatchObject({ title: 'الزيارة اتلغت', body: 'منى لغى الزيارة: هبقى برا البيت' });
  });

  it('a time gone by is refused by the store', async () => {
    as('sami');
    await expect(Db.proposeVisit(chatId, new Date(Date.now() - 60_000))).rejects.toThrow(/permission/);
  });
});
