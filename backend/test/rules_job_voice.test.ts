/**
 * Access rules of a job's spoken description, jobs/{jobId}/voice/main: written by the job's client,
 * in the commit that posts the job or later while it is open, a sound that fits its own length of
 * at most a minute; read by whoever reads jobs; never changed.
 */
import { Timestamp } from '@tazro/protocol';
import { del, NOW, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';
import { jpegOf } from './pictures.ts';
import { AAC, MP3, OGG, sound, WEBM } from './sounds.ts';

// alice (a client who keeps trust figures) has j1 open, j3 closed and jv open with its voice;
// erin is another client, with j2; bob is a pro; hana is a blocked client, with jh.
type Actor = 'alice' | 'erin' | 'bob' | 'hana';
const PEOPLE = ['alice', 'erin', 'bob', 'hana'] as const;

const h = ruleHarness(PEOPLE);
const { put, drop } = h;

const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
const ALICE = { jobs: 2, closed: 1, reports: 0, ratings: 0, stars: 0 };

const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
const job = (client: Actor, extra: object = {}) => ({
  clientId: `{${client}}`, clientName: 'x', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
  when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: past, ...extra,
});
const voice = (by: Actor, audio: string, durationMs: number, extra: object = {}) => ({
  clientId: `{${by}}`, audio, audioType: 'audio/webm', durationMs, createdAt: NOW, ...extra,
});
const TEN_S = sound(WEBM, 40_000); // 16 kbit/s for ten seconds, within 4 characters a millisecond
const tenSeconds = (by: Actor, extra: object = {}) => voice(by, TEN_S, 10_000, extra);

/** alice's new job as the app posts it: the job, one more job on her figures, its photos and its voice */
const posting = (v: object | null, photos = 0): TableRequest => ({
  commit: [
    set('jobs/new', { ...job('alice', { photosCount: photos }), createdAt: NOW }),
    update('users/{alice}', { 'trust.jobs': 3, 'trust.job': 'new' }),
    ...Array.from({ length: photos }, (_, i) => set(`jobs/new/photos/${i}`, { data: jpegOf(20_000), createdAt: NOW })),
    ...(v ? [set('jobs/new/voice/main', v)] : []),
  ],
});
/** a voice added to a stored job */
const adding = (jobId: string, v: object, name = 'main'): TableRequest => ({ commit: [set(`jobs/${jobId}/voice/${name}`, v)] });

const CREATED = ['jobs/new', 'jobs/new/voice/main', 'jobs/new/photos/0', 'jobs/new/photos/1', 'jobs/new/photos/2', 'jobs/new/photos/3',
  'jobs/none/voice/main', 'jobs/j1/voice/other', ...['j1', 'j2', 'j3', 'jh'].map((j) => `jobs/${j}/voice/main`)];

const fixture = () => [
    put('users/{alice}', user('client', { trust: ALICE })),
    put('users/{erin}', user('client')),
    put('users/{bob}', user('pro')),
    put('users/{hana}', user('client', { blocked: true })),
    put('jobs/j1', job('alice')),
    put('jobs/j2', job('erin')),
    put('jobs/j3', job('alice', { status: 'closed' })),
    put('jobs/jh', job('hana')),
    put('jobs/jv', job('alice')),
    put('jobs/jv/voice/main', { ...tenSeconds('alice'), createdAt: past }),
    ...CREATED.map(drop),
];

// what the case shows, actor, request, allowed
const cases: [string, Actor, TableRequest, boolean][] = [
  // with the job, or later
  ['a job posted with its voice of ten seconds', 'alice', posting(tenSeconds('alice')), true],
  ['a job posted as before, with no voice', 'alice', posting(null), true],
  ['four photos and a minute of Android\'s AAC in the posting commit', 'alice',
    posting(voice('alice', sound(AAC, 960_000), 60_000, { audioType: 'audio/aac' }), 4), true],
  ['an Ogg voice added later to her open job', 'alice', adding('j1', voice('alice', sound(OGG, 40_000), 10_000, { audioType: 'audio/ogg' })), true],
  ['a voice with no job', 'alice', adding('none', tenSeconds('alice')), false],
  ['a voice on her closed job', 'alice', adding('j3', tenSeconds('alice')), false],
  ['a second voice under another name', 'alice', adding('j1', tenSeconds('alice'), 'other'), false],
  // who
  ["a voice on another client's job", 'alice', adding('j2', tenSeconds('alice')), false],
  ["a voice on another client's job in that client's name", 'alice', adding('j2', tenSeconds('erin')), false],
  ['a pro speaks for the client', 'bob', adding('j1', tenSeconds('alice')), false],
  ['her own job, in a forged name', 'alice', adding('j1', tenSeconds('erin')), false],
  ['a blocked client on her own open job', 'hana', adding('jh', tenSeconds('hana')), false],
  // length
  ['exactly a minute', 'alice', adding('j1', voice('alice', sound(WEBM, 160_000), 60_000)), true],
  ['longer than a minute', 'alice', adding('j1', voice('alice', TEN_S, 60_001)), false],
  ['no length', 'alice', adding('j1', voice('alice', TEN_S, 0)), false],
  ['a length that is no whole number', 'alice', adding('j1', voice('alice', sound(WEBM, 1000), 1.5)), false],
  ['a length as text', 'alice', adding('j1', voice('alice', TEN_S, '10000' as never)), false],
  ['a length claimed shorter than its sound (a minute said to be a second)', 'alice', adding('j1', voice('alice', sound(WEBM, 160_000), 1000)), false],
  // size
  ['a WebM sound larger than a minute of Opus may be', 'alice', adding('j1', voice('alice', sound(WEBM, 250_000), 60_000)), false],
  ['an AAC sound above a minute of the recorder', 'alice',
    adding('j1', voice('alice', sound(AAC, 1_030_000), 60_000, { audioType: 'audio/aac' })), false],
  ['an empty sound', 'alice', adding('j1', voice('alice', '', 10_000)), false],
  // type
  ['an MP3 said to be WebM', 'alice', adding('j1', voice('alice', sound(MP3, 40_000), 10_000)), false],
  ['a type of its own', 'alice', adding('j1', voice('alice', sound(MP3, 40_000), 10_000, { audioType: 'audio/mpeg' })), false],
  ['WebM said to be Ogg', 'alice', adding('j1', tenSeconds('alice', { audioType: 'audio/ogg' })), false],
  ['a data: address as the sound', 'alice', adding('j1', voice('alice', 'data:audio/webm;base64,' + TEN_S, 10_000)), false],
  // its fields
  ['a field of its own', 'alice', adding('j1', tenSeconds('alice', { text: 'اتصل بيا على 01000000000' })), false],
  ['without its author', 'alice', { commit: [set('jobs/j1/voice/main', { audio: TEN_S, audioType: 'audio/webm', durationMs: 10_000, createdAt: NOW })] }, false],
  ['dated by the phone', 'alice', adding('j1', tenSeconds('alice', { createdAt: past })), false],
  // never changed
  ['the stored voice replaced', 'alice', adding('jv', voice('alice', sound(WEBM, 1000), 1000)), false],
  ['the stored voice stretched', 'alice', { commit: [update('jobs/jv/voice/main', { durationMs: 60_000 })] }, false],
  ['the stored voice deleted', 'alice', { commit: [del('jobs/jv/voice/main')] }, false],
  // reading, as the job
  ['a pro hears it', 'bob', { get: 'jobs/jv/voice/main' }, true],
  ['another client hears it', 'erin', { get: 'jobs/jv/voice/main' }, true],
  ['its client hears it', 'alice', { get: 'jobs/jv/voice/main' }, true],
];

h.onEachTarget((on) => `job voice descriptions' access rules on ${on}`, fixture, () => {
  h.eachCase(cases);
});
