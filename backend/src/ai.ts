import type { IncomingMessage, ServerResponse } from 'node:http';
import { StoreError } from '@tazro/protocol';
import { CORS_HEADERS, HttpError, readJson, sendError, sendJson } from './http.ts';
import type { Hub } from './hub.ts';

export const DEFAULT_GEMINI_ENDPOINT = 'https://generativelanguage.googleapis.com/v1beta';
const MODEL_RE = /^[A-Za-z0-9._-]{1,100}$/;
const MAX_BODY = 4 * 1024 * 1024;
const UPSTREAM_TIMEOUT_MS = 60_000;

export interface AiSettings {
  key?: string;
  endpoint?: string;
}

/** Forwards the app's model request as it is; the key travels only in a header, towards the model. */
export async function handleAi(hub: Hub, ai: AiSettings, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    const body = await readJson(req, MAX_BODY);
    try {
      await hub.auth.verify(body.idToken);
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
        body: JSON.stringify(body.request),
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
