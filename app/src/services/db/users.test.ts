/** The users store, the configuration and the push registration against the local backend. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { installBackend, type Backend } from '../../platform/backend/index.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { doc, getDoc, getFirestore, type StoreBackend } from '../../platform/store/index.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { Sector, UserRole } from '../../data/models/index.ts';
import { LocationService } from '../location_service.ts';
import { PushService } from '../push_service.ts';
import { topicsOf } from '../../../../backend/src/relay.ts';
import { Db } from './index.ts';
import { picture } from '../../test_support/pictures.ts';

let server: TestBackend;
const phones: LocalBackend[] = [];
let reads: string[] = [];

/** Signs `email` in on a phone of its own and makes it the app's backend, counting document reads. */
async function as(name: string, email: string): Promise<LocalBackend> {
  const p = await phone(server, await signInAs(server, name, email));
  phones.push(p);
  const counted: StoreBackend = {
    ...p.store,
    getDoc: (ref) => {
      reads.push(ref.path);
      return p.store.getDoc(ref);
    },
  };
  installBackend({ ...p, store: counted } as Backend);
  return p;
}

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(async () => {
  for (const p of phones) p.close();
  await server.close();
});

describe('ensureUser', () => {
  it('creates a first client with exactly the stored fields of a new user', async () => {
    const p = await as('Mona Adel', 'mona@example.com');
    const uid = p.auth.currentUser!.uid;
    const u = await Db.ensureUser(UserRole.client);
    expect(u).toMatchObject({ uid, role: 'client', name: 'Mona Adel', email: 'mona@example.com', isComplete: false });
    expect(Db.me).toBe(u);
    const stored = await server.operator.get(`users/${uid}`);
    expect(Object.keys(stored!).sort()).toEqual(
      ['area', 'createdAt', 'email', 'jobsDone', 'name', 'phone', 'plan', 'rating', 'role', 'search', 'trust', 'verify', 'years'].sort(),
    );
    // the team finds the account by part of its name or by its e-mail
    expect(stored!.search).toEqual(expect.arrayContaining(['mo', 'mon', 'ad', 'adel', 'mona@example.com']));
    expect(stored).toMatchObject({ role: 'client', phone: '', area: '', years: 0, verify: 'none', rating: 0, jobsDone: 0, plan: 'free' });
    expect(stored!.trust).toEqual({ jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 });
    expect(stored!.createdAt).toBeInstanceOf(Timestamp);
    expect(u.createdAt).toBeInstanceOf(Date);
  });

  it('keeps the stored role of a returning pro who chose client', async () => {
    await as('Hassan', 'hassan@example.com');
    expect((await Db.ensureUser(UserRole.pro)).role).toBe('pro');
    expect((await Db.ensureUser(UserRole.client)).role).toBe('pro');
    expect(Db.me?.role).toBe('pro');
  });

  it('fails when nobody is signed in', async () => {
    const p = await phone(server);
    phones.push(p);
    installBackend(p);
    await expect(Db.ensureUser(UserRole.client)).rejects.toThrow(/unauthenticated/);
    expect(() => Db.uid).toThrow(/unauthenticated/);
  });

  it('fails on a damaged document', async () => {
    const p = await as('Broken', 'broken@example.com');
    await server.operator.set(`users/${p.auth.currentUser!.uid}`, { role: 'client', name: 42 });
    await expect(Db.ensureUser(UserRole.client)).rejects.toThrow(/name/);
  });
});

