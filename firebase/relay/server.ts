/*
 * The push relay as a container service: Hosting rewrites /api/push.php, /api/topics,
 * /api/job-posted and /api/broadcast here.
 * Settings: PORT (given by the platform), PROJECT_ID (else the metadata server's project).
 */
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { googleApis, metadataAccessToken, metadataProjectId } from './google.ts';
import { RELAY_BUDGET, handlePush, rateLimit, type RelayDeps, type RelayReply } from './handler.ts';
import { createIdTokenVerifier } from './id_token.ts';
import { publicOrigin, publicPage } from './public_page.ts';
import { handleBroadcast, handleJobPosted, handleTopicRequest } from './leads.ts';

export const MAX_BODY = 64 * 1024;

// the app runs from its own origin (the Android shell, a preview host) and proves who it is
// with the ID token in the body, never with cookies, so any origin may call
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '3600',
};

const ROUTES: { [path: string]: (body: unknown, deps: RelayDeps) => Promise<RelayReply> } = {
  '/api/push.php': handlePush,
  '/api/topics': handleTopicRequest,
  '/api/job-posted': handleJobPosted,
  '/api/broadcast': handleBroadcast,
};

type Log = (line: { [k: string]: unknown }) => void;
const defaultLog: Log = (line) => console.log(JSON.stringify(line));

function reply(res: http.ServerResponse, r: RelayReply, extra: { [k: string]: string } = {}): void {
  const text = JSON.stringify(r.body);
  res.writeHead(r.status, {
    ...CORS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(text);
}

const refuse = (status: number, error: string, message: string): RelayReply => ({ status, body: { ok: false, error, message } });

function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        req.removeAllListeners('data');
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The site's public address for the shared page's links: PUBLIC_URL, else loopback; never a forwarded or Host name. */
export function siteOrigin(req: http.IncomingMessage, configured = process.env.PUBLIC_URL): string {
  return publicOrigin(configured, req.socket.localPort);
}

/** GET /p/…, the pro's shared page, which Hosting rewrites here. */
async function servePage(req: http.IncomingMessage, res: http.ServerResponse, deps: RelayDeps, path: string): Promise<number> {
  const { listDocs, newestTexts } = deps;
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !listDocs || !newestTexts) {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return 405;
  }
  const r = await publicPage(
    { getDoc: (p) => deps.getDoc(p), listDocs: (c, n) => listDocs(c, n), newestTexts: (c, n, f) => newestTexts(c, n, f) },
    { rest: path.slice('/p/'.length), acceptLanguage: req.headers['accept-language'], origin: siteOrigin(req) },
  );
  res.writeHead(r.status, r.headers);
  res.end(req.method === 'HEAD' ? undefined : r.body);
  return r.status;
}

export function createRelayServer(deps: RelayDeps, log: Log = defaultLog): http.Server {
  return http.createServer(async (req, res) => {
    const started = Date.now();
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    if (path.startsWith('/p/')) {
      let status: number;
      try {
        status = await servePage(req, res, deps, path);
      } catch {
        if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('unavailable');
        status = 502;
      }
      log({ path: '/p/', status, ms: Date.now() - started });
      return;
    }
    let r: RelayReply;
    let close = false;
    try {
      const route = ROUTES[path];
      if (!route) r = refuse(404, 'not-found', 'no such route');
      else if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      } else if (req.method !== 'POST') r = refuse(405, 'invalid-argument', 'POST only');
      else if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
        r = refuse(415, 'invalid-argument', 'the body must be JSON');
      } else if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
        r = refuse(413, 'invalid-argument', 'the body is too large');
        close = true;
      } else {
        const raw = await readBody(req);
        let body: unknown;
        if (raw === null) {
          r = refuse(413, 'invalid-argument', 'the body is too large');
          close = true;
        } else {
          try {
            body = JSON.parse(raw.toString('utf8'));
            r = await route(body, deps);
          } catch (e) {
            if (!(e instanceof SyntaxError)) throw e;
            r = refuse(400, 'invalid-argument', 'the body is not valid JSON');
          }
        }
      }
    } catch {
      r = refuse(500, 'internal', 'relay failure');
    }
    // what was asked and how it ended; never the body, which holds the caller's token
    log({ path, status: r.status, error: r.body.error, ms: Date.now() - started });
    reply(res, r, close ? { connection: 'close' } : {});
  });
}

export async function productionDeps(env: NodeJS.ProcessEnv = process.env): Promise<RelayDeps> {
  const projectId = env.PROJECT_ID || env.GOOGLE_CLOUD_PROJECT || (await metadataProjectId());
  const apis = googleApis({ projectId, accessToken: metadataAccessToken() });
  return { ...apis, verifyIdToken: createIdTokenVerifier({ projectId }), allow: rateLimit(RELAY_BUDGET.max, RELAY_BUDGET.windowMs) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const deps = await productionDeps();
  const port = Number(process.env.PORT || 8080);
  createRelayServer(deps).listen(port, () => defaultLog({ listening: port }));
}
