/** Directory, favorites, portfolio and support against the local backend, with its access rules. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, decodeData, encodeValue } from '@tazro/protocol';
import { OPERATOR } from '../../../../backend/src/hub.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { until } from '../../test_support/streams.ts';
import { AppUser } from '../../data/models/index.ts';
import { Db } from './index.ts';
import { picture } from '../../test_support/pictures.ts';

let server: TestBackend;
let client: LocalBackend;
let uid = '';

beforeAll(async () => {
  server = await startTestBackend();
  const s = await signInAs(server, 'Mona Client', 'mona@example.com');
  uid = s.user.uid;
  client = await phone(server, s, true);
});
afterAll(async () => {
  client.close();
  await server.close();
});

describe('prosBySector', () => {
  it('lists the live pros of one sector, blocked ones dropped, ranked', async () => {
    const pro = (d: object) => ({ role: 'pro', sector: 'trades', plan: 'free', verify: 'none', rating: 4, ...d });
    await server.operator.commit(
      [
        ['p-free-green', pro({ verify: 'green', rating: 5 })],
        ['p-paid-none', pro({ plan: 'pro', rating: 3 })],
        ['p-blocked', pro({ plan: 'pro', verify: 'blue', rating: 5, blocked: true })],
        ['p-media', pro({ sector: 'media', plan: 'pro', verify: 'blue' })],
        ['c-trades', { role: 'client', sector: 'trades' }],
      ].map(([id, data]) => ({ type: 'set' as const, path: `users/${id}`, data: encodeValue(data) as never })),
    );
    const s = Db.prosBySector('trades');
    const first = await until(s, (l) => l.length >= 2);
    expect(first.map((u) => u.uid)).toEqual(['p-paid-none', 'p-free-green']);

    // a new pro and a block show without a new query
    const live = until(s, (l) => l.some((u) => u.uid === 'p-new') && !l.some((u) => u.uid === 'p-paid-none'));
    await server.operator.set('users/p-new', pro({ plan: 'pro', verify: 'green', rating: 1 }));
    await server.operator.update('users/p-paid-none', { blocked: true });
    expect((await live).map((u) => u.uid)).toEqual(['p-new', 'p-free-green']);
  });

  it('skips a pro whose document cannot be read, says so in the console, and lists the others', async () => {
    const warned: unknown[][] = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => void warned.push(args);
    try {
      const pro = (d: object) => ({ role: 'pro', sector: 'lowCurrent', plan: 'free', verify: 'none', rating: 4, ...d });
      await server.operator.set('users/p-number-name', pro({ name: 123 }));
      await server.operator.set('users/p-fine', pro({ name: 'Fine' }));
      const list = await until(Db.prosBySector('lowCurrent'), (l) => l.length >= 1);
      expect(list.map((u) => u.uid)).toEqual(['p-fine']);
      expect(warned.some((w) => String(w[0]).includes('p-number-name'))).toBe(true);
    } finally {
      console.warn = warn;
    }
  });
});

describe('prosInAllSectors', () => {
  it('one ranked list of every sector, live, for a search from any tab', async () => {
    const pro = (d: object) => ({ role: 'pro', plan: 'free', verify: 'none', rating: 4, ...d });
    await server.operator.commit(
      [
        ['all-media-blue', pro({ sector: 'media', plan: 'pro', verify: 'blue', rating: 4.1 })],
        ['all-low-green', pro({ sector: 'lowCurrent', verify: 'green', rating: 4.9 })],
        ['all-trades-blocked', pro({ sector: 'trades', plan: 'pro', verify: 'blue', rating: 5, blocked: true })],
      ].map(([id, data]) => ({ type: 'set' as const, path: `users/${id}`, data: encodeValue(data) as never })),
    );
    const s = Db.prosInAllSectors();
    const first = await until(s, (l) => l.some((u) => u.uid === 'all-media-blue') && l.some((u) => u.uid === 'all-low-green'));
    const ids = first.map((u) => u.uid);
    expect(ids).not.toContain('all-trades-blocked');
    // ranked across sectors: the paid and verified media pro above the verified low-current one
    expect(ids.indexOf('all-media-blue')).toBeLessThan(ids.indexOf('all-low-green'));
    const live = until(s, (l) => l.some((u) => u.uid === 'all-trades-new'));
    await server.operator.set('users/all-trades-new', pro({ sector: 'trades' }));
    expect((await live).some((u) => u.uid === 'all-trades-new')).toBe(true);
  });

  it('the shared read of a user gives the rating, marks and jobs an offer card shows', async () => {
    await server.operator.set('users/all-offer-pro', {
      role: 'pro',
      sector: 'trades',
      name: 'رامي فني',
      verify: 'green',
      rating: 4.7,
      jobsDone: 12,
      photo: 'abc',
    });
    const [u, photo] = await Promise.all([Db.userOf('all-offer-pro'), Db.photoOf('all-offer-pro')]);
    expect([u?.name, u?.rating, u?.verify, u?.jobsDone, photo]).toEqual(['رامي فني', 4.7, 'green', 12, 'abc']);
    expect(await Db.userOf('all-nobody')).toBeNull();
  });
});

describe('favorites', () => {
  it('saves and removes pros; the live set follows', async () => {
    const s = Db.favoriteIds();
    expect(await until(s, () => true)).toEqual(new Set());
    await Db.setFavorite('pro-b', true);
    await Db.setFavorite('pro-a', true);
    expect([...(await until(s, (v) => v.size === 2))]).toEqual(['pro-a', 'pro-b']);

    const stored = await server.operator.get(`users/${uid}/favorites/pro-a`);
    expect(Object.keys(stored!)).toEqual(['createdAt']);
    expect(stored!.createdAt).toBeInstanceOf(Timestamp);

    // saving twice keeps one entry and only moves the time
    await new Promise((r) => setTimeout(r, 5));
    await Db.setFavorite('pro-a', true);
    const again = await server.operator.get(`users/${uid}/favorites/pro-a`);
    expect((again!.createdAt as Timestamp).toMillis()).toBeGreaterThan((stored!.createdAt as Timestamp).toMillis());

    await Db.setFavorite('pro-b', false);
    expect([...(await until(s, (v) => v.size === 1))]).toEqual(['pro-a']);
    // removing what was never saved is no failure
    await expect(Db.setFavorite('never-saved', false)).resolves.toBeUndefined();
  });
});

describe('portfolio', () => {
  it('adds with a trimmed caption, lists newest first and deletes', async () => {
    const s = Db.portfolio(uid);
    expect(await until(s, () => true)).toEqual([]);
    await Db.addPortfolio(picture('QUFB'), '  تركيب 8 كاميرات  ');
    await new Promise((r) => setTimeout(r, 5));
    await Db.addPortfolio(picture('QkJC'), '   ');
    const two = await until(s, (l) => l.length === 2);
    expect(two.map((p) => [p.data, p.caption])).toEqual([
      [picture('QkJC'), ''],
      [picture('QUFB'), 'تركيب 8 كاميرات'],
    ]);
    await Db.deletePortfolio(two[1].id);
    expect((await until(s, (l) => l.length === 1))[0].data).toBe(picture('QkJC'));
  });

  it('shows 30 of 31 stored pictures, newest first', async () => {
    const pro = 'pro-with-31';
    await server.operator.commit(
      Array.from({ length: 31 }, (_, i) => ({
        type: 'set' as const,
        path: `users/${pro}/portfolio/${String(i).padStart(2, '0')}`,
        data: encodeValue({
          data: picture('QUFB'),
          caption: `#${i}`,
          createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1, 0, i)),
        }) as never,
      })),
    );
    const list = await until(Db.portfolio(pro), (l) => l.length > 0);
    expect(list).toHaveLength(30);
    // the store's first 30 by id (00…29), newest first
    expect(list[0].caption).toBe('#29');
    expect(list.at(-1)!.caption).toBe('#0');
  });
});

describe('sendSupport', () => {
  const stored = () =>
    server.hub.query(OPERATOR, { collection: 'support', where: [] } as never).map((d) => decodeData(d.data) as Record<string, unknown>);

  it('stores the message in the writer\'s name with the cached profile, trimmed, status "new"', async () => {
    Db.me = AppUser.fromMap(uid, { role: 'pro', name: 'Mona', phone: '0100', email: 'mona@example.com' });
    await Db.sendSupport('  التطبيق بيقفل  ', 'مشكلة في التطبيق');
    const [doc] = stored().filter((d) => d.type === 'مشكلة في التطبيق');
    expect(doc).toMatchObject({
      uid,
      name: 'Mona',
      phone: '0100',
      email: 'mona@example.com',
      role: 'pro',
      message: 'التطبيق بيقفل',
      status: 'new',
    });
    expect(doc.createdAt).toBeInstanceOf(Timestamp);
  });

  it('without a cached profile: role "client" and empty name, phone and e-mail', async () => {
    Db.me = null;
    await Db.sendSupport('hello there', 'اقتراح');
    const [doc] = stored().filter((d) => d.type === 'اقتراح');
    expect(doc).toMatchObject({ uid, name: '', phone: '', email: '', role: 'client', message: 'hello there' });
  });
});
