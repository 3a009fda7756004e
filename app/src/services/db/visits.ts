/**
 * Visits booked in a chat. Each step is one transaction on the visit (so two phones answering at once
 * cannot both win), and then the other member is told, under the visit's id and revision, so one step
 * alerts once.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  where,
  type DocumentData,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { Visit, currentVisit, type VisitState } from '../../data/models/visits.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';
import { me as cachedMe, userDoc } from './users.ts';
import { safeNotify } from './notifications.ts';
import { otherMemberOf } from './chats.ts';
import { MY_JOBS_LIMIT, MY_OFFERS_LIMIT, jobsCollection } from './jobs.ts';

/** the store's rules read a chat's or a job's visits this many at a time */
export const VISITS_READ = 50;
/** the longest reason of a cancel, as the rules hold it */
export const VISIT_REASON_MAX = 200;

const visitsCol = () => collection(getFirestore(), 'visits');
const visitRef = (id: string) => doc(visitsCol(), id);

/** The texts each step's notification carries, as the store's rules expect them; `name` is the writer's. */
export function visitNote(state: VisitState, name: string, reason = ''): { title: string; body: string } {
  switch (state) {
    case 'proposed':
      return { title: 'ميعاد زيارة مقترح 📅', body: `${name} اقترح ميعاد زيارة` };
    case 'countered':
      return { title: 'ميعاد زيارة تاني 📅', body: `${name} اقترح ميعاد تاني للزيارة` };
    case 'accepted':
      return { title: 'الزيارة اتأكدت ✅', body: `${name} وافق على ميعاد الزيارة` };
    case 'onTheWay':
      return { title: 'الفني في الطريق 🚗', body: `${name} في الطريق ليك` };
    case 'cancelled':
      return { title: 'الزيارة اتلغت', body: `${name} لغى الزيارة: ${reason}` };
  }
}

function liveVisits(q: ReturnType<typeof query>): Stream<Visit[]> {
  return mapStream(
    stream<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (s) => readEach(s.docs, (d) => Visit.fromDoc(d.id, d.data()), 'visit'),
  );
}

/** The visit a chat shows, live: its newest live one, else its newest; none before any. */
export function chatVisit(chatId: string): Stream<Visit | null> {
  const q = query(visitsCol(), where('chatId', '==', chatId), where('members', 'array-contains', currentUid()), limit(VISITS_READ));
  return mapStream(liveVisits(q), currentVisit);
}

/** The visit a job shows, live, as `chatVisit`. */
export function jobVisit(jobId: string): Stream<Visit | null> {
  const q = query(visitsCol(), where('jobId', '==', jobId), where('members', 'array-contains', currentUid()), limit(VISITS_READ));
  return mapStream(liveVisits(q), currentVisit);
}

/**
 * The job a visit between this client and this pro is for: the client's newest request, not closed,
 * that carries the pro's offer; "" for none (the visit is still booked, in the chat only).
 */
async function jobOfPair(clientId: string, proId: string, asPro: boolean): Promise<string> {
  try {
    if (asPro) {
      const sent = await getDocs(
        query(collection(getFirestore(), 'users', proId, 'sentOffers'), orderBy('createdAt', 'desc'), limit(MY_OFFERS_LIMIT)),
      );
      for (const s of sent.docs) {
        const job = await getDoc(doc(jobsCollection(), s.id));
        if (job.exists() && job.get('clientId') === clientId && job.get('status') !== 'closed') return s.id;
      }
      return '';
    }
    const jobs = await getDocs(
      query<DocumentData>(jobsCollection(), where('clientId', '==', clientId), orderBy('createdAt', 'desc'), limit(MY_JOBS_LIMIT)),
    );
    for (const j of jobs.docs) {
      if (j.get('status') === 'closed') continue;
      if ((await getDoc(doc(jobsCollection(), j.id, 'offers', proId))).exists()) return j.id;
    }
  } catch (e) {
    console.debug('visit job: ' + String(e));
  }
  return '';
}

function myName(): string {
  return cachedMe.value?.name ?? '';
}

async function tell(v: { id: string; chatId: string; state: VisitState; rev: number; reason?: string }, to: string): Promise<void> {
  const t = visitNote(v.state, myName(), v.reason);
  await safeNotify(to, t.title, t.body, 'visit', { link: { screen: 'chat', id: v.chatId }, eventId: `${v.id}r${v.rev}`, visitId: v.id });
}

/** Raised when the visit moved on the other phone before this step: the screen shows it as it now is. */
export const VISIT_MOVED = 'الزيارة اتغيرت من الناحية التانية';

/** Proposes a visit at `at` in the chat; the other member is told. */
export async function proposeVisit(chatId: string, at: Date): Promise<void> {
  const me = currentUid();
  const other = otherMemberOf(chatId, me);
  const mine = await getDoc(userDoc(me));
  const asPro = mine.get('role') === 'pro';
  const [proId, clientId] = asPro ? [me, other] : [other, me];
  const jobId = await jobOfPair(clientId, proId, asPro);
  const ref = doc(visitsCol());
  await runTransaction(getFirestore(), async (tx) => {
    tx.set(ref, {
      chatId,
      members: [me, other].sort(),
      proId,
      clientId,
      jobId,
      at,
      state: 'proposed',
      by: me,
      proposedBy: me,
      reason: '',
      rev: 1,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  });
  await tell({ id: ref.id, chatId, state: 'proposed', rev: 1 }, other);
}

/** One step on a stored visit, if it still stands where this phone saw it. */
async function step(v: Visit, state: VisitState, extra: { at?: Date; reason?: string } = {}): Promise<void> {
  const me = currentUid();
  const rev = v.rev + 1;
  await runTransaction(getFirestore(), async (tx) => {
    const now = await tx.get(visitRef(v.id));
    if (!now.exists() || now.get('rev') !== v.rev) throw new StoreError('aborted', VISIT_MOVED);
    tx.update(visitRef(v.id), {
      state,
      by: me,
      rev,
      updatedAt: serverTimestamp(),
      ...(extra.at ? { at: extra.at, proposedBy: me } : {}),
      ...(extra.reason !== undefined ? { reason: extra.reason } : {}),
    });
  });
  const other = v.members.find((m) => m !== me) ?? '';
  await tell({ id: v.id, chatId: v.chatId, state, rev, reason: extra.reason }, other);
}

export const acceptVisit = (v: Visit): Promise<void> => step(v, 'accepted');
export const counterVisit = (v: Visit, at: Date): Promise<void> => step(v, 'countered', { at });
export const onMyWay = (v: Visit): Promise<void> => step(v, 'onTheWay');
export const cancelVisit = (v: Visit, reason: string): Promise<void> => step(v, 'cancelled', { reason: reason.trim() });
