/*
 * Access rules of the local backend. The same rules, in the production rules language, live in
 * firebase/firestore.rules: keep the two in the same order, one block per collection.
 */
import { StoreError, splitPath, Timestamp, type StoreValue, type WireQuery } from '@tazro/protocol';
import { changedKeys, type DocData } from './values.ts';
import type { CommitPlan, PlannedWrite } from './store.ts';

export interface Auth {
  uid: string;
  email: string;
}

export interface RuleContext {
  auth: Auth | null;
  /** values of the pattern's {placeholders} */
  params: { [name: string]: string };
  path: string;
  /** the stored document before the operation (null when missing) */
  before: DocData | null;
  /** the document after the write (null for reads and deletes) */
  after: DocData | null;
  /** every write of the commit, for rules that say "in the same commit as" */
  writes: PlannedWrite[];
  /** a document as it will be once the whole commit is applied */
  getAfter(path: string): DocData | null;
  /** a document as stored before the commit */
  get(path: string): DocData | null;
  /** the commit's time, which serverTimestamp() resolves to (null for reads), as request.time */
  time?: Timestamp | null;
}

export interface ListContext {
  auth: Auth | null;
  params: { [name: string]: string };
  query: WireQuery;
}

type Check = (ctx: RuleContext) => boolean;

export interface CollectionRule {
  /** document pattern, e.g. "users/{uid}/private/{doc}" */
  match: string;
  read?: Check;
  /** a query's gate, decided before any result is looked at; each result is still checked with `read` */
  list?: (ctx: ListContext) => boolean;
  create?: Check;
  update?: Check;
  delete?: Check;
}

// ---- helpers for rule bodies ----

const signedIn = (c: { auth: Auth | null }) => c.auth !== null;
const isUser = (c: { auth: Auth | null }, uid: string | undefined) => c.auth !== null && c.auth.uid === uid;
/** the field's value, or `fallback` when the document lacks it */
const field = (d: DocData | null, key: string, fallback?: StoreValue): StoreValue | undefined =>
  d && key in d ? d[key] : fallback;
const hasAny = (d: DocData | null, keys: readonly string[]) => !!d && keys.some((k) => k in d);
const changesAny = (c: RuleContext, keys: readonly string[]) => {
  const changed = changedKeys(c.before, c.after);
  return keys.some((k) => changed.has(k));
};
/** the document holds no keys besides these */
const onlyKeys = (d: DocData | null, keys: readonly string[]) => !!d && Object.keys(d).every((k) => keys.includes(k));
const never = () => false;
const always = () => true;

/** Fields of a user document that only the operator sets. */
const OPERATOR_USER_FIELDS = ['role', 'verify', 'rating', 'jobsDone', 'plan', 'accountType', 'companyName', 'blocked'] as const;

// ---- helpers of the marketplace blocks (jobs, offers, photos, reports, reviews, notifications) ----

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/** every key of the document is one of `allowed`, and every one of `required` is there */
const keysWithin = (d: DocData | null, allowed: readonly string[], required: readonly string[] = allowed) =>
  !!d && Object.keys(d).every((k) => allowed.includes(k)) && required.every((k) => k in d);
/** the write changes no field but those of `keys`, as affectedKeys().hasOnly(keys) */
const changesOnly = (c: RuleContext, keys: readonly string[]) =>
  [...changedKeys(c.before, c.after)].every((k) => keys.includes(k));
