import type { IncomingMessage, ServerResponse } from 'node:http';
import { StoreError, decodeData } from '@tazro/protocol';
import { rateLimit } from '../../firebase/relay/handler.ts';
import { CORS_HEADERS, HttpError, readJson, sendError, sendJson } from './http.ts';
import type { Hub } from './hub.ts';

export const DEFAULT_GEMINI_ENDPOINT = 'https://generativelanguage.googleapis.com/v1beta';
const MODEL_RE = /^[A-Za-z0-9._-]{1,100}$/;
// the app sends its instructions and the newest 20 messages of one chat: well under this
const MAX_BODY = 256 * 1024;
const MAX_CONTENTS = 40;
/** the longest answer asked of the model, in tokens; the app asks for less */
export const MAX_OUTPUT_TOKENS = 2048;
/** requests one account may make of the assistant in a minute */
export const AI_BUDGET = { max: 20, windowMs: 60_000 };
const DEFAULT_MODEL = 'gemini-3.5-flash';
const UPSTREAM_TIMEOUT_MS = 60_000;

/** The model config/app names, as the app reads it: trimmed, the default when blank. */
function configuredModel(hub: Hub): string {
  const doc = hub.store.get('config/app');
  const v = doc ? decodeData(doc.data).aiModel : undefined;
  const name = typeof v === 'string' ? v.trim() : '';
  return name === '' ? DEFAULT_MODEL : name;
}

const budgets = new WeakMap<Hub, (uid: string) => boolean>();

/** How the app's assistant instructions open; a request with any other system text is not the app's. */
export const ASSISTANT_OPENING = 'إنت "مساعد تازرو" — خدمة العملاء الرسمية لتطبيق تازرو';
const MAX_TEMPERATURE = 2;

const isObject = (v: unknown): v is { [k: string]: unknown } => !!v && typeof v === 'object' && !Array.isArray(v);

/** Text parts only: no files, pictures, function calls or code a caller could slip in. */
function textParts(parts: unknown, what: string): { text: string }[] {
  if (!Array.isArray(parts) || parts.length === 0 || parts.length > MAX_CONTENTS) {
    throw new HttpError(400, 'invalid-argument', `${what} needs 1 to ${MAX_CONTENTS} text parts`);
  }
  return parts.map((p) => {
    if (!isObject(p) || typeof p.text !== 'string') throw new HttpError(400, 'invalid-argument', `${what} may hold text only`);
    return { text: p.text };
  });
}

/**
 * What the operator's key answers: the app's own assistant request, rebuilt from the fields it
 * uses — turns of text, the app's instructions, the answer's length and temperature — so that a
 * caller's tools, safety settings, thinking budget, cached content or own instructions never
 * reach the model; one answer of at most MAX_OUTPUT_TOKENS.
 */
export function allowedRequest(request: { [k: string]: unknown }): { [k: string]: unknown } {
  const contents = request.contents;
  if (!Array.isArray(contents) || contents.length === 0 || contents.length > MAX_CONTENTS) {
    throw new HttpError(400, 'invalid-argument', `contents must be a list of 1 to ${MAX_CONTENTS} turns`);
  }
  const turns = contents.map((t) => {
    if (!isObject(t) || (t.role !== 'user' && t.role !== 'model')) throw new HttpError(400, 'invalid-argument', 'a turn is the user\'s or the model\'s');
    return { role: t.role, parts: textParts(t.parts, 'a turn') };
  });
  const out: { [k: string]: unknown } = { contents: turns };
  if (request.systemInstruction !== undefined) {
    const si = request.systemInstruction;
    const parts = textParts(isObject(si) ? si.parts : undefined, 'the instructions');
    if (parts.length !== 1 || !parts[0].text.startsWith(ASSISTANT_OPENING)) {
      throw new HttpError(400, 'invalid-argument', "only the app's assistant instructions are answered");
    }
    out.systemInstruction = { parts };
  }
  const given = isObject(request.generationConfig) ? request.generationConfig : {};
  const asked = given.maxOutputTokens;
  const config: { [k: string]: unknown } = {
    maxOutputTokens: Number.isInteger(asked) && (asked as number) > 0 && (asked as number) <= MAX_OUTPUT_TOKENS ? asked : MAX_OUTPUT_TOKENS,
  };
  const t = given.temperature;
  if (typeof t === 'number' && Number.isFinite(t) && t >= 0 && t <= MAX_TEMPERATURE) config.temperature = t;
  out.generationConfig = config;
  return out;
}

export interface AiSettings {
  key?: string;
  endpoint?: string;
}

/** Forwards the app's model request, its allowed fields only; the key travels only in a header, towards the model. */
export async function handleAi(hub: Hub, ai: AiSettings, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    const body = await readJson(req, MAX_BODY);
    let uid: string;
    try {
      uid = (await hub.auth.verify(body.idToken)).uid;
    } catch (e) {
      if (e instanceof StoreError) throw new HttpError(401, 'unauthenticated', e.message);
      throw e;
    }
    if (typeof body.model !== 'string' || !MODEL_RE.test(body.model) || body.model.startsWith('.')) {
      throw new HttpError(400, 'invalid-argument', 'bad model name');
    }
    if (!body.request || typeof body.request !== 'object' || Array.isArray(body.request)) {
      throw new HttpError(400, 'invalid-argument', 'request must be an object');
    }
    const me = hub.store.get(`users/${uid}`);
    if (me && decodeData(me.data).blocked === true) throw new HttpError(403, 'permission-denied', 'this account is blocked');
    // the operator's key serves the operator's choice of model only
    if (body.model !== configuredModel(hub)) throw new HttpError(403, 'permission-denied', 'only the configured model answers');
    let allow = budgets.get(hub);
    if (!allow) budgets.set(hub, (allow = rateLimit(AI_BUDGET.max, AI_BUDGET.windowMs)));
    if (!allow(uid)) throw new HttpError(429, 'resource-exhausted', 'too many requests: try again in a minute');
    const request = allowedRequest(body.request as { [k: string]: unknown });
    if (!ai.key) {
      sendJson(res, 503, { error: 'unavailable' }, CORS_HEADERS);
      return;
    }
    const endpoint = (ai.endpoint || DEFAULT_GEMINI_ENDPOINT).replace(/\/+$/, '');
    let upstream: Response;
    try {
      upstream = await fetch(`${endpoint}/models/${body.model}:generateContent`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': ai.key },
        body: JSON.stringify(request),
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
    } catch {
      sendJson(res, 503, { error: 'unavailable' }, CORS_HEADERS);
      return;
    }
    const text = await upstream.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      sendJson(res, 502, { error: 'unavailable', message: 'the model did not answer JSON' }, CORS_HEADERS);
      return;
    }
    sendJson(res, upstream.status, json, CORS_HEADERS);
  } catch (e) {
    sendError(res, e, CORS_HEADERS);
  }
}
