import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeValue, Timestamp, type WireWrite } from '@tazro/protocol';
import { installBackend, type PushMessage } from '../../platform/backend/index.ts';
import { phone } from '../../test_support/local_env.ts';
import { firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { safeNotify } from './notifications.ts';

type Who = 'amal' | 'badr' | 'kamal' | 'lina' | 'nour';
let m: Market<Who>;

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل' },
    badr: { role: 'pro', name: 'بدر' },
    kamal: { role: 'client', name: 'كمال' },
    lina: { role: 'client', name: 'لينا' },
    nour: { role: 'client', name: 'نور' },
  });
});
afterAll(() => m.close());

const notesOf = (who: Who) => m.stored(`users/${m.people[who].uid}/notifications`);

/** Lays out notifications with the operator, 500 writes a commit at most. */
async function seedNotes(who: Who, notes: Array<Record<string, unknown>>): Promise<void> {
  const writes: WireWrite[] = notes.map((n, i) => ({
    type: 'set',
    path: `users/${m.people[who].uid}/notifications/n${String(i).padStart(4, '0')}`,
    data: encodeValue({
      fromUid: 'x',
      title: `t${i}`,
      body: '',
      type: 'message',
      createdAt: Timestamp.fromMillis(1_000_000 + i * 1000),
      ...n,
    }) as never,
  }));
  for (let i = 0; i < writes.length; i += 500) await m.server.operator.commit(writes.slice(i, i + 500));
}

/** The sizes of the commits the backend receives from phones while `run` runs. */
async function commitSizes(run: () => Promise<void>): Promise<number[]> {
  const spy = vi.spyOn(m.server.hub, 'commit');
  try {
    await run();
    return spy.mock.calls.filter(([actor]) => typeof actor === 'object').map(([, writes]) => (writes as unknown[]).length);
  } finally {
    spy.mockRestore();
  }
}

describe('safeNotify', () => {
  it("writes the notification of its event unread, from the writer, and pushes it to the recipient's phone", async () => {
    const pushed = new Promise<PushMessage>((resolve) => {
      const off = m.people.badr.app.messaging.onMessage((p) => {
        off();
        resolve(p);
      });
    });
    await m.as('amal');
    await Db.addReview(m.people.badr.uid, 4, '');
    const last = notesOf('badr').at(-1)!;
    expect(last.data).toMatchObject({
      fromUid: m.people.amal.uid,
      title: 'تقييم جديد ⭐',
      body: 'أمل قيّمك 4 من 5',
      type: 'review',
      read: false,
      link: `/pro/${m.people.badr.uid}`,
    });
    expect(last.data.createdAt).toBeInstanceOf(Timestamp);
    // the writer's marker in that inbox counted it
    const marker = m.stored(`users/${m.people.badr.uid}/notifiers`).find((d) => d.id === m.people.amal.uid);
    expect(marker?.data).toMatchObject({ count: 1, last: last.id });
    const p = await pushed;
    expect([p.nid, p.title]).toEqual([last.id, 'تقييم جديد ⭐']);
  });

  it("drops what one writer sends into one inbox past the hour's 60, and what no event backs", async () => {
    await m.as('kamal');
    await Db.addReview(m.people.badr.uid, 5, '');
    const before = notesOf('badr').length;
    for (let i = 0; i < 61; i++) {
      await safeNotify(m.people.badr.uid, 'تقييم جديد ⭐', 'كمال قيّمك 5 من 5', 'review', {
        link: { screen: 'pro', id: m.people.badr.uid },
      });
    }
    // the review's own alert and 59 more make the hour's 60
    expect(notesOf('badr').length - before).toBe(59);
    // no offer of kamal's stands behind this one
    await safeNotify(m.people.amal.uid, 'وصلك عرض سعر جديد 💼', 'كمال بعتلك عرض بـ 500 ج', 'offer', {
      link: { screen: 'job', id: 'nothing' },
    });
    expect(notesOf('amal').filter((n) => n.data.fromUid === m.people.kamal.uid)).toHaveLength(0);
  });

  // each case resolves without a failure and writes nothing
  const silent: Array<[string, () => Promise<void>]> = [
    ['an empty recipient', async () => void (await m.as('badr'), await safeNotify('', 't', 'b', 'offer'))],
    ['the writer itself', async () => void (await m.as('amal'), await safeNotify(m.people.amal.uid, 't', 'b', 'offer'))],
    [
      'nobody signed in',
      async () => {
        const signedOut = await phone(m.server, null);
        installBackend(signedOut);
        try {
          await safeNotify(m.people.amal.uid, 't', 'b', 'offer');
        } finally {
          signedOut.close();
        }
      },
    ],
    [
      'a write the store refuses (over its size limit)',
      async () => void (await m.as('badr'), await safeNotify(m.people.amal.uid, 't', 'x'.repeat(1_100_000), 'offer')),
    ],
  ];
  it.each(silent)('never fails and writes nothing: %s', async (_name, run) => {
    const before = notesOf('amal').length;
    await expect(run()).resolves.toBeUndefined();
    expect(notesOf('amal')).toHaveLength(before);
  });
});

describe('the notification list and the unread count', () => {
  it('lists the newest 100, newest first', async () => {
    await seedNotes(
      'kamal',
      Array.from({ length: 105 }, () => ({ read: true })),
    );
    await m.as('kamal');
    const list = await firstWhere(Db.myNotifications(), (l) => l.length > 0);
    expect(list).toHaveLength(100);
    expect([list[0].title, list[99].title]).toEqual(['t104', 't5']);
  });

  it('marks 501 unread in bounded pages and batches the rules can check whole; the count falls to 0; a note without "read" is left alone', async () => {
    await seedNotes('lina', [...Array.from({ length: 501 }, () => ({ read: false })), { read: true }, {}]);
    await m.as('lina');
    const counts: number[] = [];
    const off = Db.unreadCount().subscribe((n) => counts.push(n));
    // the bell counts no further than its "9+" needs
    await vi.waitFor(() => expect(counts.at(-1)).toBe(10));
    const sizes = await commitSizes(() => Db.markAllRead());
    // each mark's rule reads one other document, and a batch may read 20
    expect(sizes).toEqual([...Array.from({ length: 25 }, () => 20), 1]);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    off();
    const stored = notesOf('lina');
    expect(stored.filter((n) => n.data.read === true)).toHaveLength(502);
    expect(stored.filter((n) => !('read' in n.data))).toHaveLength(1);
  });

  it.each([
    ['nothing unread: no write at all', 0, []],
    ['three unread: one batch of three', 3, [3]],
  ])('%s', async (_name, unread, want) => {
    await seedNotes(
      'nour',
      Array.from({ length: 5 }, (_, i) => ({ read: i >= unread })),
    );
    await m.as('nour');
    expect(await commitSizes(() => Db.markAllRead())).toEqual(want);
    expect(await firstWhere(Db.unreadCount(), () => true)).toBe(0);
  });

  it("another user's notifications stay closed", async () => {
    await m.as('badr');
    const uid = m.people.amal.uid;
    const { collection, getDocs, getFirestore } = await import('../../platform/store/index.ts');
    await expect(getDocs(collection(getFirestore(), 'users', uid, 'notifications'))).rejects.toThrow(/permission-denied/);
  });
});
