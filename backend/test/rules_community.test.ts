/**
 * Access rules of the community: posts with their pictures and replies, the reply counter and the
 * reply's notification. Each case is one commit (or read) of the raw protocol, as a phone sends
 * it, against a fixture laid out fresh by the operator before every case.
 */
import { expect, it } from 'vitest';
import { IncrementSentinel, Timestamp } from '@tazro/protocol';
import { deleteW as del, NOW, omit, ruleHarness, setW as set, updateW as update, type RuleWrite, type TableRequest } from './rule_world.ts';
import { JPEG, jpegOf } from './pictures.ts';

// amal asked p1 (one picture); badr and amal replied (c1, c2); carol is another pro; zaki is blocked;
// cleo is a client, and dana a client who asked dp and replied d1 while she was a pro.
type Actor = 'anon' | 'amal' | 'badr' | 'carol' | 'zaki' | 'cleo' | 'dana';
const PEOPLE = ['amal', 'badr', 'carol', 'zaki', 'cleo', 'dana'] as const;

const h = ruleHarness(PEOPLE);
/** "{amal}" in a path or a value stands for amal's uid */
const { put, drop, send: attempt } = h;

const ONE_MORE = new IncrementSentinel(1);
const ONE_LESS = new IncrementSentinel(-1);
const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
const PICTURE = JPEG;
/** the largest picture the image service hands out, as text */
const PICTURE_MAX = 887_468;

const profile = (name: string, service: string, extra: object = {}) => ({
  role: 'pro', name, service, sector: 'trades', area: 'Giza', verify: 'none', rating: 0, jobsDone: 0, plan: 'free', createdAt: past, ...extra,
});
const post = (author: Actor, extra: object = {}) => ({
  authorId: `{${author}}`, authorName: NAMES[author][0], authorService: NAMES[author][1], text: 'السخان بيفصل ليه؟',
  imagesCount: 0, commentsCount: 0, createdAt: NOW, ...extra,
});
const reply = (author: Actor, extra: object = {}) => ({
  authorId: `{${author}}`, authorName: NAMES[author][0], authorService: NAMES[author][1], text: 'غيّر الترموستات', createdAt: NOW, ...extra,
});
const picture = (extra: object = {}) => ({ data: PICTURE, createdAt: NOW, ...extra });
const note = (extra: object = {}) => ({
  fromUid: '{badr}', title: 'رد جديد على سؤالك 💬', body: 'بدر: غيّر الترموستات', type: 'comment', postId: 'p1', read: false, createdAt: NOW, ...extra,
});
/** badr's notification of his reply `nid` to `to`, with his marker in that inbox moved by it */
const replyNote = (to: Actor = 'amal', extra: { [k: string]: unknown } = {}, nid = 'c1'): RuleWrite[] => [
  set(`users/{${to}}/notifications/${nid}`, Object.fromEntries(Object.entries(note({ link: '/post/p1', ...extra })).filter(([, v]) => v !== undefined))),
  set(`users/{${to}}/notifiers/{badr}`, { count: 1, since: NOW, last: nid }),
];
const NAMES: Record<Actor, [string, string]> = {
  anon: ['', ''], amal: ['أمل', 'سباكة'], badr: ['بدر', 'كهرباء'], carol: ['كارول', 'نجارة'], zaki: ['زكي', 'سباكة'],
  cleo: ['كليو', ''], dana: ['دانا', ''],
};

const P1 = 'posts/p1';
const NEW = 'posts/new';
/** a new post with n pictures, in one commit */
const withPictures = (n: number, extra: object = {}): RuleWrite[] => [
  set(NEW, post('amal', { imagesCount: n, ...extra })),
  ...Array.from({ length: n }, (_, i) => set(`${NEW}/media/${i}`, picture())),
];
/** a reply with the counter that justifies it */
const answer = (who: Actor, extra: object = {}, count: object = {}): RuleWrite[] => [
  set(`${P1}/comments/new`, reply(who, extra)),
  update(P1, { commentsCount: ONE_MORE, countedComment: 'new', ...count }),
];
/** a reply deleted with the counter one less */
const unanswer = (id: string, count: object = {}): RuleWrite[] => [
  del(`${P1}/comments/${id}`),
  update(P1, { commentsCount: ONE_LESS, countedComment: id, ...count }),
];
const wholePost = [del(P1), del(`${P1}/media/0`), del(`${P1}/comments/c1`), del(`${P1}/comments/c2`)];

