/** A pro's device on the lead topics, and the alert after a client posts, against the local backend. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const prefs = vi.hoisted(() => ({ stored: new Map<string, string>() }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.stored.set(key, value),
  },
}));

import { installBackend, type PushMessage } from '../platform/backend/index.ts';
import type { LocalBackend } from '../platform/backend/local.ts';
import { doc, getDoc, getFirestore } from '../platform/store/index.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../test_support/local_env.ts';
import { Sector, UserRole } from '../data/models/index.ts';
import { topicsOf } from '../../../backend/src/relay.ts';
import { serviceTopic } from '../../../firebase/relay/leads.ts';
import { PushService } from './push_service.ts';
import { Db } from './db/index.ts';

let server: TestBackend;
const phones: LocalBackend[] = [];

async function as(name: string, email: string): Promise<LocalBackend> {
  const p = await phone(server, await signInAs(server, name, email));
  phones.push(p);
  installBackend(p);
  return p;
}

const profile = (over: object = {}) => ({ role: 'pro', sector: 'trades', service: 'كهرباء', lat: 30.04, lng: 31.21, ...over });
const SVC = serviceTopic('trades', 'كهرباء')!;
const PLUMBING = serviceTopic('trades', 'سباكة')!;
const until = async (f: () => boolean | Promise<boolean>, ms = 3000) => {
  const end = Date.now() + ms;
  while (!(await f())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(async () => {
  for (const p of phones) p.close();
  await server.close();
});
beforeEach(() => prefs.stored.clear());

describe('lead topics of a pro device', () => {
  it('follows the service and position, stops when switched off, and leaves at sign-out', async () => {
    const p = await as('Lead Pro', 'leadpro@example.com');
    const uid = p.auth.currentUser!.uid;
    await server.operator.set(`users/${uid}`, profile());
    void PushService.init();
    await PushService.followLeads(profile());
    expect(topicsOf(server.hub, uid)).toEqual(['all', 'pros', SVC, `${SVC}_300_312`].sort());

    // a new service: the old topics go, the new ones come
    await server.operator.set(`users/${uid}`, profile({ service: 'سباكة', lat: null, lng: null }));
    await PushService.followLeads(profile({ service: 'سباكة', lat: null, lng: null }));
    expect(topicsOf(server.hub, uid)).toEqual(['all', 'pros', PLUMBING].sort());

    await PushService.setLeadAlerts(false);
    expect(await PushService.leadAlertsOn()).toBe(false);
    expect(topicsOf(server.hub, uid)).toEqual(['all', 'pros']);
    // a later profile event keeps them off
    await PushService.followLeads(profile({ service: 'سباكة', lat: null, lng: null, name: 'x' }));
    expect(topicsOf(server.hub, uid)).toEqual(['all', 'pros']);

    await PushService.setLeadAlerts(true);
    expect(topicsOf(server.hub, uid)).toContain(PLUMBING);
    await PushService.clear();
    expect(topicsOf(server.hub, uid)).toEqual([]);
  });

  it('signs out at once while the registration waits on a permission prompt nobody answers', async () => {
    const p = await as('Slow Prompt', 'slowprompt@example.com');
    const uid = p.auth.currentUser!.uid;
    await server.operator.set(`users/${uid}`, profile());
    Object.assign(p.messaging, { requestPermission: () => new Promise<boolean>(() => {}) });
    void PushService.init();
    void PushService.followLeads(profile());
    await PushService.clear();
    expect(PushService._initialized).toBe(false);
    // the change queued before the sign-out is dropped, not sent later
    await new Promise((r) => setTimeout(r, 100));
    expect(topicsOf(server.hub, uid)).toEqual([]);
  });

  it('puts no client on a lead topic', async () => {
    const p = await as('Lead Client', 'leadclient@example.com');
    const uid = p.auth.currentUser!.uid;
    await server.operator.set(`users/${uid}`, { role: 'client', sector: 'trades', service: 'كهرباء' });
    void PushService.init();
    await PushService.followLeads({ ...profile(), role: 'client' });
    expect(topicsOf(server.hub, uid)).toEqual(['all', 'clients']);
    await PushService.clear();
  });
});

describe('the alert after a client posts', () => {
  it("reaches the service's pros of the area with the job's link, once, and nobody else", async () => {
    const proPhone = await as('Area Pro', 'areapro@example.com');
    const proUid = proPhone.auth.currentUser!.uid;
    await server.operator.set(`users/${proUid}`, profile());
    void PushService.init();
    await PushService.followLeads(profile());
    const got: PushMessage[] = [];
    proPhone.messaging.onMessage((m) => got.push(m));
    const other = await phone(server, await signInAs(server, 'Plumber', 'plumber@example.com'));
    phones.push(other);
    const otherGot: PushMessage[] = [];
    other.messaging.onMessage((m) => otherGot.push(m));
    await other.store.getDoc(doc(getFirestore(), 'config', 'app'));

    await as('Poster', 'poster@example.com');
    await Db.ensureUser(UserRole.client);
    const jobId = Db.newJobId();
    const post = () =>
      Db.postJob({
        jobId,
        area: 'الدقي',
        budget: '',
        description: 'فيشة محروقة',
        lat: 30.0461,
        lng: 31.2089,
        photos: [],
        sector: Sector.trades,
        service: 'كهرباء',
        when: 'النهارده',
      });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await post();
    await until(() => got.length > 0);
    expect(got[0]).toMatchObject({ title: 'طلب جديد قريب منك: كهرباء', data: { type: 'lead', jobId, link: `/job/${jobId}` } });

    // the same form posting again (an answer lost on the way) alerts nobody a second time
    await post();
    await until(() => warn.mock.calls.length > 0);
    expect(String(warn.mock.calls[0][0])).toContain('409');
    warn.mockRestore();
    await new Promise((r) => setTimeout(r, 150));
    expect(got).toHaveLength(1);
    expect(otherGot).toEqual([]);
    expect((await getDoc(doc(getFirestore(), 'jobs', jobId))).get('status')).toBe('open');
  });

  it('never fails the post when the relay is out of reach', async () => {
    const p = await as('Offline Poster', 'offline@example.com');
    await Db.ensureUser(UserRole.client);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const relay = p.relayUrl;
    Object.defineProperty(p, 'relayUrl', { value: 'http://127.0.0.1:9', configurable: true });
    const jobId = Db.newJobId();
    await expect(
      Db.postJob({
        jobId,
        area: 'x',
        budget: '',
        description: 'd',
        lat: null,
        lng: null,
        photos: [],
        sector: Sector.trades,
        service: 'نجارة',
        when: 'النهارده',
      }),
    ).resolves.toBeUndefined();
    await until(() => warn.mock.calls.length > 0);
    expect(String(warn.mock.calls[0][0])).toContain('job-posted');
    warn.mockRestore();
    Object.defineProperty(p, 'relayUrl', { value: relay });
    expect((await getDoc(doc(getFirestore(), 'jobs', jobId))).exists()).toBe(true);
  });
});