/** a timestamp set to the server's time by this very commit */
const isCommitTime = (c: RuleContext, v: unknown) => v instanceof Timestamp && !!c.time && v.isEqual(c.time);
const isStars = (v: unknown) => isInt(v) && v >= 1 && v <= 5;
/** a document id taken from a field: one path segment */
const isId = (v: unknown): v is string => isText(v) && v !== '' && !v.includes('/');
const roleOf = (c: RuleContext, uid: string) => field(c.get(`users/${uid}`), 'role');
const myRole = (c: RuleContext) => (c.auth ? roleOf(c, c.auth.uid) : undefined);
const clientOfJob = (c: RuleContext, jobId: string) => field(c.get(`jobs/${jobId}`), 'clientId');
/** a job counter that moves by exactly one in this commit (absent counts as 0) */
const countsOneMore = (c: RuleContext, jobId: string, key: string) => {
  const before = field(c.get(`jobs/${jobId}`), key, 0);
  const after = field(c.getAfter(`jobs/${jobId}`), key, 0);
  return isInt(before) && after === before + 1;
};
/** the document at `path` is created by this commit */
const createdInCommit = (c: RuleContext, path: string) => c.get(path) === null && c.getAfter(path) !== null;

const SECTOR_NAMES = ['lowCurrent', 'trades', 'media'];
const JOB_REQUIRED = [
  'clientId', 'clientName', 'sector', 'service', 'description', 'area', 'budget', 'when',
  'status', 'offersCount', 'photosCount', 'createdAt',
];
const JOB_KEYS = [...JOB_REQUIRED, 'lat', 'lng', 'type', 'projectType', 'areaM2', 'rooms', 'level', 'scope'];
const MAX_JOB_PHOTOS = 4;

function validNewJob(c: RuleContext): boolean {
  const d = c.after!;
  const texts = ['clientName', 'service', 'description', 'area', 'budget', 'when'];
  const optNumber = (k: string) => !(k in d) || typeof d[k] === 'number';
  const project =
    !('type' in d) ||
    (d.type === 'project' &&
      isText(d.projectType) &&
      isText(d.level) &&
      isInt(d.areaM2) &&
      isInt(d.rooms) &&
      Array.isArray(d.scope) &&
      d.scope.every(isText));
  const projectFieldsOnlyOnProjects =
    'type' in d || !['projectType', 'areaM2', 'rooms', 'level', 'scope'].some((k) => k in d);
  return (
    keysWithin(d, JOB_KEYS, JOB_REQUIRED) &&
    isUser(c, field(d, 'clientId') as string) &&
    texts.every((k) => isText(d[k])) &&
    SECTOR_NAMES.includes(d.sector as string) &&
    d.status === 'open' &&
    d.offersCount === 0 &&
    isInt(d.photosCount) &&
    d.photosCount >= 0 &&
    d.photosCount <= MAX_JOB_PHOTOS &&
    optNumber('lat') &&
    optNumber('lng') &&
    project &&
    projectFieldsOnlyOnProjects &&
    isCommitTime(c, d.createdAt)
  );
}

/** The three ways a job changes: its client closes it, a pro's first offer, a pro's report. */
function validJobUpdate(c: RuleContext): boolean {
  const jobId = c.params.jobId;
  const me = c.auth?.uid ?? '';
  const closing = isUser(c, field(c.before, 'clientId') as string) && changesOnly(c, ['status']) && c.after!.status === 'closed';
  const firstOffer =
    changesOnly(c, ['offersCount']) &&
    countsOneMore(c, jobId, 'offersCount') &&
    createdInCommit(c, `jobs/${jobId}/offers/${me}`);
  const firstReport =
    changesOnly(c, ['reportsCount']) &&
    countsOneMore(c, jobId, 'reportsCount') &&
    createdInCommit(c, `jobs/${jobId}/reports/${me}`);
  return signedIn(c) && (closing || firstOffer || firstReport);
}

const OFFER_KEYS = ['proName', 'proPhone', 'proService', 'isCompany', 'price', 'message', 'createdAt'];

function validOffer(c: RuleContext): boolean {
  const d = c.after!;
  const uid = c.params.proUid;
  const company = field(c.get(`users/${uid}`), 'accountType') === 'company';
  const jobClient = clientOfJob(c, c.params.jobId);
  return (
    isUser(c, uid) &&
    myRole(c) === 'pro' &&
    isText(jobClient) &&
    jobClient !== uid &&
    keysWithin(d, OFFER_KEYS) &&
    ['proName', 'proPhone', 'proService', 'message'].every((k) => isText(d[k])) &&
    isText(d.price) &&
    d.price.trim() !== '' &&
    d.isCompany === company &&
    isCommitTime(c, d.createdAt)
  );
}

