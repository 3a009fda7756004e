import type { IncomingMessage, ServerResponse } from 'node:http';
import { storeFault } from './disk_faults.ts';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message?: string,
  ) {
    super(message ?? error);
  }
}

/** Reads a request body up to `limit` bytes; a larger one is refused with 413 before it is all read. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new HttpError(413, 'too-large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413, 'too-large'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!done) reject(e);
      done = true;
    });
  });
}

export async function readJson(req: IncomingMessage, limit: number): Promise<{ [k: string]: unknown }> {
  const buf = await readBody(req, limit);
  let v: unknown;
  try {
    v = JSON.parse(buf.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid-argument', 'body is not JSON');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, 'invalid-argument', 'body must be an object');
  return v as { [k: string]: unknown };
}

/** Reads a form post (application/x-www-form-urlencoded). */
export async function readForm(req: IncomingMessage, limit: number): Promise<URLSearchParams> {
  const buf = await readBody(req, limit);
  return new URLSearchParams(buf.toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, body: unknown, extra: { [k: string]: string } = {}): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(html);
}

/** The API is called from the app's origin, which is another one when the app runs from a dev server or a phone. */
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

/** A failure of the store's file as an HTTP answer: 507 for a full disk, 503 otherwise; null for any other failure. */
export function httpFault(e: unknown): HttpError | null {
  const f = storeFault(e);
  return f ? new HttpError(f.code === 'resource-exhausted' ? 507 : 503, f.code, f.message) : null;
}

export function sendError(res: ServerResponse, e: unknown, extra: { [k: string]: string } = {}): void {
  if (e instanceof HttpError) {
    sendJson(res, e.status, { ok: false, error: e.error, message: e.message }, extra);
    return;
  }
  const fault = httpFault(e);
  if (fault) return sendError(res, fault, extra);
  sendJson(res, 500, { ok: false, error: 'internal' }, extra);
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
