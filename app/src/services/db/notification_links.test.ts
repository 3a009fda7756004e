/** Each kind of notification names the screen a tap opens, and its push carries the same address. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../platform/backend/index.ts';
import { openMarket, type Market } from '../../test_support/market.ts';
import { Post } from '../../data/models/community.ts';
import { AppNotification } from '../../data/models/notifications.ts';
import { parseAddress } from '../../core/addresses.ts';
import { Db } from './index.ts';
import { notificationLink } from './notifications.ts';

type Who = 'amal' | 'badr' | 'sami';
let m: Market<Who>;

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل' },
    badr: { role: 'pro', name: 'بدر', service: 'سباكة', sector: 'trades' },
    sami: { role: 'pro', name: 'سامي' },
  });
});
afterAll(() => m.close());

const newest = (who: Who) =>
  m
    .stored(`users/${m.people[who].uid}/notifications`)
    .sort((a, b) => (a.data.createdAt as { toMillis(): number }).toMillis() - (b.data.createdAt as { toMillis(): number }).toMillis())
    .at(-1)!;

function nextPush(who: Who): Promise<PushMessage> {
  return new Promise((resolve) => {
    const off = m.people[who].app.messaging.onMessage((p) => {
      off();
      resolve(p);
    });
  });
}

async function newId(collection: string, run: () => Promise<void>): Promise<string> {
  const before = new Set(m.stored(collection).map((d) => d.id));
  await run();
  return m.stored(collection).find((d) => !before.has(d.id))!.id;
}

// [kind, recipient, what causes it, the address it should name]
const kinds: Array<[string, Who, () => Promise<string>]> = [
  [
    'offer → the request (its offers, for its client)',
    'amal',
    async () => {
      await m.as('amal');
      const jobId = await newId('jobs', () =>
        Db.postJob({
          area: 'الدقي',
          budget: '',
          description: 'سخان بيفصل',
          photos: [],
          sector: 'trades',
          service: 'سباكة',
          when: 'النهارده',
        }),
      );
      await m.as('badr');
      await Db.sendOffer({ clientId: m.people.amal.uid, jobId, message: '', price: '400' });
      return `/job/${jobId}`;
    },
  ],
  [
    'message → the chat',
    'badr',
    async () => {
      await m.as('amal');
      const chatId = await Db.openChat(m.people.badr.uid, 'بدر');
      await Db.sendMessage(chatId, 'إمتى تيجي؟');
      return `/chat/${chatId}`;
    },
  ],
  [
    'review → the rated pro',
    'badr',
    async () => {
      await m.as('amal');
      await Db.addReview(m.people.badr.uid, 5, 'ممتاز');
      return `/pro/${m.people.badr.uid}`;
    },
  ],
  [
    'comment → the post',
    'sami',
    async () => {
      await m.as('sami');
      const postId = await newId('posts', () => Db.addPost('القاطع بيفصل ليه؟', []));
      await m.as('badr');
      await Db.addComment(Post.fromDoc(postId, await m.server.operator.get(`posts/${postId}`)), 'غيّر القاطع');
      return `/post/${postId}`;
    },
  ],
];

describe('the screen each notification opens', () => {
  it.each(kinds)('%s', async (_kind, to, cause) => {
    const pushed = nextPush(to);
    const want = await cause();
    const stored = newest(to);
    expect(stored.data.link).toBe(want);
    expect(parseAddress(want)).not.toBeNull();
    // the push that alerts the phone carries the same address, and so does the list's row
    expect((await pushed).data?.link).toBe(want);
    expect(AppNotification.fromDoc(stored.data).link).toBe(want);
  });
});

describe('notificationLink', () => {
  it.each([
    ['no target', {}, ''],
    ['an address', { link: { screen: 'job', id: 'J1' } as const }, '/job/J1'],
    // the notification still goes, without a link no screen could open
    ['an id the store never gives', { link: { screen: 'job', id: '../x' } as const }, ''],
  ])('%s', (_name, target, want) => {
    expect(notificationLink(target)).toBe(want);
  });
});