const REPORT_KEYS = ['reporterId', 'reporterName', 'reporterPhone', 'proId', 'proName', 'reason', 'details', 'status', 'createdAt'];

export const RULES: CollectionRule[] = [
  // users
  {
    match: 'users/{uid}',
    read: signedIn,
    create: (c) =>
      isUser(c, c.params.uid) &&
      (field(c.after, 'role') === 'client' || field(c.after, 'role') === 'pro') &&
      field(c.after, 'verify', 'none') === 'none' &&
      field(c.after, 'rating', 0) === 0 &&
      field(c.after, 'jobsDone', 0) === 0 &&
      field(c.after, 'plan', 'free') === 'free' &&
      !hasAny(c.after, ['accountType', 'companyName', 'blocked']),
    update: (c) => isUser(c, c.params.uid) && !changesAny(c, OPERATOR_USER_FIELDS),
    delete: never,
  },
  // users/{uid}/private: the push token, read only by the relay
  {
    match: 'users/{uid}/private/{doc}',
    read: never,
    list: never,
    create: (c) => isUser(c, c.params.uid),
    update: (c) => isUser(c, c.params.uid),
    delete: (c) => isUser(c, c.params.uid),
  },
  // users/{uid}/favorites: the pros a user saved, one document per pro; only the owner sees them
  {
    match: 'users/{uid}/favorites/{proId}',
    read: (c) => isUser(c, c.params.uid),
    list: (c) => isUser(c, c.params.uid),
    create: (c) => isUser(c, c.params.uid) && onlyKeys(c.after, ['createdAt']),
    update: (c) => isUser(c, c.params.uid) && onlyKeys(c.after, ['createdAt']),
    delete: (c) => isUser(c, c.params.uid),
  },
  // users/{uid}/portfolio: a pro's work pictures, public to signed-in users, written by the pro
  {
    match: 'users/{uid}/portfolio/{id}',
    read: signedIn,
    create: (c) =>
      isUser(c, c.params.uid) &&
      onlyKeys(c.after, ['data', 'caption', 'createdAt']) &&
      typeof field(c.after, 'data') === 'string' &&
      typeof field(c.after, 'caption', '') === 'string',
    update: never,
    delete: (c) => isUser(c, c.params.uid),
  },
  // support: messages for the operator; created by the writer in its own name, never read back
  {
    match: 'support/{id}',
    read: never,
    list: never,
    create: (c) => signedIn(c) && field(c.after, 'uid') === c.auth!.uid && field(c.after, 'status') === 'new',
    update: never,
    delete: never,
  },
  // config: the operator's documents
  {
    match: 'config/{id}',
    read: always,
    create: never,
    update: never,
    delete: never,
  },
  // jobs: posted open by their client; closed by that client; counters move with a pro's own first offer or report
  {
    match: 'jobs/{jobId}',
    read: signedIn,
    create: validNewJob,
    update: validJobUpdate,
    delete: never,
  },
  // jobs/{jobId}/offers: one per pro, under the pro's own uid; the first one moves "offersCount" in the same commit
  {
    match: 'jobs/{jobId}/offers/{proUid}',
    read: (c) => isUser(c, c.params.proUid) || (signedIn(c) && clientOfJob(c, c.params.jobId) === c.auth!.uid),
    create: (c) => validOffer(c) && countsOneMore(c, c.params.jobId, 'offersCount'),
    update: validOffer,
    delete: never,
  },
  // jobs/{jobId}/photos: added by the job's client after the job, never changed
  {
    match: 'jobs/{jobId}/photos/{photoId}',
    read: signedIn,
    create: (c) =>
      signedIn(c) &&
      clientOfJob(c, c.params.jobId) === c.auth!.uid &&
      keysWithin(c.after, ['data', 'createdAt']) &&
      isText(c.after!.data) &&
      isCommitTime(c, c.after!.createdAt),
    update: never,
    delete: never,
  },
  // jobs/{jobId}/reports: one per pro, under the pro's own uid, with "reportsCount" one more in the same commit
  {
    match: 'jobs/{jobId}/reports/{proUid}',
    read: (c) => isUser(c, c.params.proUid),
    list: never,
    create: (c) =>
      isUser(c, c.params.proUid) &&
      myRole(c) === 'pro' &&
      clientOfJob(c, c.params.jobId) !== c.params.proUid &&
      keysWithin(c.after, ['reason', 'details', 'createdAt']) &&
      isText(c.after!.reason) &&
      c.after!.reason !== '' &&
      isText(c.after!.details) &&
      isCommitTime(c, c.after!.createdAt) &&
      countsOneMore(c, c.params.jobId, 'reportsCount'),
    update: never,
    delete: never,
  },
  // reports: for the operator only; the app writes them and never reads them back
  {
    match: 'reports/{id}',
    read: never,
    list: never,
    create: (c) =>
      signedIn(c) &&
      keysWithin(c.after, REPORT_KEYS) &&
      c.after!.reporterId === c.auth!.uid &&
      REPORT_KEYS.slice(0, -2).every((k) => isText(c.after![k])) &&
      c.after!.status === 'new' &&
      isCommitTime(c, c.after!.createdAt),
    update: never,
    delete: never,
  },
  // users/{proUid}/reviews: a client's review of a pro, under the client's own uid
  {
    match: 'users/{proUid}/reviews/{clientUid}',
    read: signedIn,
    create: (c) => validReview(c),
    update: (c) => validReview(c),
    delete: never,
  },
  // users/{clientUid}/clientReviews: a pro's rating of a client, only after an offer on that client's job
  {
    match: 'users/{clientUid}/clientReviews/{proUid}',
    read: signedIn,
    create: (c) => validClientRating(c),
    update: (c) => validClientRating(c),
    delete: never,
  },
  // users/{uid}/notifications: written by the one who caused them, read by their owner, who only marks them read
  {
    match: 'users/{uid}/notifications/{nid}',
    read: (c) => isUser(c, c.params.uid),
    list: (c) => isUser(c, c.params.uid),
    create: (c) =>
      signedIn(c) &&
      c.auth!.uid !== c.params.uid &&
      keysWithin(c.after, ['fromUid', 'title', 'body', 'type', 'read', 'createdAt']) &&
      c.after!.fromUid === c.auth!.uid &&
      c.after!.read === false &&
      ['title', 'body', 'type'].every((k) => isText(c.after![k])) &&
      isCommitTime(c, c.after!.createdAt),
    update: (c) => isUser(c, c.params.uid) && changesOnly(c, ['read']) && c.after!.read === true,
    delete: never,
  },
  // chats: one per pair, made by one of the two under the id the pair gives; only the members see it and its summary
  {
    match: 'chats/{chatId}',
    read: (c) => isChatMember(c, c.params.chatId, c.before),
    create: validNewChat,
    update: validChatSummary,
    delete: never,
  },
  // chats/{chatId}/messages: members only; written in the writer's own name, or as the official
  // account's assistant reply in a chat with that account; never changed
  {
    match: 'chats/{chatId}/messages/{messageId}',
    read: (c) => isChatMember(c, c.params.chatId, c.get(`chats/${c.params.chatId}`)),
    create: validNewMessage,
    update: never,
    delete: never,
  },
  // payments: a claim that a payment was made, filed by the payer, then only the operator's
  {
    match: 'payments/{id}',
    read: (c) => signedIn(c) && field(c.before, 'uid') === c.auth!.uid,
    list: (c) => signedIn(c) && queriesOwn(c.query, 'uid', c.auth!.uid),
    create: (c) => signedIn(c) && validPayment(c),
    update: never,
    delete: never,
  },
  // verifications: one request per user, under the user's id, written whole; its pictures first
  {
    match: 'verifications/{uid}',
    read: (c) => isUser(c, c.params.uid),
    list: never,
    create: (c) => validVerification(c),
    update: (c) => validVerification(c),
    delete: never,
  },
  // verifications/{uid}/files: one picture per kind, each a general picture at most
  {
    match: 'verifications/{uid}/files/{kind}',
    read: (c) => isUser(c, c.params.uid),
    list: (c) => isUser(c, c.params.uid),
    create: (c) => validVerificationFile(c),
    update: (c) => validVerificationFile(c),
    delete: never,
  },
];

