/*
 * Topic sends: a new request alerts the pros of its service (and of its area, when the client gave
 * a position), and the operator's team broadcasts to the role topics. Pros never name a lead topic
 * themselves: the relay derives it from their stored profile, so nobody joins another service.
 */
import { createHash } from 'node:crypto';
import {
  DOC_ID,
  TOPICS,
  call,
  callerOf,
  deviceOf,
  fail,
  handleTopics,
  ok,
  replyOf,
  signedBody,
  soundDeviceToken,
  type Fields,
  type RelayDeps,
  type RelayReply,
} from './handler.ts';

/** the pseudo-topic a device asks for: "the lead topics of my own service and area" */
export const LEADS = 'leads';

const SECTOR_NAMES = ['lowCurrent', 'trades', 'media'];
const MAX_SERVICE = 100;
// A 0.1° cell is about 11 × 10 km in Egypt: a district of Cairo or a small town, about as far as a
// pro crosses for one job. The stored two-decimal positions (1 km) would split a neighbourhood
// into cells so small that most pros next door would never hear of a request.
const CELLS_PER_DEGREE = 10;
const MAX_TITLE = 100;
const MAX_BODY_TEXT = 500;
// a lock-screen line: the rest is on the job's page
const LEAD_SNIPPET = 140;

/** FCM topic names allow only [a-zA-Z0-9-_.~%]; the Arabic service label becomes a stable digest. */
export function serviceTopic(sector: unknown, service: unknown): string | null {
  if (typeof sector !== 'string' || !SECTOR_NAMES.includes(sector)) return null;
  if (typeof service !== 'string') return null;
  const label = service.trim();
  if (label.length === 0 || label.length > MAX_SERVICE) return null;
  return `svc_${sector}_${createHash('sha256').update(label, 'utf8').digest('hex').slice(0, 16)}`;
}

/** The grid cell of a position, e.g. "300_312" for 30.04, 31.23; null without a sound position. */
export function cellOf(lat: unknown, lng: unknown): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  // the small nudge keeps 30.3 in cell 303 whatever the last bit of its binary form
  const i = (x: number) => Math.floor(x * CELLS_PER_DEGREE + 1e-9);
  return `${i(lat)}_${i(lng)}`;
}

/** The lead topics a pro's device belongs to: the service's, and its area cell's when it has a position. */
export function leadTopicsOf(user: Fields | null): string[] {
  if (!user || user.role !== 'pro' || user.blocked === true) return [];
  const svc = serviceTopic(user.sector, user.service);
  if (!svc) return [];
  const cell = cellOf(user.lat, user.lng);
  return cell ? [svc, `${svc}_${cell}`] : [svc];
}

/** Where a job's alert goes: its area cell when it has a position (only there), else its service. */
export function jobTopic(job: Fields): string | null {
  const svc = serviceTopic(job.sector, job.service);
  if (!svc) return null;
  const cell = cellOf(job.lat, job.lng);
  return cell ? `${svc}_${cell}` : svc;
}

const clip = (s: string, n: number) => (s.length > n ? `${s.slice(0, n - 1)}…` : s);

/**
 * The texts are Arabic: a topic reaches many devices at once and the relay knows none of their
 * languages (the language is a setting of the phone); an open app shows them in its own.
 */
export function leadMessage(jobId: string, job: Fields) {
  const service = typeof job.service === 'string' ? clip(job.service.trim(), MAX_SERVICE) : '';
  const description = typeof job.description === 'string' ? job.description.trim().replace(/\s+/g, ' ') : '';
  return {
    title: `طلب جديد قريب منك: ${service}`,
    body: clip(description, LEAD_SNIPPET),
    data: { type: 'lead', jobId, link: `/job/${jobId}` },
  };
}

/** the relay's own records; the rules let no phone read or write these collections */
export const leadTopicsDoc = (uid: string) => `leadTopics/${uid}`;
export const jobAlertDoc = (jobId: string) => `jobAlerts/${jobId}`;

/**
 * POST /api/topics with topic "leads": joins (or leaves) the lead topics of the caller's stored
 * service and position, leaving those of an earlier service or area. What this device was put on
 * is remembered, since FCM cannot be asked which topics a device is on.
 */
