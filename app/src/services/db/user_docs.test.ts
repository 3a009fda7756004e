/**
 * The signed-in user's document, followed once from sign-in to sign-out: every reader of it in the
 * session takes the one listener's snapshot, a change arrives once for all of them, and the
 * listener ends with the session. Counted on the backend: documents handed to the phone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installBackend } from '../../platform/backend/index.ts';
import { DocumentSnapshot, type StoreBackend } from '../../platform/store/index.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { UserRole } from '../../data/models/index.ts';
import { AuthService } from '../auth_service.ts';
import { PushService } from '../push_service.ts';
import { firstValue } from '../stream.ts';
import { Db } from './index.ts';
import { followedUserCount, liveUserSnapshot } from './user_docs.ts';

let server: TestBackend;
const phones: LocalBackend[] = [];
let counts = new Map<string, number>();

async function as(name: string, email: string, data?: Record<string, unknown>): Promise<string> {
  const p = await phone(server, await signInAs(server, name, email), true);
  phones.push(p);
  const uid = p.auth.currentUser!.uid;
  if (data) await server.operator.set(`users/${uid}`, { role: 'pro', name, area: 'المعادي', sector: 'trades', service: 'سباكة', ...data });
  return uid;
}

const readsOf = (path: string): number => counts.get(path) ?? 0;

/** Waits until `check` holds: frames travel between the phone and the backend in their own time. */
async function waitFor(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still not so: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** how many listeners of `path` the backend holds, over all phones */
const listenersOf = (path: string): number =>
  (server.hub as unknown as { docListeners: Map<string, Set<unknown>> }).docListeners.get(path)?.size ?? 0;

beforeAll(async () => {
  server = await startTestBackend();
});
beforeEach(() => {
  counts = new Map();
  server.hub.readCounts = counts;
});
afterAll(async () => {
  server.hub.readCounts = null;
  for (const p of phones) p.close();
  await server.close();
});

/** the readers of the own document that an opening runs: session, routing, shell, tabs, badges, feed, push */
const READERS: Array<[string, (uid: string) => Promise<unknown>]> = [
  ['a second ensureUser (a returning start)', async () => (await Db.ensureUser(UserRole.client)).role],
  ['a live follower (shell, feed, tools)', (uid) => firstValue(Db.userStream(uid)).then((u) => u?.name)],
  ['the avatar', (uid) => Db.photoOf(uid)],
  ['the card record', (uid) => Db.userOf(uid).then((u) => u?.plan)],
  ['the push role check', () => PushService._isPro()],
];

describe('the signed-in user document', () => {
  it('is read once at sign-in and hands every reader of the opening the same document', async () => {
    const uid = await as('Counted Pro', 'counted@example.com', { plan: 'pro', photo: 'UElD' });
    const user = await Db.ensureUser(UserRole.client);
    expect(user).toMatchObject({ role: 'pro', plan: 'pro' });
    const answers: Record<string, unknown> = {};
    for (const [what, read] of READERS) answers[what] = await read(uid);
    expect(answers).toEqual({
      'a second ensureUser (a returning start)': 'pro',
      'a live follower (shell, feed, tools)': 'Counted Pro',
      'the avatar': 'UElD',
      'the card record': 'pro',
      'the push role check': true,
    });
    expect(readsOf(`users/${uid}`)).toBe(1);
  });

  it('stays live: a change of the operator reaches every follower in one delivery', async () => {
    const uid = await as('Live Pro', 'live@example.com', { verify: 'none' });
    await Db.ensureUser(UserRole.pro);
    const seen: string[][] = [[], [], []];
    const stops = seen.map((list) => Db.userStream(uid).subscribe((u) => list.push(u?.verify ?? '-')));
    await server.operator.update(`users/${uid}`, { verify: 'green' });
    await waitFor('every follower saw the change', () => seen.every((l) => l.length === 2));
    expect(seen).toEqual([
      ['none', 'green'],
      ['none', 'green'],
      ['none', 'green'],
    ]);
    expect(readsOf(`users/${uid}`)).toBe(2);
    // a reader after the change takes the changed document, still without a read
    expect((await Db.userOf(uid))?.verify).toBe('green');
    expect(readsOf(`users/${uid}`)).toBe(2);
    for (const stop of stops) stop();
  });

  it('on a first sign-in waits for the created document and returns it', async () => {
    const uid = await as('Brand New', 'brand-new@example.com');
    const user = await Db.ensureUser(UserRole.pro);
    expect(user).toMatchObject({ uid, role: 'pro', name: 'Brand New', plan: 'free', verify: 'none' });
    expect(user.createdAt).toBeInstanceOf(Date);
    // the missing document, then the created one: the read, the write and the read again
    expect(readsOf(`users/${uid}`)).toBe(2);
    expect(liveUserSnapshot(uid)?.exists()).toBe(true);
  });

  it('ends with the session: after sign-out nothing of the account is delivered', async () => {
    const uid = await as('Leaving', 'leaving@example.com', {});
    await Db.ensureUser(UserRole.pro);
    expect([liveUserSnapshot(uid) !== null, listenersOf(`users/${uid}`)]).toEqual([true, 1]);
    await AuthService.signOut();
    expect(liveUserSnapshot(uid)).toBeNull();
    await waitFor('the backend let the listener go', () => listenersOf(`users/${uid}`) === 0);
    await server.operator.update(`users/${uid}`, { name: 'Gone' });
    expect(readsOf(`users/${uid}`)).toBe(1);
  });

  it('follows the next account after another sign-in, not the last one', async () => {
    const first = await as('First', 'first@example.com', { name: 'First' });
    await Db.ensureUser(UserRole.pro);
    const second = await as('Second', 'second@example.com', { name: 'Second' });
    expect((await Db.ensureUser(UserRole.pro)).name).toBe('Second');
    expect(liveUserSnapshot(second)?.get('name')).toBe('Second');
    // the first account's listener is gone with its session
    await waitFor('the first account is no longer followed', () => listenersOf(`users/${first}`) === 0);
    await server.operator.update(`users/${first}`, { name: 'First again' });
    expect(readsOf(`users/${first}`)).toBe(1);
  });

  it('a damaged document fails ensureUser; the repaired one comes from the same listener', async () => {
    const uid = await as('Edge', 'edge@example.com', { name: 42 });
    await expect(Db.ensureUser(UserRole.client)).rejects.toThrow(/name/);
    await server.operator.update(`users/${uid}`, { name: 'Edge' });
    await waitFor('the repaired document arrived', () => liveUserSnapshot(uid)?.get('name') === 'Edge');
    expect((await Db.ensureUser(UserRole.client)).name).toBe('Edge');
    expect(readsOf(`users/${uid}`)).toBe(2);
  });

  it('another user followed live by an open screen is not read again for the avatar', async () => {
    await as('Viewer', 'viewer@example.com', {});
    await Db.ensureUser(UserRole.pro);
    const other = 'followed-pro';
    await server.operator.set(`users/${other}`, { role: 'pro', name: 'Followed', photo: 'Rk9M' });
    const stop = Db.userStream(other).subscribe(() => {});
    await waitFor('the screen has the document', () => liveUserSnapshot(other) !== null);
    expect(await Db.photoOf(other)).toBe('Rk9M');
    expect((await Db.userOf(other))?.name).toBe('Followed');
    expect(readsOf(`users/${other}`)).toBe(1);
    stop();
  });
});

describe('users followed by the screens', () => {
  it('are let go with their last subscriber: scrolling through many pros keeps nothing of them', async () => {
    await as('Scroller', 'scroller@example.com', {});
    await Db.ensureUser(UserRole.pro);
    const before = followedUserCount();
    const pros = Array.from({ length: 30 }, (_, i) => `scrolled-pro-${i}`);
    for (const uid of pros) await server.operator.set(`users/${uid}`, { role: 'pro', name: uid });
    // a card mounts (two views of it follow the pro), shows the pro, and scrolls away
    for (const uid of pros) {
      const stream = Db.userStream(uid);
      const names: string[] = [];
      const stops = [stream.subscribe((u) => names.push(u?.name ?? '-')), Db.userStream(uid).subscribe(() => {})];
      await waitFor(`${uid} arrived`, () => names.length === 1);
      expect(followedUserCount()).toBe(before + 1);
      for (const stop of stops) stop();
    }
    expect(followedUserCount()).toBe(before);
    await waitFor('the backend let every listener go', () => pros.every((uid) => listenersOf(`users/${uid}`) === 0));
    // the signed-in user's own document is still followed for the session
    expect(before).toBe(1);
  });

  it('a stream kept by a screen and subscribed again joins the one listener that stands', async () => {
    await as('Returner', 'returner@example.com', {});
    await Db.ensureUser(UserRole.pro);
    const uid = 'returned-pro';
    await server.operator.set(`users/${uid}`, { role: 'pro', name: 'Returned' });
    const kept = Db.userStream(uid);
    kept.subscribe(() => {})();
    const names: string[] = [];
    const stops = [kept.subscribe((u) => names.push(u?.name ?? '-')), Db.userStream(uid).subscribe((u) => names.push(u?.name ?? '-'))];
    await waitFor('both have the document', () => names.length === 2);
    await waitFor('one listener on the backend', () => listenersOf(`users/${uid}`) === 1);
    await server.operator.update(`users/${uid}`, { name: 'Returned again' });
    await waitFor('both saw the change', () => names.length === 4);
    expect(listenersOf(`users/${uid}`)).toBe(1);
    for (const stop of stops) stop();
    expect(liveUserSnapshot(uid)).toBeNull();
  });
});

describe('a failing listener', () => {
  it('fails ensureUser and is let go, so the next sign-in listens afresh', async () => {
    const uid = await as('Cut Off', 'cut-off@example.com', {});
    const p = phones[phones.length - 1];
    const store = p.store;
    let listens = 0;
    const cut: StoreBackend = {
      ...store,
      onDocSnapshot: (ref, next, error) => {
        listens++;
        if (listens === 1) {
          queueMicrotask(() => error?.(new Error('unavailable: the line dropped')));
          return () => {};
        }
        return store.onDocSnapshot(ref, next, error);
      },
    };
    installBackend({ ...p, store: cut } as never);
    await expect(Db.ensureUser(UserRole.pro)).rejects.toThrow(/unavailable/);
    expect(liveUserSnapshot(uid)).toBeNull();
    expect((await Db.ensureUser(UserRole.pro)).name).toBe('Cut Off');
    expect(listens).toBe(2);
  });

  it('an offline cache that knows nothing of the document never leads to writing it over', async () => {
    const uid = await as('Offline', 'offline@example.com', { plan: 'pro', verify: 'blue' });
    const p = phones[phones.length - 1];
    const store = p.store;
    const cold: StoreBackend = {
      ...store,
      onDocSnapshot: (ref, next, error) => {
        // what the cloud store's client says before the server has answered, with nothing cached
        queueMicrotask(() => next(new DocumentSnapshot(ref, undefined, 0, true)));
        return store.onDocSnapshot(ref, next, error);
      },
    };
    installBackend({ ...p, store: cold } as never);
    expect(await Db.ensureUser(UserRole.client)).toMatchObject({ role: 'pro', plan: 'pro', verify: 'blue' });
    expect(await server.operator.get(`users/${uid}`)).toMatchObject({ role: 'pro', plan: 'pro', verify: 'blue' });
  });
});