// ---- operator requests: payment claims and identity verification, reviewed by hand ----
// The result is granted by the operator in the user document ("plan", "verify"), never here.

/** the signed-in user acting as uid, with a user document that is not blocked */
function isActiveUser(c: RuleContext, uid: unknown): boolean {
  if (!isText(uid) || !isUser(c, uid)) return false;
  const me = c.get(`users/${uid}`);
  return me !== null && field(me, 'blocked', false) !== true;
}

/** the query asks only for documents whose `key` is the reader's own uid */
const queriesOwn = (q: WireQuery, key: string, uid: string) => q.where.some((w) => w.field === key && w.op === '==' && w.value === uid);

const textUpTo = (v: unknown, max: number, min = 0): v is string => isText(v) && v.length >= min && v.length <= max;

const PAYMENT_REQUIRED = ['uid', 'name', 'phone', 'purpose', 'method', 'amount', 'reference', 'note', 'status', 'createdAt'];
const PAYMENT_KEYS = [...PAYMENT_REQUIRED, 'adRequestId'];

function validPayment(c: RuleContext): boolean {
  const d = c.after!;
  // an ad's claim names the payer's own ad request; the plan's names none
  const adRequest =
    d.purpose === 'ad'
      ? textUpTo(d.adRequestId, 100, 1) && !d.adRequestId.includes('/') && field(c.get(`adRequests/${d.adRequestId}`), 'uid') === d.uid
      : !('adRequestId' in d);
  return (
    keysWithin(d, PAYMENT_KEYS, PAYMENT_REQUIRED) &&
    isActiveUser(c, d.uid) &&
    textUpTo(d.name, 500) &&
    textUpTo(d.phone, 100) &&
    (d.purpose === 'pro' || d.purpose === 'ad') &&
    (d.method === 'instapay' || d.method === 'kashier') &&
    isInt(d.amount) &&
    d.amount >= 0 &&
    d.amount <= 1_000_000 &&
    textUpTo(d.reference, 100, 4) &&
    textUpTo(d.note, 300) &&
    adRequest &&
    d.status === 'pending' &&
    isCommitTime(c, d.createdAt)
  );
}

