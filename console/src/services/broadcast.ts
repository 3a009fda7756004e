/**
 * A push to every device on one of the app's topics, sent by the relay, which checks that the
 * caller is on the team. Only the relay's own "ok" counts as sent; anything else is not sent,
 * and only a sent push goes into the operator log.
 */
import { textLength } from '@tazro/protocol';
import { collection, doc, getFirestore, writeBatch } from '@app/platform/store/index.ts';
import { backend } from '@app/platform/backend/index.ts';
import { httpRequest } from '@app/services/http.ts';
import { RELAY_LIMITS } from '@app/services/push_service.ts';
import { LOG, logEntry } from './decisions.ts';
import { operatorToken, type OperatorId } from './session.ts';

export const BROADCAST_TOPICS = ['all', 'pros', 'clients'] as const;
export type BroadcastTopic = (typeof BROADCAST_TOPICS)[number];

export const TOPIC_LABELS: Record<BroadcastTopic, string> = { all: 'كل المستخدمين', pros: 'الفنيين', clients: 'العملاء' };

/** What the confirmation says before anything is sent. */
export const TOPIC_REACH: Record<BroadcastTopic, string> = {
  all: 'الإشعار ده هيوصل لكل المستخدمين',
  pros: 'الإشعار ده هيوصل لكل الفنيين',
  clients: 'الإشعار ده هيوصل لكل العملاء',
};

export const TITLE_MAX = 100;
export const BODY_MAX = 500;

export interface BroadcastForm {
  topic: BroadcastTopic;
  title: string;
  body: string;
}

/** The first problem of the form, as its field shows it; none when it can be sent. */
export function broadcastProblem(f: BroadcastForm): { field: 'title' | 'body'; text: string } | null {
  const title = f.title.trim();
  const body = f.body.trim();
  if (title === '') return { field: 'title', text: 'اكتب عنوان الإشعار' };
  if (textLength(title) > TITLE_MAX) return { field: 'title', text: 'العنوان لازم يكون 100 حرف أو أقل' };
  if (body === '') return { field: 'body', text: 'اكتب نص الإشعار' };
  if (textLength(body) > BODY_MAX) return { field: 'body', text: 'النص لازم يكون 500 حرف أو أقل' };
  return null;
}

/** The push was not sent; `code` is the relay's (or "unavailable" when it could not be reached). */
export class BroadcastError extends Error {
  readonly code: string | undefined;
  constructor(code: string | undefined, message: string) {
    super(message);
    this.name = 'BroadcastError';
    this.code = code;
  }
}

// what a relay that answers without a code of its own means to the team
const NO_SERVICE = 'خدمة الإشعارات مش متاحة دلوقتي';

/** The relay's code in either of its answer forms: {error: "code"} or {error: {code}}. */
function refusalCode(answer: unknown): string | undefined {
  const error = (answer as { error?: unknown } | null)?.error;
  if (typeof error === 'string' && error !== '') return error;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function parsed(body: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(body));
  } catch {
    return null;
  }
}

/** Asks the relay at `relayUrl` to push the form; fails with a `BroadcastError` unless the relay says ok. */
export async function sendBroadcast(idToken: string, relayUrl: string, f: BroadcastForm): Promise<void> {
  let res;
  try {
    res = await httpRequest(
      `${relayUrl.replace(/\/$/, '')}/api/broadcast`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ idToken, topic: f.topic, title: f.title.trim(), body: f.body.trim() }),
      },
      RELAY_LIMITS,
    );
  } catch (e) {
    console.error('broadcast: the relay could not be reached', e);
    throw new BroadcastError('unavailable', 'the relay could not be reached');
  }
  const answer = parsed(res.body);
  if (res.status >= 200 && res.status < 300 && (answer as { ok?: unknown } | null)?.ok === true) return;
  const code = refusalCode(answer);
  console.error(`broadcast refused: HTTP ${res.status}`, answer);
  throw new BroadcastError(code, code ? `[${code}] broadcast refused` : NO_SERVICE);
}

/** The push went out but its entry could not be written: it must not be shown as not sent. */
export class UnloggedBroadcast extends Error {
  override readonly cause: unknown;
  constructor(cause: unknown) {
    super('sent, but not logged');
    this.name = 'UnloggedBroadcast';
    this.cause = cause;
  }
}

/** Sends as the signed-in operator, then records it; `relayUrl` is the app's relay unless given. */
export async function broadcast(who: OperatorId, f: BroadcastForm, relayUrl = backend().relayUrl): Promise<void> {
  const idToken = await operatorToken();
  await sendBroadcast(idToken, relayUrl, f);
  try {
    const db = getFirestore();
    const batch = writeBatch(db);
    const detail = `${f.title.trim()} — ${f.body.trim()}`.slice(0, 1000);
    batch.set(doc(collection(db, LOG)), logEntry(who, 'push.broadcast', `topics/${f.topic}`, detail));
    await batch.commit();
  } catch (e) {
    throw new UnloggedBroadcast(e);
  }
}