// documents the cases may create, removed before each case
const CREATED = [
  NEW, `${NEW}/media/0`, `${NEW}/media/1`, `${NEW}/media/2`, `${NEW}/media/3`, `${NEW}/media/x`,
  `${P1}/media/1`, `${P1}/comments/new`, `${P1}/comments/new2`, 'posts/gone/comments/new',
  'users/{amal}/notifications/new', 'users/{carol}/notifications/new',
  'users/{amal}/notifications/c1', 'users/{amal}/notifications/c2', 'users/{amal}/notifications/c9', 'users/{carol}/notifications/c1',
  'users/{amal}/notifiers/{badr}', 'users/{carol}/notifiers/{badr}',
];

const fixture = () => [
  put('users/{amal}', profile(...NAMES.amal)),
  put('users/{badr}', profile(...NAMES.badr)),
  put('users/{carol}', profile(...NAMES.carol)),
  put('users/{zaki}', profile(...NAMES.zaki, { blocked: true })),
  put('users/{cleo}', profile(...NAMES.cleo, { role: 'client' })),
  put('users/{dana}', profile(...NAMES.dana, { role: 'client' })),
  put('posts/dp', post('dana', { createdAt: past })),
  put(`${P1}/comments/d1`, reply('dana', { createdAt: past })),
  put(P1, post('amal', { imagesCount: 1, commentsCount: 2, countedComment: 'c2', createdAt: past })),
  put(`${P1}/media/0`, picture({ createdAt: past })),
  put(`${P1}/comments/c1`, reply('badr', { createdAt: past })),
  put(`${P1}/comments/c2`, reply('amal', { createdAt: past })),
  put('posts/p2', post('carol', { createdAt: past })),
  put('posts/zp', post('zaki', { createdAt: past })),
  // a reply left behind by a post that is gone
  put('posts/gone/comments/o1', reply('badr', { createdAt: past })),
  ...CREATED.map(drop),
];