const VERIFY_KINDS = ['selfie', 'id_front', 'id_back'];
/** a general picture of at most 665,600 bytes is 887,468 characters of Base64 */
const MAX_PICTURE_TEXT = 887_468;

function validVerification(c: RuleContext): boolean {
  const d = c.after!;
  const uid = c.params.uid;
  const files = d.files;
  return (
    isActiveUser(c, uid) &&
    keysWithin(d, ['name', 'nationalId', 'files', 'status', 'createdAt']) &&
    textUpTo(d.name, 500) &&
    isText(d.nationalId) &&
    /^[0-9]{14}$/.test(d.nationalId) &&
    Array.isArray(files) &&
    files.length === VERIFY_KINDS.length &&
    VERIFY_KINDS.every((k) => files.includes(k)) &&
    // the pictures are stored by earlier commits, as exists() sees them
    VERIFY_KINDS.every((k) => c.get(`verifications/${uid}/files/${k}`) !== null) &&
    d.status === 'pending' &&
    isCommitTime(c, d.createdAt)
  );
}

function validVerificationFile(c: RuleContext): boolean {
  const d = c.after!;
  return (
    isActiveUser(c, c.params.uid) &&
    VERIFY_KINDS.includes(c.params.kind) &&
    keysWithin(d, ['data', 'createdAt']) &&
    textUpTo(d.data, MAX_PICTURE_TEXT, 1) &&
    isCommitTime(c, d.createdAt)
  );
}