describe('updateProfile', () => {
  it('trims, stores the sector by name and refreshes me', async () => {
    const p = await as('Pro One', 'pro1@example.com');
    const uid = p.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.pro);
    await Db.updateProfile({
      name: '  Pro One  ',
      phone: ' ٠١٠١ ٢٣٤ ٥٦٧٨ ',
      area: ' Maadi ',
      sector: Sector.trades,
      service: 'سباكة',
      years: 6,
    });
    expect(Db.me).toMatchObject({
      name: 'Pro One',
      phone: '01012345678',
      area: 'Maadi',
      sector: 'trades',
      service: 'سباكة',
      years: 6,
      isComplete: true,
    });
    const stored = await server.operator.get(`users/${uid}`);
    expect(stored).toMatchObject({ sector: 'trades', service: 'سباكة', years: 6 });
    expect(stored!.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('leaves sector, service and years alone for a client', async () => {
    const p = await as('Client Two', 'client2@example.com');
    const uid = p.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.client);
    await Db.updateProfile({ name: 'Client Two', phone: '', area: 'Zamalek' });
    const stored = await server.operator.get(`users/${uid}`);
    // a saved name is found by its new words, the e-mail kept among the keys
    expect(stored!.search).toEqual(expect.arrayContaining(['cl', 'client', 'tw', 'two', 'client2@example.com']));
    expect(stored).not.toHaveProperty('sector');
    expect(stored).not.toHaveProperty('service');
    expect(stored!.years).toBe(0);
  });

  it('fails when the document does not exist', async () => {
    await as('Nobody Yet', 'nobody@example.com');
    await expect(Db.updateProfile({ name: 'x', phone: '', area: 'y' })).rejects.toThrow(/not-found/);
  });
});

describe('pictures', () => {
  it('reads a user once for ten avatars', async () => {
    const owner = await as('Avatar', 'avatar@example.com');
    const uid = owner.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.client);
    await Db.updateLocation(null, 30, 31); // something else than the photo, so the cache is still cold
    await server.operator.update(`users/${uid}`, { photo: 'UElD' });
    await as('Viewer', 'viewer@example.com');
    reads = [];
    const all = await Promise.all(Array.from({ length: 10 }, () => Db.photoOf(uid)));
    expect(all).toEqual(Array(10).fill('UElD'));
    expect(await Db.photoOf(uid)).toBe('UElD');
    expect(reads).toEqual([`users/${uid}`]);
  });

  it.each([
    ['the avatar first', ['photo', 'trust']],
    ['the trust row first', ['trust', 'photo']],
    ['the avatar after the trust row is done', ['trust', 'wait', 'photo']],
  ])('reads a client once for the avatar and the trust row, %s', async (_, order) => {
    const client = await as('Shared', `shared-${order.join('-')}@example.com`);
    const uid = client.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.client);
    await server.operator.update(`users/${uid}`, { photo: 'U0hS' });
    await as('Looker', 'looker@example.com');
    reads = [];
    const asks: Promise<unknown>[] = [];
    for (const step of order) {
      if (step === 'photo') asks.push(Db.photoOf(uid));
      else if (step === 'trust') asks.push(Db.clientTrust(uid));
      else await Promise.all(asks);
    }
    const [photo, trust] = order.filter((s) => s !== 'wait')[0] === 'photo' ? await Promise.all(asks) : (await Promise.all(asks)).reverse();
    expect(photo).toBe('U0hS');
    expect((trust as { user: { photo: string } }).user.photo).toBe('U0hS');
    expect(reads.filter((r) => r === `users/${uid}`)).toEqual([`users/${uid}`]);
  });

  it('gives "" without a read for an empty id, and "" for a missing user', async () => {
    reads = [];
    expect(await Db.photoOf('')).toBe('');
    expect(reads).toEqual([]);
    expect(await Db.photoOf('no-such-user')).toBe('');
    expect(await Db.photoOf('no-such-user')).toBe('');
    expect(reads).toEqual(['users/no-such-user']);
  });

  it('shows a saved photo at once in every avatar, without a new read', async () => {
    const p = await as('Selfie', 'selfie@example.com');
    const uid = p.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.client);
    expect(await Db.photoOf(uid)).toBe('');
    await Db.updatePhoto(picture('TkVX'));
    reads = [];
    expect(await Db.photoOf(uid)).toBe(picture('TkVX'));
    expect(reads).toEqual([]);
    expect(Db.me?.photo).toBe(picture('TkVX'));
  });
});

describe('location', () => {
  it('stores the position, the area only when given, and fromMe sees it', async () => {
    const p = await as('Walker', 'walker@example.com');
    const uid = p.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.client);
    await Db.updateProfile({ name: 'Walker', phone: '', area: 'Typed area' });
    expect(LocationService.fromMe(30, 31)).toBeNull();
    await Db.updateLocation(null, 30.0444, 31.2357);
    let stored = await server.operator.get(`users/${uid}`);
    // others learn the position to about a kilometre; this phone keeps the exact fix
    expect(stored).toMatchObject({ lat: 30.04, lng: 31.24, area: 'Typed area' });
    expect([Db.me?.lat, Db.me?.lng]).toEqual([30.0444, 31.2357]);
    expect(stored!.locatedAt).toBeInstanceOf(Timestamp);
    expect(LocationService.fromMe(30.0444, 31.2357)).toBe(0);
    expect(LocationService.fromMe(null, 31)).toBeNull();
    await Db.updateLocation('الزمالك', 30.06, 31.22);
    stored = await server.operator.get(`users/${uid}`);
    expect(stored!.area).toBe('الزمالك');
    expect(Db.me?.area).toBe('الزمالك');
  });
});

describe('reads of other users', () => {
  it('usersByIds keeps the order and skips missing ones; userStream follows changes', async () => {
    const a = await as('A', 'a@example.com');
    await Db.ensureUser(UserRole.client);
    const b = await as('B', 'b@example.com');
    await Db.ensureUser(UserRole.pro);
    const ua = a.auth.currentUser!.uid;
    const ub = b.auth.currentUser!.uid;
    const list = await Db.usersByIds([ub, 'ghost', ua]);
    expect(list.map((u) => u.name)).toEqual(['B', 'A']);

    const events: Array<string | null> = [];
    const off = Db.userStream(ua).subscribe((u) => events.push(u ? u.name : null));
    await until(() => events.length >= 1);
    await server.operator.update(`users/${ua}`, { name: 'A2' });
    await until(() => events.includes('A2'));
    off();
    const missing: Array<unknown> = [];
    const off2 = Db.userStream('ghost').subscribe((u) => missing.push(u));
    await until(() => missing.length >= 1);
    off2();
    expect(events[0]).toBe('A');
    expect(missing).toEqual([null]);
  });
});

