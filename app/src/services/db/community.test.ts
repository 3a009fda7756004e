import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeValue, Timestamp, type WireWrite } from '@tazro/protocol';
import { errorText } from '../../core/l10n/error_text.ts';
import { installBackend } from '../../platform/backend/index.ts';
import { AppUser, Post, type PostComment } from '../../data/models/index.ts';
import { failure, firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import { picture } from '../../test_support/pictures.ts';

type Who = 'amal' | 'badr' | 'carol';
let m: Market<Who>;

const PROFILES = {
  amal: { role: 'pro', name: 'أمل', service: 'سباكة', sector: 'trades' },
  badr: { role: 'pro', name: 'بدر', service: 'كهرباء', sector: 'trades' },
  carol: { role: 'pro', name: 'كارول', service: 'نجارة', sector: 'trades' },
};

beforeAll(async () => {
  m = await openMarket<Who>(PROFILES);
});
afterAll(() => m.close());

const postDoc = (id: string) => m.server.operator.get(`posts/${id}`);
const mediaOf = (id: string) => m.stored(`posts/${id}/media`);
const repliesOf = (id: string) => m.stored(`posts/${id}/comments`);
const notesOf = (who: Who) => m.stored(`users/${m.people[who].uid}/notifications`).map((n) => n.data);

/** Posts as `who` and gives the new post's id. */
async function ask(who: Who, text: string, pictures: string[] = []): Promise<string> {
  await m.as(who);
  const before = new Set(m.stored('posts').map((p) => p.id));
  await Db.addPost(text, pictures);
  return m.stored('posts').find((p) => !before.has(p.id))!.id;
}

async function postOf(id: string): Promise<Post> {
  return Post.fromDoc(id, await postDoc(id));
}

/** Lays out documents with the operator, 500 writes a commit at most. */
async function seed(docs: Array<[string, Record<string, unknown>]>): Promise<void> {
  const writes: WireWrite[] = docs.map(([path, data]) => ({ type: 'set', path, data: encodeValue(data) as never }));
  for (let i = 0; i < writes.length; i += 500) await m.server.operator.commit(writes.slice(i, i + 500));
}

describe('addPost', () => {
  it.each([
    ['text only: no pictures at all', '  السخان بيفصل لوحده  ', [], 'السخان بيفصل لوحده'],
    ['two pictures: "0" and "1" in order', 'شوفوا الفيشة', [picture('A'), picture('B')], 'شوفوا الفيشة'],
    ['three pictures and no text', ' ', [picture('A'), picture('B'), picture('C')], ''],
  ])('%s', async (_name, text, pictures, storedText) => {
    const id = await ask('amal', text, pictures);
    const d = (await postDoc(id))!;
    expect(d).toMatchObject({
      authorId: m.people.amal.uid,
      authorName: 'أمل',
      authorService: 'سباكة',
      text: storedText,
      imagesCount: pictures.length,
      commentsCount: 0,
    });
    expect(d.createdAt).toBeInstanceOf(Timestamp);
    expect(mediaOf(id).map((p) => [p.id, p.data.data])).toEqual(pictures.map((p, i) => [String(i), p]));
  });

  it('a fourth picture is refused before anything is written', async () => {
    await m.as('amal');
    const before = m.stored('posts').length;
    expect(String(await failure(Db.addPost('x', ['A', 'B', 'C', 'D'])))).toContain('invalid-argument');
    expect(m.stored('posts')).toHaveLength(before);
  });

  it('a picture the store refuses leaves no post behind', async () => {
    await m.as('amal');
    const before = m.stored('posts').length;
    // over the store's 1 MiB document limit
    expect(String(await failure(Db.addPost('صورة كبيرة', [picture('A'), 'B'.repeat(1_100_000)])))).toContain('invalid-argument');
    expect(m.stored('posts')).toHaveLength(before);
  });

  it('without a loaded profile the name and service are empty', async () => {
    await m.as('badr');
    Db.me = null;
    const before = new Set(m.stored('posts').map((p) => p.id));
    await Db.addPost('سؤال', []);
    const d = m.stored('posts').find((p) => !before.has(p.id))!.data;
    expect([d.authorId, d.authorName, d.authorService]).toEqual([m.people.badr.uid, '', '']);
  });

  it('keeps the name it was written with after the author renames', async () => {
    const id = await ask('carol', 'قبل التغيير');
    await m.server.operator.update(`users/${m.people.carol.uid}`, { name: 'كارول الجديدة' });
    await m.as('carol');
    await Db.addComment(await postOf(id), 'بعد التغيير');
    expect((await postDoc(id))!.authorName).toBe('كارول');
    expect(repliesOf(id).map((r) => r.data.authorName)).toEqual(['كارول الجديدة']);
    await m.server.operator.update(`users/${m.people.carol.uid}`, { name: 'كارول' });
  });
});

describe('the live lists', () => {
  it('posts: newest first, only the newest 100', async () => {
    const t0 = Date.now() + 10_000_000;
    await seed(
      Array.from({ length: 102 }, (_, i) => [
        `posts/feed${String(i).padStart(3, '0')}`,
        { authorId: 'x', text: `#${i}`, imagesCount: 0, commentsCount: 0, createdAt: Timestamp.fromMillis(t0 + i * 1000) },
      ]),
    );
    await m.as('badr');
    const list = await firstWhere(Db.posts(), (l) => l.length > 0 && l[0].text === '#101');
    expect(list).toHaveLength(100);
    expect(list.slice(0, 3).map((p) => p.text)).toEqual(['#101', '#100', '#99']);
    expect(list.at(-1)!.text).toBe('#2');
  });

  it('posts: a damaged post is left out, the others shown', async () => {
    const t = Date.now() + 20_000_000;
    await seed([
      ['posts/fine1', { authorId: 'x', text: 'سليم 1', imagesCount: 0, commentsCount: 0, createdAt: Timestamp.fromMillis(t) }],
      ['posts/broken', { authorId: 'x', text: 'تالف', imagesCount: 0, commentsCount: 'كتير', createdAt: Timestamp.fromMillis(t + 1000) }],
      ['posts/fine2', { authorId: 'x', text: 'سليم 2', imagesCount: 0, commentsCount: 0, createdAt: Timestamp.fromMillis(t + 2000) }],
    ]);
    await m.as('badr');
    const list = await firstWhere(Db.posts(), (l) => l.length > 0 && l[0].text === 'سليم 2');
    expect(list.slice(0, 2).map((p) => p.id)).toEqual(['fine2', 'fine1']);
    expect(list.some((p) => p.id === 'broken')).toBe(false);
  });

  it('postImages: at most 3, in the order of their ids whatever the order of writing', async () => {
    await seed([
      ['posts/pics', { authorId: 'x', imagesCount: 3, commentsCount: 0, createdAt: Timestamp.fromMillis(1000) }],
      ['posts/pics/media/2', { data: picture('C') }],
      ['posts/pics/media/0', { data: picture('A') }],
      ['posts/pics/media/1', { data: picture('B') }],
    ]);
    await m.as('badr');
    const list = await firstWhere(Db.postImages('pics'), (l) => l.length === 3);
    expect(list.map((p) => [p.id, p.data, p.caption])).toEqual([
      ['0', picture('A'), ''],
      ['1', picture('B'), ''],
      ['2', picture('C'), ''],
    ]);
  });

  it('comments: oldest first, only the newest 200', async () => {
    const t0 = Date.now() - 1_000_000;
    await seed([
      ['posts/busy', { authorId: 'x', imagesCount: 0, commentsCount: 202, createdAt: Timestamp.fromMillis(t0) }],
      ...Array.from({ length: 202 }, (_, i): [string, Record<string, unknown>] => [
        `posts/busy/comments/r${String(i).padStart(3, '0')}`,
        { authorId: 'x', text: `#${i}`, createdAt: Timestamp.fromMillis(t0 + i * 1000) },
      ]),
    ]);
    await m.as('badr');
    const list = await firstWhere<PostComment[]>(Db.comments('busy'), (l) => l.length > 0);
    expect(list).toHaveLength(200);
    expect([list[0].text, list.at(-1)!.text]).toEqual(['#2', '#201']);
  });

  it('post: one post as stored, none once deleted', async () => {
    const id = await ask('amal', 'موجود');
    expect((await Db.post(id))!.text).toBe('موجود');
    await Db.deletePost(id);
    expect(await Db.post(id)).toBeNull();
  });
});

describe('replies and their counter', () => {
  // who replies with what, then: stored replies, the count, whether the author is notified
  it.each([
    ['a colleague: stored, counted, the author notified', 'badr', '  غيّر الترموستات ', 'غيّر الترموستات', 'بدر: غيّر الترموستات'],
    ['the author: stored and counted, nobody notified', 'amal', 'اتحلت، شكراً', 'اتحلت، شكراً', null],
    ['only spaces: nothing at all', 'badr', ' \n\t ', null, null],
  ] as const)('%s', async (_name, who, text, stored, body) => {
    const id = await ask('amal', 'السخان بيفصل');
    const notes = notesOf('amal').length;
    await m.as(who);
    await Db.addComment(await postOf(id), text);
    expect(repliesOf(id).map((r) => r.data.text)).toEqual(stored === null ? [] : [stored]);
    expect((await postDoc(id))!.commentsCount).toBe(stored === null ? 0 : 1);
    const fresh = notesOf('amal').slice(notes);
    expect(fresh).toEqual(
      body === null
        ? []
        : [
            expect.objectContaining({
              fromUid: m.people.badr.uid,
              type: 'comment',
              title: 'رد جديد على سؤالك 💬',
              body,
              postId: id,
              read: false,
            }),
          ],
    );
  });

  it('a replier without a loaded profile is "زميل" in the notification', async () => {
    const id = await ask('amal', 'سؤال');
    await m.as('badr');
    Db.me = null;
    await Db.addComment(await postOf(id), 'جرّب كده');
    expect(notesOf('amal').at(-1)).toMatchObject({ body: 'زميل: جرّب كده', postId: id });
    expect(repliesOf(id)[0].data).toMatchObject({ authorName: '', authorService: '' });
  });

  it('two sessions replying at the same moment are both counted', async () => {
    const id = await ask('amal', 'مين عنده فكرة؟');
    const p = await postOf(id);
    const sends: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      for (const who of ['badr', 'carol'] as const) {
        // each batch is bound to its session's connection when it is made, so both phones race
        installBackend(m.people[who].app);
        Db.me = AppUser.fromMap(m.people[who].uid, PROFILES[who]);
        sends.push(Db.addComment(p, `${who} ${i}`));
      }
    }
    await Promise.all(sends);
    expect(repliesOf(id)).toHaveLength(10);
    expect((await postDoc(id))!.commentsCount).toBe(10);
  });

  it('a reply to a deleted post fails saying the post is gone, stores nothing and notifies nobody', async () => {
    const id = await ask('amal', 'هيتمسح');
    const p = await postOf(id);
    await Db.deletePost(id);
    const notes = notesOf('amal').length;
    await m.as('badr');
    const e = await failure(Db.addComment(p, 'متأخر'));
    expect(errorText(e)).toBe('البوست ده اتمسح');
    expect(repliesOf(id)).toEqual([]);
    expect(notesOf('amal')).toHaveLength(notes);
  });

  it('deleting a reply removes it from the list and lowers the count by one', async () => {
    const id = await ask('amal', 'سؤال');
    await m.as('badr');
    await Db.addComment(await postOf(id), 'أول رد');
    await Db.addComment(await postOf(id), 'تاني رد');
    const first = repliesOf(id).find((r) => r.data.text === 'أول رد')!.id;
    await Db.deleteComment(id, first);
    const list = await firstWhere<PostComment[]>(Db.comments(id), (l) => l.length === 1);
    expect(list.map((c) => c.text)).toEqual(['تاني رد']);
    expect((await postDoc(id))!.commentsCount).toBe(1);
  });

  it("nobody deletes a colleague's reply, not even the post's author", async () => {
    const id = await ask('amal', 'سؤال');
    await m.as('badr');
    await Db.addComment(await postOf(id), 'رد بدر');
    const reply = repliesOf(id)[0].id;
    for (const who of ['amal', 'carol'] as const) {
      await m.as(who);
      expect(String(await failure(Db.deleteComment(id, reply)))).toContain('permission-denied');
    }
    expect([repliesOf(id).length, (await postDoc(id))!.commentsCount]).toEqual([1, 1]);
  });
});