// ---- chats ----

const CHAT_KEYS = ['members', 'names', 'lastMessage', 'lastSender', 'lastAt'];

/** config/app's official account, as the app reads it ("" when none) */
function officialUidOf(c: RuleContext): string {
  const v = field(c.get('config/app'), 'officialUid', '');
  return isText(v) ? v.trim() : '';
}

/** A member by the stored members; a chat not yet made is readable by the two its id names. */
function isChatMember(c: RuleContext, chatId: string, chat: DocData | null): boolean {
  if (!c.auth) return false;
  const members = chat ? field(chat, 'members') : chatId.split('_');
  return Array.isArray(members) && members.includes(c.auth.uid);
}

function validNewChat(c: RuleContext): boolean {
  const d = c.after!;
  const m = d.members;
  return (
    signedIn(c) &&
    keysWithin(d, CHAT_KEYS) &&
    Array.isArray(m) &&
    m.length === 2 &&
    isText(m[0]) &&
    isText(m[1]) &&
    m[0] < m[1] &&
    c.params.chatId === `${m[0]}_${m[1]}` &&
    c.params.chatId.split('_').length === 2 &&
    m.includes(c.auth!.uid) &&
    !!d.names &&
    typeof d.names === 'object' &&
    !Array.isArray(d.names) &&
    !(d.names instanceof Timestamp) &&
    d.lastMessage === '' &&
    d.lastSender === '' &&
    isCommitTime(c, d.lastAt)
  );
}

/** The summary follows a message: the writer's own, or the assistant's in a chat with the official account. */
function validChatSummary(c: RuleContext): boolean {
  const d = c.after!;
  const members = field(c.before, 'members');
  if (!c.auth || !Array.isArray(members) || !members.includes(c.auth.uid)) return false;
  const official = officialUidOf(c);
  const sender = d.lastSender;
  return (
    changesOnly(c, ['lastMessage', 'lastSender', 'lastAt']) &&
    isText(d.lastMessage) &&
    isCommitTime(c, d.lastAt) &&
    (sender === c.auth.uid ||
      // both members opening a new chat at once: the later whole write repeats the empty summary
      (sender === field(c.before, 'lastSender') && d.lastMessage === field(c.before, 'lastMessage')) ||
      (official !== '' && sender === official && members.includes(official)))
  );
}

function validNewMessage(c: RuleContext): boolean {
  const d = c.after!;
  const members = field(c.getAfter(`chats/${c.params.chatId}`), 'members');
  if (!c.auth || !Array.isArray(members) || !members.includes(c.auth.uid)) return false;
  const official = officialUidOf(c);
  const own = d.senderId === c.auth.uid && !('ai' in d);
  const assistant = d.ai === true && official !== '' && d.senderId === official && members.includes(official);
  return (
    keysWithin(d, ['senderId', 'text', 'createdAt', 'ai'], ['senderId', 'text', 'createdAt']) &&
    isText(d.text) &&
    d.text.trim() !== '' &&
    isCommitTime(c, d.createdAt) &&
    (own || assistant)
  );
}

function validReview(c: RuleContext): boolean {
  const d = c.after!;
  const { proUid, clientUid } = c.params;
  return (
    isUser(c, clientUid) &&
    clientUid !== proUid &&
    myRole(c) === 'client' &&
    roleOf(c, proUid) === 'pro' &&
    keysWithin(d, ['clientName', 'stars', 'text', 'createdAt']) &&
    isText(d.clientName) &&
    isStars(d.stars) &&
    isText(d.text) &&
    isCommitTime(c, d.createdAt)
  );
}

