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
      d.scope.length >= 1 &&
      d.scope.length <= 12 &&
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
    // pros and company accounts bid; a company comes in through the client path and keeps that role
    (myRole(c) === 'pro' || company) &&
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
  // jobs/{jobId}/photos: added by the job's client with the job or after it, never changed
  {
    match: 'jobs/{jobId}/photos/{photoId}',
    read: signedIn,
    create: (c) =>
      signedIn(c) &&
      field(c.getAfter(`jobs/${c.params.jobId}`), 'clientId') === c.auth!.uid &&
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
  // companyApplications: the owner's own application, always filed waiting and without a note
  {
    match: 'companyApplications/{uid}',
    read: (c) => isUser(c, c.params.uid),
    list: never,
    create: validCompanyApplication,
    update: validCompanyApplication,
    delete: never,
  },
  // companyApplications/{uid}/files: one picture per kind of document, for the owner and the review team
  {
    match: 'companyApplications/{uid}/files/{kind}',
    read: (c) => isUser(c, c.params.uid),
    list: (c) => isUser(c, c.params.uid),
    create: validCompanyFile,
    update: validCompanyFile,
    delete: never,
  },
  // adRequests: filed by company accounts in their own name, pending; read back by their owner
  {
    match: 'adRequests/{id}',
    read: (c) => signedIn(c) && field(c.before, 'uid') === c.auth!.uid,
    list: (c) => c.auth !== null && c.query.where.some((w) => w.field === 'uid' && w.op === '==' && w.value === c.auth!.uid),
    create: validAdRequest,
    update: never,
    delete: never,
  },
  // ads: published and switched by the operator; every signed-in user sees them
  {
    match: 'ads/{id}',
    read: signedIn,
    list: signedIn,
    create: never,
    update: never,
    delete: never,
  },
  // suppliers: the operator's directory of shops
  {
    match: 'suppliers/{id}',
    read: signedIn,
    list: signedIn,
    create: never,
    update: never,
    delete: never,
  },
];

// ---- company accounts ----

const notBlocked = (c: RuleContext) => !!c.auth && field(c.get(`users/${c.auth.uid}`), 'blocked', false) !== true;
const textUpTo = (v: unknown, n: number) => isText(v) && v.length <= n;
const filledUpTo = (v: unknown, n: number) => isText(v) && v.trim() !== '' && v.length <= n;

const COMPANY_DOC_KINDS = ['commercial_register', 'tax_card', 'manager_id', 'authorization'];
const REQUIRED_COMPANY_DOCS = COMPANY_DOC_KINDS.slice(0, 3);
const COMPANY_ACTIVITIES = [
  'موزّع / مستورد أجهزة أمنية', 'وكيل معتمد لماركة', 'مصنّع', 'شركة تركيبات ومقاولات',
  'تجارة أدوات ومستلزمات (سباكة، كهرباء…)', 'شركة ميديا ودعاية', 'أخرى',
];
const COMPANY_APPLICATION_KEYS = [
  'companyName', 'activity', 'commercialRegister', 'taxCard', 'address', 'phone', 'website',
  'contactName', 'contactTitle', 'about', 'files', 'uid', 'email', 'status', 'note', 'createdAt',
];
/** a picture of the image service's largest size stays below this many Base64 characters */
const MAX_PICTURE_TEXT = 900_000;

/** Always waiting with no note: only the operator rejects, and approval is a change of the user document. */
function validCompanyApplication(c: RuleContext): boolean {
  const d = c.after!;
  const uid = c.params.uid;
  const files = d.files;
  return (
    isUser(c, uid) &&
    notBlocked(c) &&
    keysWithin(d, COMPANY_APPLICATION_KEYS) &&
    d.uid === uid &&
    filledUpTo(d.companyName, 200) &&
    COMPANY_ACTIVITIES.includes(d.activity as string) &&
    filledUpTo(d.commercialRegister, 50) &&
    filledUpTo(d.taxCard, 50) &&
    filledUpTo(d.address, 300) &&
    filledUpTo(d.phone, 30) &&
    textUpTo(d.website, 300) &&
    filledUpTo(d.contactName, 200) &&
    filledUpTo(d.contactTitle, 200) &&
    textUpTo(d.about, 500) &&
    Array.isArray(files) &&
    files.length <= COMPANY_DOC_KINDS.length &&
    new Set(files).size === files.length &&
    files.every((k) => COMPANY_DOC_KINDS.includes(k as string)) &&
    REQUIRED_COMPANY_DOCS.every((k) => files.includes(k)) &&
    // the papers it lists as required are stored under "files" before it
    REQUIRED_COMPANY_DOCS.every((k) => c.get(`companyApplications/${uid}/files/${k}`) !== null) &&
    textUpTo(d.email, 320) &&
    d.status === 'pending' &&
    d.note === '' &&
    isCommitTime(c, d.createdAt)
  );
}

function validCompanyFile(c: RuleContext): boolean {
  const d = c.after!;
  return (
    isUser(c, c.params.uid) &&
    notBlocked(c) &&
    COMPANY_DOC_KINDS.includes(c.params.kind) &&
    keysWithin(d, ['data', 'createdAt']) &&
    filledUpTo(d.data, MAX_PICTURE_TEXT) &&
    isCommitTime(c, d.createdAt)
  );
}

const AD_REQUEST_KEYS = ['title', 'discount', 'area', 'phone', 'details', 'audience', 'days', 'uid', 'company', 'status', 'createdAt'];

function validAdRequest(c: RuleContext): boolean {
  const d = c.after!;
  return (
    signedIn(c) &&
    notBlocked(c) &&
    field(c.get(`users/${c.auth!.uid}`), 'accountType', 'person') === 'company' &&
    keysWithin(d, AD_REQUEST_KEYS) &&
    d.uid === c.auth!.uid &&
    filledUpTo(d.title, 60) &&
    filledUpTo(d.discount, 20) &&
    filledUpTo(d.area, 100) &&
    filledUpTo(d.phone, 30) &&
    textUpTo(d.details, 300) &&
    ['all', 'pros', 'clients'].includes(d.audience as string) &&
    [7, 14, 30].includes(d.days as number) &&
    textUpTo(d.company, 200) &&
    d.status === 'pending' &&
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
