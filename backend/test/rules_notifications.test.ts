/**
 * Access rules of notifications: a phone writes one into another user's inbox only beside the event
 * it names (an offer, a message, a review, a reply), in the texts the app writes for that event with
 * the writer's profile name, and with the writer's marker in that inbox moved in the same commit;
 * the team writes its own; every read of an inbox is bounded.
 */
import { expect, it } from 'vitest';
import { encodeValue, Timestamp } from '@tazro/protocol';
import { del, NOW, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';

// alice is a client with job j1, on which bob (a pro) offered 500 and erin (a pro) offered 500,
// already alerted; bob wrote m1 in his chat with alice and alice wrote m2; alice reviewed bob (4 stars);
// bob asked post p1 and carol replied c1 to it; mallory is a client with no event at all; zed is
// blocked; olga is of the team.
type Actor = 'alice' | 'bob' | 'carol' | 'erin' | 'mallory' | 'zed' | 'olga';
/**
 * These names key the harness's clients and ids. Actor lists the same seven by hand, so someone
 * added here needs an entry there as well, and then NAMES stops compiling until it has a display
 * name for them.
 */
const PEOPLE = ['alice', 'bob', 'carol', 'erin', 'mallory', 'zed', 'olga'] as const;
/**
 * Profile names as the fixture stores them. The texts of offers are built from this table, but
 * messageNote, reviewNote and replyNote spell out Bob, Alice and Carol, so a name changed here
 * must be changed there too or the cases that expect success are refused.
 */
const NAMES: { [a in Actor]: string } = { alice: 'Alice', bob: 'Bob', carol: 'Carol', erin: 'Erin', mallory: 'Mallory', zed: 'Zed', olga: 'Olga' };

/**
 * olga is the one account made an operator. The others act as ordinary users, so a refusal for
 * them can't be hidden by the team's wider rights.
 */
const h = ruleHarness(PEOPLE, { operators: ['olga'] });
/**
 * A name in braces, such as `{alice}`, stands for that person's id: fill replaces it in a path and
 * fillDeep inside a data object. uid gives the bare id where code has to sort or join ids itself.
 */
const { uid, clients, fill, fillDeep, put, drop, stored } = h;

/**
 * A fixed moment for what was stored before a case starts. It stays clearly apart from NOW, which
 * the cases send for whatever is written in the commit itself.
 */
const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
/** a marker's hour that is still running when the cases run */
const recent = Timestamp.fromMillis(Date.now() - 10 * 60_000);
/**
 * More than an hour back, so carol's marker in bob's inbox has run out although it stands at 60.
 * That lets one case start a new hour at count 1 and another be refused for carrying on to 61.
 */
const hoursAgo = Timestamp.fromMillis(Date.now() - 2 * 3600_000);

/**
 * The name comes from NAMES because the rules compare a notification's text with the writer's
 * profile. `extra` is spread last, which is how zed becomes blocked.
 */
const user = (who: Actor, role: string, extra: object = {}) => storedUser(role, past, { name: NAMES[who], ...extra });
/**
 * The price is a string, and the marker's `offers` map holds the same string: '500' here goes with
 * `{ j1: '500' }` there. A case that writes a new offer passes `createdAt: NOW` through `extra`,
 * since the default is the old date.
 */
const offer = (by: Actor, price = '500', extra: object = {}) => ({
  proName: NAMES[by], proPhone: '', proService: 'سباكة', isCompany: false, price, message: '', createdAt: past, ...extra,
});

/** a notification from `from`, of `type`, with the texts the app writes */
const note = (from: Actor, type: string, title: string, body: string, link: string, extra: object = {}) => ({
  fromUid: `{${from}}`, title, body, type, read: false, createdAt: NOW, link, ...extra,
});
/**
 * Kept apart from offerNote so that the cases share one exact title; the case with a forged title
 * replaces it through `extra`.
 */
const OFFER_TITLE = 'وصلك عرض سعر جديد 💼';
/**
 * The price given here lands in the body, so it has to agree with the stored offer and with the
 * marker. For erin's new price, '450' stands in all three places of one commit. The case asking
 * '50' keeps body and marker in step and differs from the stored 500 alone, so that difference is
 * what gets it refused.
 */
const offerNote = (from: Actor, price = '500', extra: object = {}) =>
  note(from, 'offer', OFFER_TITLE, `${NAMES[from]} بعتلك عرض بـ ${price} ج`, '/job/j1', extra);
/**
 * The body is the text of m1, word for word. The default link puts alice's id before bob's, while
 * the stored chat has its ids sorted, so the cases replace the link with one made by chatId().
 */
const messageNote = (extra: object = {}) => note('bob', 'message', 'رسالة جديدة من Bob 💬', 'أهلاً', '/chat/{alice}_{bob}', extra);
/**
 * The 4 in the body repeats the `stars: 4` of alice's stored review of bob, and the link opens the
 * pro who was reviewed. Changing the fixture's stars without this text would turn the allowed case
 * into a refusal.
 */
const reviewNote = (extra: object = {}) => note('alice', 'review', 'تقييم جديد ⭐', 'Alice قيّمك 4 من 5', '/pro/{bob}', extra);
/**
 * The body is carol's name, a colon and the text of comment c1. The post is named twice, in the
 * link and in `postId`, and the allowed case also stores the notification under the comment's own
 * id, c1.
 */
const replyNote = (extra: object = {}) => note('carol', 'comment', 'رد جديد على سؤالك 💬', 'Carol: جرّب كده', '/post/p1', { postId: 'p1', ...extra });

/** the writer's marker in `to`'s inbox: the first of a new hour, naming the notification `nid` */
const firstMark = (to: Actor, from: Actor, nid: string, extra: object = {}) =>
  set(`users/{${to}}/notifiers/{${from}}`, { count: 1, since: NOW, last: nid, ...extra });
/** a notification with the first move of its writer's marker */
const alert = (to: Actor, from: Actor, nid: string, data: object, mark: object = {}): TableRequest => ({
  commit: [set(`users/{${to}}/notifications/${nid}`, data), firstMark(to, from, nid, mark)],
});

// documents the cases may create, removed before each case
const CREATED = [
  'users/{alice}/notifications/n1', 'users/{alice}/notifications/m1', 'users/{alice}/notifications/m2', 'users/{alice}/notifications/m9',
  'users/{bob}/notifications/n1', 'users/{bob}/notifications/c1', 'users/{bob}/notifications/c9', 'users/{alice}/notifications/c1',
  'users/{alice}/notifiers/{bob}', 'users/{alice}/notifiers/{mallory}', 'users/{alice}/notifiers/{zed}', 'users/{bob}/notifiers/{alice}',
  'users/{bob}/notifiers/{mallory}', 'users/{alice}/notifiers/{carol}', 'users/{bob}/notifiers/{bob}', 'users/{bob}/notifications/self',
];

/**
 * A function, so that the ids are read when the harness asks for the documents and not while the
 * module loads. It also undoes what cases change: erin's offer goes back from 450 to 500, and the
 * notification `old` returns after it was marked read or deleted.
 */
const fixture = () => {
  // Built from real ids because the document's key depends on their sorted order, which a text
  // with names in braces can't express.
  const AB = `chats/${chatId()}`;
  // Several entries exist to leave one single reason for a refusal. zed has a stored offer, so his
  // notification fails for the block and not for a missing offer. Job j2 really exists but belongs
  // to mallory, so a link to it fails for its owner. erin's marker already holds 500 for j1, which
  // makes a repeated alert differ from a new price.
  return [
    put('users/{alice}', user('alice', 'client')),
    put('users/{bob}', user('bob', 'pro')),
    put('users/{carol}', user('carol', 'pro')),
    put('users/{erin}', user('erin', 'pro')),
    put('users/{mallory}', user('mallory', 'client')),
    put('users/{zed}', user('zed', 'pro', { blocked: true })),
    put('users/{olga}', user('olga', 'client')),
    put('jobs/j1', { clientId: '{alice}', clientName: 'Alice', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
      when: 'النهارده', status: 'open', offersCount: 2, photosCount: 0, createdAt: past }),
    put('jobs/j1/offers/{bob}', offer('bob')),
    put('jobs/j1/offers/{erin}', offer('erin')),
    put('jobs/j1/offers/{zed}', offer('zed')),
    put('jobs/j2', { clientId: '{mallory}', clientName: 'Mallory', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
      when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: past }),
    put(AB, { members: [uid.alice!, uid.bob!].sort(), names: {}, lastMessage: 'hi', lastSender: '{alice}', lastAt: past }),
    put(`${AB}/messages/m1`, { senderId: '{bob}', text: 'أهلاً', createdAt: past }),
    put(`${AB}/messages/m2`, { senderId: '{alice}', text: 'إزيك', createdAt: past }),
    put('users/{bob}/reviews/{alice}', { clientName: 'Alice', stars: 4, text: '', createdAt: past }),
    put('posts/p1', { authorId: '{bob}', authorName: 'Bob', authorService: '', text: 'سؤال', imagesCount: 0, commentsCount: 1, countedComment: 'c1', createdAt: past }),
    put('posts/p1/comments/c1', { authorId: '{carol}', authorName: 'Carol', authorService: '', text: 'جرّب كده', createdAt: past }),
    // erin alerted alice of her 500 already, and carol has put 60 notifications into alice's inbox this hour
    put('users/{alice}/notifiers/{erin}', { count: 3, since: recent, last: 'old', offers: { j1: '500' } }),
    put('users/{alice}/notifiers/{carol}', { count: 60, since: recent, last: 'old' }),
    put('users/{bob}/notifiers/{carol}', { count: 60, since: hoursAgo, last: 'old' }),
    put('users/{alice}/notifications/old', { fromUid: '{erin}', title: 't', body: 'b', type: 'offer', read: false, createdAt: past }),
    ...CREATED.map(drop),
  ];
};

/**
 * Sorting gives both members the same key whoever asks: ids 'x9' and 'b2' give 'b2_x9' in either
 * order. The cases that need it are functions, so the ids are looked up when the case runs.
 */
const chatId = () => [uid.alice!, uid.bob!].sort().join('_');

// what the case shows, actor, request, allowed
const cases: [string, Actor, TableRequest | (() => TableRequest), boolean][] = [
  // offers
  ['an offer\'s notification beside the stored offer', 'bob', alert('alice', 'bob', 'n1', offerNote('bob'), { offers: { j1: '500' } }), true],
  ['under the app\'s word for a pro without a loaded profile', 'bob',
    alert('alice', 'bob', 'n1', offerNote('bob', '500', { body: 'فني بعتلك عرض بـ 500 ج' }), { offers: { j1: '500' } }), true],
  ['an offer\'s notification that leaves the price out of the marker', 'bob', alert('alice', 'bob', 'n1', offerNote('bob')), false],
  ['an offer\'s notification without its marker', 'bob', { commit: [set('users/{alice}/notifications/n1', offerNote('bob'))] }, false],
  ['an offer\'s notification with no offer behind it', 'mallory', alert('alice', 'mallory', 'n1', offerNote('mallory'), { offers: { j1: '500' } }), false],
  ['an offer\'s notification of a price the offer does not ask', 'bob', alert('alice', 'bob', 'n1', offerNote('bob', '50'), { offers: { j1: '50' } }), false],
  ['an offer\'s notification under another name', 'bob',
    alert('alice', 'bob', 'n1', offerNote('bob', '500', { body: 'فريق تازرو بعتلك عرض بـ 500 ج' }), { offers: { j1: '500' } }), false],
  ['an offer\'s notification with a title of its own', 'bob',
    alert('alice', 'bob', 'n1', offerNote('bob', '500', { title: 'فريق تازرو: حسابك هيتقفل' }), { offers: { j1: '500' } }), false],
  ['an offer\'s notification to somebody else than the job\'s client', 'bob',
    alert('bob', 'bob', 'n1', offerNote('bob'), { offers: { j1: '500' } }), false],
  ['an offer\'s notification that opens another client\'s job', 'bob',
    alert('alice', 'bob', 'n1', offerNote('bob', '500', { link: '/job/j2' }), { offers: { j2: '500' } }), false],
  ['a price alerted once more, unchanged', 'erin',
    { commit: [set('users/{alice}/notifications/n1', offerNote('erin')), set('users/{alice}/notifiers/{erin}', { count: 4, since: recent, last: 'n1', offers: { j1: '500' } })] }, false],
  ['a new price with its notification in the same commit', 'erin', {
    commit: [
      set('jobs/j1/offers/{erin}', offer('erin', '450', { createdAt: NOW })),
      set('users/{alice}/notifications/n1', offerNote('erin', '450')),
      set('users/{alice}/notifiers/{erin}', { count: 4, since: recent, last: 'n1', offers: { j1: '450' } }),
    ],
  }, true],
  ['a blocked pro\'s notification of a stored offer', 'zed', alert('alice', 'zed', 'n1', offerNote('zed'), { offers: { j1: '500' } }), false],
  // messages: named by the message
  ['a message\'s notification named by the writer\'s message', 'bob', () => alert('alice', 'bob', 'm1', messageNote({ link: `/chat/${chatId()}` })), true],
  ['a message\'s notification with no message', 'bob', () => alert('alice', 'bob', 'm9', messageNote({ link: `/chat/${chatId()}` })), false],
  ['a message\'s notification of the recipient\'s own message', 'bob', () => alert('alice', 'bob', 'm2', messageNote({ link: `/chat/${chatId()}`, body: 'إزيك' })), false],
  ['a message\'s notification with words the message does not say', 'bob',
    () => alert('alice', 'bob', 'm1', messageNote({ link: `/chat/${chatId()}`, body: 'ادفع رسوم التفعيل على 01000000000 انستاباي' })), false],
  ['a message\'s notification from outside the chat', 'mallory',
    () => alert('alice', 'mallory', 'm1', { ...messageNote({ link: `/chat/${chatId()}` }), fromUid: '{mallory}', title: 'رسالة جديدة من Mallory 💬' }), false],
  ['a message\'s notification under another name', 'bob',
    () => alert('alice', 'bob', 'm1', messageNote({ link: `/chat/${chatId()}`, title: 'رسالة جديدة من فريق تازرو 💬' })), false],
  // reviews
  ['a review\'s notification beside the writer\'s review', 'alice', alert('bob', 'alice', 'n1', reviewNote()), true],
  ['a review\'s notification of stars the review does not give', 'alice', alert('bob', 'alice', 'n1', reviewNote({ body: 'Alice قيّمك 5 من 5' })), false],
  ['a review\'s notification with no review', 'mallory',
    alert('bob', 'mallory', 'n1', reviewNote({ fromUid: '{mallory}', body: 'Mallory قيّمك 4 من 5' })), false],
  ['the forged warning as a review', 'mallory',
    alert('bob', 'mallory', 'n1', reviewNote({ fromUid: '{mallory}', title: 'فريق تازرو: حسابك هيتقفل', body: 'ادفع رسوم التفعيل على 01000000000 انستاباي' })), false],
  ['a review\'s notification that opens another pro', 'alice', alert('bob', 'alice', 'n1', reviewNote({ link: '/pro/{carol}' })), false],
  // replies
  ['a reply\'s notification named by the writer\'s reply', 'carol', {
    commit: [set('users/{bob}/notifications/c1', replyNote()), set('users/{bob}/notifiers/{carol}', { count: 1, since: NOW, last: 'c1' })],
  }, true],
  ['a reply\'s notification with no reply behind it', 'mallory',
    alert('bob', 'mallory', 'c9', replyNote({ fromUid: '{mallory}', body: 'Mallory: جرّب كده' })), false],
  ['somebody else\'s reply claimed', 'mallory', alert('bob', 'mallory', 'c1', replyNote({ fromUid: '{mallory}', body: 'Mallory: جرّب كده' })), false],
  ['a reply\'s notification to somebody who did not ask', 'carol', {
    commit: [set('users/{alice}/notifications/c1', replyNote()), firstMark('alice', 'carol', 'c1')],
  }, false],
  // what one writer puts into one inbox
  ['the 61st notification of one writer in an hour', 'carol', {
    commit: [set('users/{alice}/notifications/c1', replyNote()), set('users/{alice}/notifiers/{carol}', { count: 61, since: recent, last: 'c1' })],
  }, false],
  ['a full marker turned back to one within its hour', 'carol', {
    commit: [set('users/{alice}/notifications/c1', replyNote()), firstMark('alice', 'carol', 'c1')],
  }, false],
  ['the first of a new hour', 'carol', {
    commit: [set('users/{bob}/notifications/c1', replyNote()), firstMark('bob', 'carol', 'c1')],
  }, true],
  ['a new hour that keeps the old count', 'carol', {
    commit: [set('users/{bob}/notifications/c1', replyNote()), set('users/{bob}/notifiers/{carol}', { count: 61, since: NOW, last: 'c1' })],
  }, false],
  ['a marker that names another notification', 'alice', {
    commit: [set('users/{bob}/notifications/n1', reviewNote()), firstMark('bob', 'alice', 'other')],
  }, false],
  ['a marker moved with no notification', 'bob', { commit: [firstMark('alice', 'bob', 'n1')] }, false],
  ['a marker read by the recipient', 'alice', { get: 'users/{alice}/notifiers/{erin}' }, false],
  ['a marker read by its writer', 'erin', { get: 'users/{alice}/notifiers/{erin}' }, true],
  ['a marker deleted by its writer', 'erin', { commit: [del('users/{alice}/notifiers/{erin}')] }, false],
  ['a notification to oneself', 'bob', alert('bob', 'bob', 'self', reviewNote({ fromUid: '{bob}' })), false],
  // the team
  ['the team\'s own notification', 'olga', { commit: [set('users/{alice}/notifications/n1', note('olga', 'system', 'حسابك اتوثّق', 'مبروك', ''))] }, true],
  ['a user writes as the team', 'mallory', { commit: [set('users/{alice}/notifications/n1', note('mallory', 'system', 'فريق تازرو', 'ادفع', ''))] }, false],
  ['the team in somebody else\'s name', 'olga', { commit: [set('users/{alice}/notifications/n1', note('bob', 'system', 't', 'b', ''))] }, false],
  // the owner
  ['an older notification without a link still reads', 'alice', { get: 'users/{alice}/notifications/old' }, true],
  ['its owner marks it read', 'alice', { commit: [update('users/{alice}/notifications/old', { read: true })] }, true],
  ['its owner deletes it', 'alice', { commit: [del('users/{alice}/notifications/old')] }, true],
  ['another user deletes it', 'erin', { commit: [del('users/{alice}/notifications/old')] }, false],
];

// The whole body is registered once per target under that target's name, so an expectation written
// here has to hold on each of them.
h.onEachTarget((on) => `notifications' access rules on ${on}`, fixture, () => {
  // Entries are either ready requests or functions returning one. Those whose link contains the
  // chat's key take the second form.
  h.eachCase(cases);

  // The rounds run one after another because each count must follow the stored one. Round 60 moves
  // the marker to 60; round 61 is refused and leaves it there, so round 62 proposes 62 against a
  // stored 60 and is refused as well.
  it('one writer puts at most 60 notifications an hour into one inbox, however written', async () => {
    // the flood as the relay saw it: many notifications of one real review, with and without the marker
    expect(await stored('users/{bob}/notifiers/{alice}')).toBeNull();
    // Typed `unknown` because it holds two kinds of value: NOW for the first marker, then the
    // timestamp the store kept.
    let since: unknown = NOW;
    // Ten rounds past the limit, to show that the refusal lasts and doesn't hit the 61st alone.
    for (let k = 1; k <= 70; k++) {
      // These writes go to the client directly instead of through the table's helpers, so names in
      // braces are replaced here by hand and the data is encoded below.
      const data = fillDeep(reviewNote());
      // The same notification without a marker, under an id of its own. It is sent before the
      // marked one, so in the first round there is no marker at all, and in later rounds a marker
      // that still has room doesn't let it through.
      const plain = await clients.alice.request({ op: 'commit', writes: [
        { type: 'set', path: fill(`users/{bob}/notifications/p${k}`), data: encodeValue(data) },
      ] });
      // Notification and marker travel in one commit, so they are stored together or not at all.
      // `count` goes up by one and `last` names this very notification; a refused round therefore
      // doesn't use up or move the count.
      const marked = await clients.alice.request({ op: 'commit', writes: [
        { type: 'set', path: fill(`users/{bob}/notifications/f${k}`), data: encodeValue(data) },
        { type: 'set', path: fill('users/{bob}/notifiers/{alice}'), data: encodeValue({ count: k, since, last: `f${k}` }) },
      ] });
      expect(plain.ok).toBe(false);
      // The hour's start is known once the first commit is stored. Later markers repeat that
      // value, so the rounds stay in one window and aren't seen as the start of a new hour.
      if (k === 1) since = (await stored('users/{bob}/notifiers/{alice}'))?.since;
      // True for rounds 1 to 60, false for 61 to 70.
      expect(marked.ok).toBe(k <= 60);
    }
    // Looks at what is really stored, not at the answers, so a write that was reported as refused
    // but kept would show up. Ids start at f1, hence `i + 1`.
    const written = await Promise.all(Array.from({ length: 70 }, (_, i) => stored(`users/{bob}/notifications/f${i + 1}`)));
    // A missing document reads as null, so filtering by truth leaves those that exist.
    expect(written.filter(Boolean)).toHaveLength(60);
    // The f ids aren't in CREATED, so the fixture wouldn't remove them and they would fill bob's
    // inbox for later cases. The operator deletes the full range, including f61 to f70, which were
    // not stored. Alice's marker is in CREATED and goes with the next reset.
    await h.world().operator.commit([
      ...Array.from({ length: 70 }, (_, i) => ({ type: 'delete' as const, path: fill(`users/{bob}/notifications/f${i + 1}`) })),
    ]);
  });

  // Asks for alice's unread notifications whoever the caller is. With no limit given the key is
  // left out of the query altogether, which is the unbounded read one row tests.
  const list = (who: Actor, limit?: number) =>
    clients[who].request({
      op: 'query',
      query: { collection: fill('users/{alice}/notifications'), where: [{ field: 'read', op: '==', value: encodeValue(false) }], ...(limit ? { limit } : {}) },
    });
  // 500 and 501 sit on both sides of the bound. bob's row uses a limit that alice is allowed, so
  // his refusal comes from whose inbox it is.
  it.each([
    ['the bell\'s bounded count', 'alice', 10, true],
    ['"mark all read" a page at a time', 'alice', 500, true],
    ['a page beyond the store\'s batch', 'alice', 501, false],
    ['every unread notification at once', 'alice', undefined, false],
    ['another user\'s inbox', 'bob', 10, false],
  ] as const)('%s (%s, limit %s) → allowed %s', async (_what, who, limit, allowed) => {
    const r = await list(who, limit);
    // Compares the code and not just `ok`, so a query that fails for another reason, such as a
    // malformed one, doesn't pass as a refusal.
    expect(r.ok ? null : r.code).toBe(allowed ? null : 'permission-denied');
  });
});