function validClientRating(c: RuleContext): boolean {
  const d = c.after!;
  const { proUid, clientUid } = c.params;
  return (
    isUser(c, proUid) &&
    clientUid !== proUid &&
    keysWithin(d, ['jobId', 'proName', 'stars', 'text', 'createdAt']) &&
    isId(d.jobId) &&
    clientOfJob(c, d.jobId) === clientUid &&
    c.get(`jobs/${d.jobId}/offers/${proUid}`) !== null &&
    isText(d.proName) &&
    isStars(d.stars) &&
    isText(d.text) &&
    isCommitTime(c, d.createdAt)
  );
}

interface CompiledRule {
  rule: CollectionRule;
  segs: string[];
}

const compiled: CompiledRule[] = [];
let compiledFrom: CollectionRule[] | null = null;

function compiledRules(): CompiledRule[] {
  if (compiledFrom !== RULES || compiled.length !== RULES.length) {
    compiled.length = 0;
    for (const rule of RULES) compiled.push({ rule, segs: splitPath(rule.match) });
    compiledFrom = RULES;
  }
  return compiled;
}

function matchSegs(pattern: string[], segs: string[]): { [name: string]: string } | null {
  if (pattern.length !== segs.length) return null;
  const params: { [name: string]: string } = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = segs[i];
    else if (p !== segs[i]) return null;
  }
  return params;
}

/** The rule for a document path and the values of its placeholders; none means deny. */
export function findRule(docPath: string): { rule: CollectionRule; params: { [name: string]: string } } | null {
  const segs = splitPath(docPath);
  for (const c of compiledRules()) {
    const params = matchSegs(c.segs, segs);
    if (params) return { rule: c.rule, params };
  }
  return null;
}

export function denied(auth: Auth | null, what: string): StoreError {
  return auth
    ? new StoreError('permission-denied', `Missing or insufficient permissions: ${what}`)
    : new StoreError('unauthenticated', `sign in first: ${what}`);
}

/** A document source for reads of other documents by rules. */
export type DocReader = (path: string) => DocData | null;

function safe(check: Check | undefined, ctx: RuleContext): boolean {
  if (!check) return false;
  try {
    return check(ctx) === true;
  } catch {
    // a rule that trips over an odd document denies, as production's rules do on an error
    return false;
  }
}

export function canRead(auth: Auth | null, docPath: string, doc: DocData | null, read: DocReader): boolean {
  const found = findRule(docPath);
  if (!found) return false;
  return safe(found.rule.read, {
    auth,
    params: found.params,
    path: docPath,
    before: doc,
    after: null,
    writes: [],
    get: read,
    getAfter: read,
  });
}

export function assertRead(auth: Auth | null, docPath: string, doc: DocData | null, read: DocReader): void {
  if (!canRead(auth, docPath, doc, read)) throw denied(auth, `read of ${docPath}`);
}

/** Refuses a query as a whole before it runs, when its collection is closed to this reader. */
export function assertList(auth: Auth | null, query: WireQuery): void {
  const found = findRule(`${query.collection}/_`);
  if (!found) throw denied(auth, `query of ${query.collection}`);
  const gate = found.rule.list;
  let ok = true;
  if (gate) {
    try {
      ok = gate({ auth, params: found.params, query }) === true;
    } catch {
      ok = false;
    }
  }
  if (!ok) throw denied(auth, `query of ${query.collection}`);
}

/** Checks every write of a commit; throws the first refusal. */
export function assertCommit(auth: Auth | null, plan: CommitPlan, read: DocReader): void {
  const getAfter = (p: string) => (plan.finals.has(p) ? plan.finals.get(p)! : read(p));
  const get = (p: string) => (plan.initials.has(p) ? plan.initials.get(p)! : read(p));
  for (const w of plan.writes) {
    const found = findRule(w.path);
    const ctx: RuleContext = {
      auth,
      params: found?.params ?? {},
      path: w.path,
      before: w.before,
      after: w.after,
      writes: plan.writes,
      get,
      getAfter,
      time: plan.time,
    };
    const check = found ? found.rule[w.op] : undefined;
    if (!found || !safe(check, ctx)) throw denied(auth, `${w.op} of ${w.path}`);
  }
}