describe('deletePost', () => {
  it('takes the pictures and the replies with the post', async () => {
    const id = await ask('amal', 'سؤال', [picture('A'), picture('B')]);
    await m.as('badr');
    await Db.addComment(await postOf(id), 'رد');
    await m.as('amal');
    await Db.addComment(await postOf(id), 'رد صاحب السؤال');
    await Db.deletePost(id);
    expect([await postDoc(id), mediaOf(id), repliesOf(id)]).toEqual([null, [], []]);
  });

  it('clears more replies than one batch holds', async () => {
    const id = await ask('amal', 'سؤال فيه ردود كتير', [picture('A')]);
    await seed(
      Array.from({ length: 620 }, (_, i): [string, Record<string, unknown>] => [
        `posts/${id}/comments/r${String(i).padStart(3, '0')}`,
        { authorId: m.people.badr.uid, text: `#${i}`, createdAt: Timestamp.fromMillis(1000 + i) },
      ]),
    );
    await Db.deletePost(id);
    expect([await postDoc(id), mediaOf(id).length, repliesOf(id).length]).toEqual([null, 0, 0]);
  });

  it("somebody else's post stays whole", async () => {
    const id = await ask('amal', 'سؤال', [picture('A')]);
    await m.as('badr');
    await Db.addComment(await postOf(id), 'رد');
    expect(String(await failure(Db.deletePost(id)))).toContain('permission-denied');
    expect([(await postDoc(id))!.text, mediaOf(id).length, repliesOf(id).length]).toEqual(['سؤال', 1, 1]);
  });
});