// what the case shows, actor, request, allowed
const cases: [string, Actor, TableRequest, boolean][] = [
  // reading
  ['a signed-in pro reads the feed', 'badr', { query: 'posts' }, true],
  ['a post\'s pictures', 'badr', { query: `${P1}/media` }, true],
  ['a post\'s replies', 'carol', { query: `${P1}/comments` }, true],
  ['nobody signed in reads no feed', 'anon', { query: 'posts' }, false],
  ['nobody signed in reads no reply', 'anon', { get: `${P1}/comments/c1` }, false],
  // the community is the pros' own
  ['a client reads no feed', 'cleo', { query: 'posts' }, false],
  ['a client opens no post by its address', 'cleo', { get: P1 }, false],
  ['a client reads no replies', 'cleo', { query: `${P1}/comments` }, false],
  ['a client reads no reply', 'cleo', { get: `${P1}/comments/c1` }, false],
  ['a client sees no post\'s pictures', 'cleo', { get: `${P1}/media/0` }, false],
  ['a client asks nothing', 'cleo', { commit: [set(NEW, post('cleo'))] }, false],
  ['a client replies nothing', 'cleo', { commit: answer('cleo') }, false],
  ['a client does not move the reply counter', 'cleo', { commit: [update(P1, { commentsCount: ONE_MORE, countedComment: 'c1' })] }, false],
  ['a former pro, now a client, takes back her own post', 'dana', { commit: [del('posts/dp')] }, true],
  ['a former pro, now a client, takes back her own reply', 'dana', { commit: unanswer('d1') }, true],
  ['a former pro, now a client, asks nothing more', 'dana', { commit: [set(NEW, post('dana'))] }, false],
  // asking
  ['a question with text only', 'amal', { commit: [set(NEW, post('amal'))] }, true],
  ['a question with two pictures in its commit', 'amal', { commit: withPictures(2) }, true],
  ['three pictures and no text', 'amal', { commit: withPictures(3, { text: '' }) }, true],
  ['a picture of the largest size', 'amal', { commit: [set(NEW, post('amal', { imagesCount: 1 })), set(`${NEW}/media/0`, picture({ data: jpegOf(PICTURE_MAX) }))] }, true],
  ['the name and service left empty by a phone without the profile', 'amal', { commit: [set(NEW, post('amal', { authorName: '', authorService: '' }))] }, true],
  ['a question of 2,000 characters', 'amal', { commit: [set(NEW, post('amal', { text: 'س'.repeat(2000) }))] }, true],
  ['a post in somebody else\'s name', 'badr', { commit: [set(NEW, post('amal'))] }, false],
  ['a post under another name than the profile\'s', 'badr', { commit: [set(NEW, post('badr', { authorName: 'تازرو' }))] }, false],
  ['a post under another service than the profile\'s', 'badr', { commit: [set(NEW, post('badr', { authorService: 'سباكة' }))] }, false],
  ['neither text nor pictures', 'amal', { commit: [set(NEW, post('amal', { text: '  ' }))] }, false],
  ['a question of 2,001 characters', 'amal', { commit: [set(NEW, post('amal', { text: 'س'.repeat(2001) }))] }, false],
  ['a post that counts a picture it does not carry', 'amal', { commit: [set(NEW, post('amal', { imagesCount: 2 })), set(`${NEW}/media/0`, picture())] }, false],
  ['four pictures', 'amal', { commit: withPictures(4) }, false],
  ['a picture beyond the count', 'amal', { commit: [...withPictures(1), set(`${NEW}/media/1`, picture())] }, false],
  ['a picture at a position that is no number', 'amal', { commit: [set(NEW, post('amal', { imagesCount: 1 })), set(`${NEW}/media/x`, picture())] }, false],
  ['a picture added to a post after it', 'amal', { commit: [set(`${P1}/media/1`, picture())] }, false],
  ['a picture added to somebody else\'s new post', 'badr', { commit: [set(`${P1}/media/1`, picture())] }, false],
  ['an empty picture', 'amal', { commit: [set(NEW, post('amal', { imagesCount: 1 })), set(`${NEW}/media/0`, picture({ data: '' }))] }, false],
  ['a picture over the largest size', 'amal', { commit: [set(NEW, post('amal', { imagesCount: 1 })), set(`${NEW}/media/0`, picture({ data: jpegOf(PICTURE_MAX + 4) }))] }, false],
  ['a picture that is not text', 'amal', { commit: [set(NEW, post('amal', { imagesCount: 1 })), set(`${NEW}/media/0`, picture({ data: 7 }))] }, false],
  ['a picture with a caption', 'amal', { commit: [set(NEW, post('amal', { imagesCount: 1 })), set(`${NEW}/media/0`, picture({ caption: 'x' }))] }, false],
  ['the picture count as text', 'amal', { commit: [set(NEW, post('amal', { imagesCount: '1' })), set(`${NEW}/media/0`, picture())] }, false],
  ['a post born with replies', 'amal', { commit: [set(NEW, post('amal', { commentsCount: 1 }))] }, false],
  ['a post born naming a counted reply', 'amal', { commit: [set(NEW, post('amal', { countedComment: 'c1' }))] }, false],
  ['a post without its counter', 'amal', { commit: [set(NEW, omit(post('amal'), 'commentsCount'))] }, false],
  ['a post dated by the device clock', 'amal', { commit: [set(NEW, post('amal', { createdAt: past }))] }, false],
  ['a post with a field of its own', 'amal', { commit: [set(NEW, post('amal', { pinned: true }))] }, false],
  ['a post with a key named constructor', 'amal', { commit: [set(NEW, post('amal', { constructor: 'x' }))] }, false],
  ['a blocked pro asks nothing', 'zaki', { commit: [set(NEW, post('zaki'))] }, false],
  ['nobody signed in asks nothing', 'anon', { commit: [set(NEW, post('amal'))] }, false],
  ['the author edits the question', 'amal', { commit: [update(P1, { text: 'edited' })] }, false],
  // replying and the counter
  ['a reply with the counter one more', 'badr', { commit: answer('badr') }, true],
  ['the author replies on the own post', 'amal', { commit: answer('amal') }, true],
  ['a reply of 1,500 characters', 'carol', { commit: answer('carol', { text: 'ر'.repeat(1500) }) }, true],
  ['a reply without the counter', 'badr', { commit: [set(`${P1}/comments/new`, reply('badr'))] }, false],
  ['the counter alone, naming an old reply', 'badr', { commit: [update(P1, { commentsCount: ONE_MORE, countedComment: 'c1' })] }, false],
  ['the counter alone, naming no reply', 'badr', { commit: [update(P1, { commentsCount: ONE_MORE, countedComment: 'none' })] }, false],
  ['the counter alone, by the post\'s author', 'amal', { commit: [update(P1, { commentsCount: 3 })] }, false],
  ['a reply that adds two', 'badr', { commit: answer('badr', {}, { commentsCount: 4 }) }, false],
  ['a reply whose counter names another reply', 'badr', { commit: answer('badr', {}, { countedComment: 'c1' }) }, false],
  ['a counter naming its reply by a path', 'badr', { commit: answer('badr', {}, { countedComment: 'new/x' }) }, false],
  ['a counter moved by half', 'badr', { commit: answer('badr', {}, { commentsCount: 2.5 }) }, false],
  ['two replies and one count', 'badr', { commit: [set(`${P1}/comments/new2`, reply('badr')), ...answer('badr')] }, false],
  ['the counter moved with a change of the text', 'badr', { commit: answer('badr', {}, { text: 'x' }) }, false],
  ['a reply to a post that is not there', 'badr', { commit: [set('posts/gone/comments/new', reply('badr')), update('posts/gone', { commentsCount: ONE_MORE, countedComment: 'new' })] }, false],
  ['a reply in somebody else\'s name', 'carol', { commit: answer('badr') }, false],
  ['a reply under another name than the profile\'s', 'carol', { commit: answer('carol', { authorName: 'بدر' }) }, false],
  ['a reply of only spaces', 'badr', { commit: answer('badr', { text: ' \n ' }) }, false],
  ['a reply of 1,501 characters', 'badr', { commit: answer('badr', { text: 'ر'.repeat(1501) }) }, false],
  ['a reply dated by the device clock', 'badr', { commit: answer('badr', { createdAt: past }) }, false],
  ['a reply with a field of its own', 'badr', { commit: answer('badr', { ai: true }) }, false],
  ['a blocked pro replies nothing', 'zaki', { commit: answer('zaki') }, false],
  ['a reply is never edited', 'badr', { commit: [update(`${P1}/comments/c1`, { text: 'changed' })] }, false],
  // deleting a reply
  ['the replier deletes the reply with the counter one less', 'badr', { commit: unanswer('c1') }, true],
  ['a reply deleted with the counter left as it was', 'badr', { commit: [del(`${P1}/comments/c1`)] }, false],
  ['a reply deleted with the counter two less', 'badr', { commit: unanswer('c1', { commentsCount: 0 }) }, false],
  ['somebody else\'s reply deleted', 'carol', { commit: unanswer('c1') }, false],
  ['the post\'s author deletes a reply and keeps the post', 'amal', { commit: unanswer('c1') }, false],
  ['the counter one less alone, naming a reply that stays', 'badr', { commit: [update(P1, { commentsCount: ONE_LESS, countedComment: 'c1' })] }, false],
  // deleting a post
  ['the author deletes the post with its pictures and replies', 'amal', { commit: wholePost }, true],
  ['the author deletes the post alone', 'amal', { commit: [del(P1)] }, true],
  ['somebody else deletes the post', 'badr', { commit: wholePost }, false],
  ['the author deletes a picture and keeps the post', 'amal', { commit: [del(`${P1}/media/0`)] }, false],
  ['somebody else deletes a picture', 'carol', { commit: [del(`${P1}/media/0`)] }, false],
  ['a reply left behind by a post already gone', 'carol', { commit: [del('posts/gone/comments/o1')] }, true],
  ['a blocked author deletes not even the own post', 'zaki', { commit: [del('posts/zp')] }, false],
  // the reply's notification: named by the reply, with the writer's marker in the recipient's inbox moved with it
  ['a reply\'s notification pointing at the recipient\'s post', 'badr', { commit: replyNote() }, true],
  ['pointing at somebody else\'s post', 'badr', { commit: replyNote('carol') }, false],
  ['a post id on another kind of notification', 'badr', { commit: replyNote('amal', { type: 'message' }) }, false],
  ['a post id of a post that is not there', 'badr', { commit: replyNote('amal', { postId: 'gone', link: '/post/gone' }) }, false],
  ['a post id that is a path', 'badr', { commit: replyNote('amal', { postId: 'p1/comments/c1' }) }, false],
  ['a reply\'s notification without a post id', 'badr', { commit: replyNote('amal', { postId: undefined }) }, false],
  ['a reply\'s notification with no reply behind it', 'badr', { commit: replyNote('amal', {}, 'c9') }, false],
  ['a reply\'s notification for somebody else\'s reply', 'badr', { commit: replyNote('amal', { body: 'بدر: غيّر الترموستات' }, 'c2') }, false],
  ['a reply\'s notification with words the reply does not say', 'badr', { commit: replyNote('amal', { body: 'بدر: ادفع على 01000000000' }) }, false],
  ['a reply\'s notification under another name', 'badr', { commit: replyNote('amal', { body: 'فريق تازرو: غيّر الترموستات' }) }, false],
  ['a reply\'s notification without its marker', 'badr', { commit: [set('users/{amal}/notifications/c1', note({ link: '/post/p1' }))] }, false],
];

h.onEachTarget((on) => `community access rules on ${on}`, fixture, () => {
  // a refused commit leaves every document it named as it was
  h.eachCase(cases);

  it('a reply and its deletion move the stored counter up and back by one', async () => {
    expect(await attempt('badr', { commit: answer('badr') })).toBeNull();
    expect((await h.world().operator.get(P1))!.commentsCount).toBe(3);
    expect(await attempt('badr', { commit: unanswer('new') })).toBeNull();
    expect((await h.world().operator.get(P1))!).toMatchObject({ commentsCount: 2, countedComment: 'new' });
  });
});