describe('app configuration', () => {
  it('reads config/app once, then the cache; the stream refreshes the cache', async () => {
    await as('Conf', 'conf@example.com');
    await server.operator.set('config/app', { officialUid: ' off1 ', aiModel: '  ', aiEnabled: false });
    reads = [];
    const c = await Db.appConfig();
    expect(c).toMatchObject({ officialUid: 'off1', aiModel: 'gemini-3.5-flash', aiEnabled: false });
    expect(await Db.appConfig()).toBe(c);
    expect(reads).toEqual(['config/app']);
    const seen: string[] = [];
    const off = Db.appConfigStream().subscribe((x) => seen.push(x.aiModel));
    await until(() => seen.length >= 1);
    await server.operator.update('config/app', { aiModel: 'gemini-x' });
    await until(() => seen.includes('gemini-x'));
    off();
    expect((await Db.appConfig()).aiModel).toBe('gemini-x');
  });
});

describe('push registration', () => {
  it('saves the token, joins the topics of the stored role once, and clears it all', async () => {
    const p = await as('Pusher', 'pusher@example.com');
    const uid = p.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.pro);
    await PushService.init();
    await PushService.init();
    const token = await server.operator.get(`users/${uid}/private/push`);
    expect(token).toMatchObject({ token: `local:${uid}`, platform: 'android' });
    expect(token!.updatedAt).toBeInstanceOf(Timestamp);
    expect(Object.keys(token!).sort()).toEqual(['platform', 'token', 'updatedAt']);
    expect(topicsOf(server.hub, uid)).toEqual(['all', 'pros']);

    // nobody reads the token document from the app, not even its owner
    await expect(getDoc(doc(getFirestore(), 'users', uid, 'private', 'push'))).rejects.toThrow(/permission-denied/);

    await PushService.clear();
    expect(await server.operator.get(`users/${uid}/private/push`)).toBeNull();
    expect(topicsOf(server.hub, uid)).toEqual([]);
    expect(PushService._initialized).toBe(false);
  });

  it('stores a refreshed device token in place of the first, until sign-out', async () => {
    const p = await as('Refresher', 'refresher@example.com');
    const uid = p.auth.currentUser!.uid;
    await Db.ensureUser(UserRole.client);
    let refresh: ((t: string) => void) | null = null;
    let stopped = false;
    Object.assign(p.messaging, {
      onTokenRefresh: (cb: (t: string) => void) => ((refresh = cb), () => void (stopped = true)),
    });
    await PushService.init();
    expect((await server.operator.get(`users/${uid}/private/push`))!.token).toBe(`local:${uid}`);
    refresh!('fresh-token');
    await until(async () => (await server.operator.get(`users/${uid}/private/push`))?.token === 'fresh-token');
    await PushService.clear();
    expect(stopped).toBe(true);
  });

  it('puts a client on "all" and "clients"', async () => {
    const p = await as('Client Push', 'clientpush@example.com');
    await Db.ensureUser(UserRole.client);
    await PushService.init();
    expect(topicsOf(server.hub, p.auth.currentUser!.uid)).toEqual(['all', 'clients']);
    await PushService.clear();
  });

  it('send reaches the recipient through the relay, and sends nothing when signed out', async () => {
    const to = await phone(server, await signInAs(server, 'Receiver', 'receiver@example.com'));
    phones.push(to);
    const toUid = to.auth.currentUser!.uid;
    await to.store.getDoc(doc(getFirestore(), 'config', 'app')); // the session is open
    const got: string[] = [];
    to.messaging.onMessage((m) => got.push(`${m.nid}:${m.title}`));
    const sender = await as('Sender', 'sender@example.com');
    // the relay pushes only a notification its caller wrote
    await server.operator.set(`users/${toUid}/notifications/n1`, { title: 'عرض جديد', body: 'x', fromUid: sender.auth.currentUser!.uid });
    await PushService.send(toUid, 'n1');
    await until(() => got.length >= 1);
    expect(got).toEqual(['n1:عرض جديد']);

    const out = await phone(server);
    phones.push(out);
    installBackend(out);
    await PushService.send(toUid, 'n1');
    await new Promise((r) => setTimeout(r, 200));
    expect(got).toHaveLength(1);
  });
});

async function until(ok: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const t0 = Date.now();
  while (!(await ok())) {
    if (Date.now() - t0 > ms) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
