/**
 * Lead alerts and broadcasts through the local relay: topic members are the users who joined in
 * the topics table, and a topic send reaches each member's open sessions. The relay's own records
 * are closed to every phone, the operator's team included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeValue } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { topicsOf } from '../src/relay.ts';
import { serviceTopic } from '../../firebase/relay/leads.ts';
import { attemptOp, type Op } from './rule_world.ts';
import { Client, memBackend, settle } from './helpers.ts';

type Who = 'carl' | 'paul' | 'sara' | 'nour' | 'omar';

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) });

const pro = (service: string, extra: object = {}) => ({ role: 'pro', name: 'x', sector: 'trades', service, ...extra });
const job = (clientId: string, extra: object = {}) => ({
  clientId,
  clientName: 'Carl',
  sector: 'trades',
  service: 'كهرباء',
  description: 'فيشة محروقة',
  area: 'الدقي',
  budget: '',
  when: 'النهارده',
  status: 'open',
  offersCount: 0,
  photosCount: 0,
  ...extra,
});

let backend: Backend;
const uid = {} as { [w in Who]: string };
const token = {} as { [w in Who]: string };
const phone = {} as { [w in Who]: Client };

beforeAll(async () => {
  backend = await memBackend();
  backend.auth.setOperator('omar@example.com', true);
  for (const w of ['carl', 'paul', 'sara', 'nour', 'omar'] as Who[]) {
    const s = await backend.signIn(w, `${w}@example.com`);
    uid[w] = s.user.uid;
    token[w] = s.idToken;
    phone[w] = await Client.open(backend.url, s.idToken);
  }
  await backend.operator.set(`users/${uid.carl}`, { role: 'client', name: 'Carl' });
  // paul and nour are electricians, paul with a position in Dokki; sara is a plumber there
  await backend.operator.set(`users/${uid.paul}`, pro('كهرباء', { lat: 30.04, lng: 31.21 }));
  await backend.operator.set(`users/${uid.nour}`, pro('كهرباء'));
  await backend.operator.set(`users/${uid.sara}`, pro('سباكة', { lat: 30.04, lng: 31.21 }));
  await backend.operator.set(`users/${uid.omar}`, { role: 'client', name: 'Omar' });
  await backend.operator.set('jobs/near', job(uid.carl, { lat: 30.0461, lng: 31.2089 }));
  await backend.operator.set('jobs/anywhere', job(uid.carl));
  await backend.operator.set('jobs/closed', job(uid.carl, { status: 'closed' }));
  for (const w of ['paul', 'sara', 'nour'] as Who[]) {
    const r = await post(`${backend.url}/api/topics`, { idToken: token[w], topic: 'leads', subscribe: true });
    expect(r.status).toBe(200);
  }
});
afterAll(async () => {
  for (const c of Object.values(phone)) c.close();
  await backend.close();
});

const pushes = (c: Client) => c.messages.filter((m) => 'op' in m && m.op === 'push').map((m) => (m as { notification: unknown }).notification);
const jobPosted = (who: Who, jobId: string) => post(`${backend.url}/api/job-posted`, { idToken: token[who], jobId });

describe('lead alerts on the local backend', () => {
  it('puts each pro on the topics of its own service and area', () => {
    const svc = serviceTopic('trades', 'كهرباء');
    expect(topicsOf(backend.hub, uid.paul)).toEqual([svc, `${svc}_300_312`].sort());
    expect(topicsOf(backend.hub, uid.nour)).toEqual([svc]);
    expect(topicsOf(backend.hub, uid.sara)).not.toContain(svc);
  });

  it('alerts the electricians of the area once, and nobody else', async () => {
    const before = Object.fromEntries((Object.keys(phone) as Who[]).map((w) => [w, pushes(phone[w]).length]));
    const r = await jobPosted('carl', 'near');
    expect(await r.json()).toEqual({ ok: true, sent: true });
    const got = await phone.paul.waitFor(() => pushes(phone.paul)[before.paul]);
    expect(got).toEqual({
      title: 'طلب جديد قريب منك: كهرباء',
      body: 'فيشة محروقة',
      nid: '',
      data: { type: 'lead', jobId: 'near', link: '/job/near' },
    });
    const again = await jobPosted('carl', 'near');
    expect(again.status).toBe(409);
    await settle();
    // nour has no position, so an alert for one area does not reach her; sara does another trade
    for (const w of ['carl', 'sara', 'nour', 'omar'] as Who[]) expect(pushes(phone[w]).length, w).toBe(before[w]);
    expect(pushes(phone.paul).length).toBe(before.paul + 1);
  });

  it('sends a job without a position to every electrician', async () => {
    const n = { paul: pushes(phone.paul).length, nour: pushes(phone.nour).length, sara: pushes(phone.sara).length };
    expect((await jobPosted('carl', 'anywhere')).status).toBe(200);
    await phone.paul.waitFor(() => pushes(phone.paul)[n.paul]);
    await phone.nour.waitFor(() => pushes(phone.nour)[n.nour]);
    await settle();
    expect(pushes(phone.sara).length).toBe(n.sara);
  });

  it.each([
    ["someone else's job", 'paul', 'anywhere', 403],
    ['a closed job', 'carl', 'closed', 409],
    ['a missing job', 'carl', 'nope', 404],
  ] as const)('refuses %s', async (_name, who, jobId, status) => {
    expect((await jobPosted(who, jobId)).status).toBe(status);
  });

  it('stops alerting a pro who turned the alerts off', async () => {
    const off = await post(`${backend.url}/api/topics`, { idToken: token.nour, topic: 'leads', subscribe: false });
    expect(await off.json()).toEqual({ ok: true, changed: true, topics: [] });
    expect(topicsOf(backend.hub, uid.nour)).toEqual([]);
    await backend.operator.set('jobs/later', job(uid.carl));
    const n = pushes(phone.nour).length;
    expect((await jobPosted('carl', 'later')).status).toBe(200);
    await phone.paul.waitFor(() => pushes(phone.paul).some((p) => (p as { data: { jobId: string } }).data.jobId === 'later'));
    expect(pushes(phone.nour).length).toBe(n);
  });

  it("broadcasts an operator's message to the pros' topic only", async () => {
    for (const w of ['paul', 'carl'] as Who[]) {
      const topic = w === 'paul' ? 'pros' : 'clients';
      expect((await post(`${backend.url}/api/topics`, { idToken: token[w], topic, subscribe: true })).status).toBe(200);
    }
    const n = { paul: pushes(phone.paul).length, carl: pushes(phone.carl).length };
    const refused = await post(`${backend.url}/api/broadcast`, { idToken: token.carl, topic: 'pros', title: 'x', body: 'y' });
    expect(refused.status).toBe(403);
    const r = await post(`${backend.url}/api/broadcast`, { idToken: token.omar, topic: 'pros', title: 'تحديث', body: 'نسخة جديدة' });
    expect(await r.json()).toEqual({ ok: true });
    expect(await phone.paul.waitFor(() => pushes(phone.paul)[n.paul])).toEqual({ title: 'تحديث', body: 'نسخة جديدة', nid: '', data: { type: 'broadcast' } });
    await settle();
    expect(pushes(phone.carl).length).toBe(n.carl);
  });
});

describe("the relay's records are closed to every phone", () => {
  const data = { topics: encodeValue([]) };
  const cases: [Who, Op, string][] = (['carl', 'paul', 'omar'] as Who[]).flatMap((w) =>
    (['get', 'query', 'set', 'delete'] as Op[]).flatMap((op): [Who, Op, string][] => [
      [w, op, op === 'query' ? 'jobAlerts' : 'jobAlerts/near'],
      [w, op, op === 'query' ? 'leadTopics' : `leadTopics/{${w}}`],
    ]),
  );

  it.each(cases)('%s: %s %s refused', async (who, op, path) => {
    const p = path.replace(/\{(\w+)\}/, (_, w: Who) => uid[w]);
    expect(await attemptOp(phone[who] as never, op, p, data)).toBe('permission-denied');
  });

  it('keeps the mark of an alerted job in the store', async () => {
    expect(await backend.operator.get('jobAlerts/near')).toMatchObject({ clientId: uid.carl });
  });
});