export async function handleTopicRequest(body: unknown, deps: RelayDeps): Promise<RelayReply> {
  const req = signedBody(body);
  if ('status' in req || req.b.topic !== LEADS) return handleTopics(body, deps);
  const { b, idToken } = req;
  const { subscribe, token } = b;
  if (typeof subscribe !== 'boolean') return fail(400, 'invalid-argument', 'subscribe must be a boolean');
  if (!soundDeviceToken(token)) return fail(400, 'invalid-argument', 'token must be a device token');
  try {
    const caller = await callerOf(deps, idToken);
    const me = subscribe ? await call('reading the caller', () => deps.getDoc(`users/${caller.uid}`)) : null;
    if (subscribe && me?.role !== 'pro') return fail(403, 'permission-denied', 'lead alerts are for pros');
    const device = await deviceOf(deps, caller.uid, token);
    if (!device) return ok({ changed: false, topics: [] });
    const record = await call('reading the lead topics', () => deps.getDoc(leadTopicsDoc(caller.uid)));
    const before = Array.isArray(record?.topics) ? record.topics.filter((t): t is string => typeof t === 'string') : [];
    // the device that was put on them: a user's second phone replaces the first (one token each),
    // and the first must not go on hearing of leads
    const was = typeof record?.device === 'string' && record.device.length > 0 ? record.device : device;
    const wanted = subscribe ? leadTopicsOf(me) : [];
    for (const t of before.filter((t) => was !== device || !wanted.includes(t))) {
      await call('the topic service', () => deps.iid('batchRemove', t, [was]));
    }
    for (const t of wanted) await call('the topic service', () => deps.iid('batchAdd', t, [device]));
    await call('recording the lead topics', () =>
      deps.setDoc(leadTopicsDoc(caller.uid), { topics: wanted, device, updatedAt: new Date() }),
    );
    return ok({ changed: true, topics: wanted });
  } catch (e) {
    return replyOf(e);
  }
}

/** POST /api/job-posted {idToken, jobId}: once per open job, from its own client, alert the pros. */
export async function handleJobPosted(body: unknown, deps: RelayDeps): Promise<RelayReply> {
  const req = signedBody(body);
  if ('status' in req) return req;
  const { b, idToken } = req;
  const { jobId } = b;
  if (typeof jobId !== 'string' || !DOC_ID.test(jobId) || jobId.length > 128) return fail(400, 'invalid-argument', 'jobId must be a document id');
  try {
    const caller = await callerOf(deps, idToken);
    const job = await call('reading the job', () => deps.getDoc(`jobs/${jobId}`));
    if (!job) return fail(404, 'not-found', 'no such job');
    if (job.clientId !== caller.uid) return fail(403, 'permission-denied', "the job is not the caller's");
    if ((job.status ?? 'open') !== 'open') return fail(409, 'failed-precondition', 'the job is not open');
    // the mark comes first: a retry after a failed send stays silent rather than alerting twice
    const first = await call('marking the job', () => deps.setDoc(jobAlertDoc(jobId), { clientId: caller.uid, at: new Date() }, true));
    if (!first) return fail(409, 'already-exists', 'the pros were already alerted of this job');
    const topic = jobTopic(job);
    if (!topic) return ok({ sent: false });
    await call('FCM', () => deps.sendTopic(topic, leadMessage(jobId, job)));
    return ok({ sent: true });
  } catch (e) {
    return replyOf(e);
  }
}

/** POST /api/broadcast {idToken, topic, title, body}: the operator's team tells a whole role topic. */
export async function handleBroadcast(body: unknown, deps: RelayDeps): Promise<RelayReply> {
  const req = signedBody(body);
  if ('status' in req) return req;
  const { b, idToken } = req;
  const { topic, title, body: text } = b;
  if (typeof topic !== 'string' || !(TOPICS as readonly string[]).includes(topic)) {
    return fail(400, 'invalid-argument', `topic must be one of ${TOPICS.join(', ')}`);
  }
  if (typeof title !== 'string' || title.trim().length === 0 || title.length > MAX_TITLE) {
    return fail(400, 'invalid-argument', `title must be 1 to ${MAX_TITLE} characters`);
  }
  if (typeof text !== 'string' || text.length > MAX_BODY_TEXT) return fail(400, 'invalid-argument', `body must be at most ${MAX_BODY_TEXT} characters`);
  try {
    const caller = await callerOf(deps, idToken);
    if (caller.operator !== true) return fail(403, 'permission-denied', "broadcasts are the operator's");
    await call('FCM', () => deps.sendTopic(topic, { title: title.trim(), body: text.trim(), data: { type: 'broadcast' } }));
    return ok();
  } catch (e) {
    return replyOf(e);
  }
}
