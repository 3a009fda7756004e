import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES } from '@tazro/protocol';
import { DocStore } from './store.ts';
import { LocalAuth, type SignInResult } from './auth.ts';
import { Hub, Session } from './hub.ts';
import { AccessRules, RULES_FILE, loadRules } from './access.ts';
import { CORS_HEADERS, sendError, sendJson } from './http.ts';
import { createTopicsTable, handleBroadcastRequest, handleJobPostedRequest, handlePush, handleTopics } from './relay.ts';
import { handleAi } from './ai.ts';
import { handleOperator, localOperator, type Operator } from './operator.ts';
import { serveStatic } from './static.ts';
import { servePublicPage } from './public_page.ts';
import { loadSecret } from './secrets.ts';
import { seedWorld } from './seed.ts';
import { isBlockedIn } from './session_rights.ts';

export interface BackendOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** data folder, or ':memory:' */
  dataDir?: string;
  /** lay out the demo world when the store is empty */
  seed?: boolean;
  /** false leaves the demo clients and their requests out of the demo world (a journey that starts from an empty market) */
  seedMarket?: boolean;
  /** the built app; defaults to app/dist of this repository */
  staticDir?: string;
  /** the built operator console, served at /console/; defaults to console/dist of this repository */
  consoleDir?: string;
  jwtSecret?: string;
  operatorSecret?: string;
  geminiKey?: string;
  geminiEndpoint?: string;
  /** origins besides loopback ones that may receive a sign-in from the account chooser */
  appOrigins?: string[];
  /** lifetime of the local ID tokens in seconds (TAZRO_TOKEN_LIFETIME_S) */
  tokenLifetimeS?: number;
  /** false lets every session do everything (store semantics tests); the default enforces the access rules */
  rules?: boolean;
  /** the access rules' file; firebase/firestore.rules by default */
  rulesFile?: string;
  /** the rules' text itself, for tests of the evaluator through the wire */
  rulesText?: string;
  /** the site's public address for the shared pages' links (TAZRO_PUBLIC_URL); loopback by default */
  publicUrl?: string;
}

export interface Backend {
  url: string;
  port: number;
  close(): Promise<void>;
  operator: Operator;
  /** signs an account in (made when missing) as the chooser would; for tests */
  signIn(name: string, email: string): Promise<SignInResult>;
  store: DocStore;
  hub: Hub;
  auth: LocalAuth;
  /** the key the console's chooser asks of the team (TAZRO_OPERATOR_SECRET or the generated one); for tests */
  operatorSecret: string;
}

const HEARTBEAT_MS = 30_000;

/**
 * Origins whose pages may open the store's socket: the backend's own, loopback ones (the app's
 * development server) and the configured app origins. Programs that are no browser send none.
 */
export function socketOriginAllowed(origin: string | undefined, host: string | undefined, extra: readonly string[]): boolean {
  if (origin === undefined) return true;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin === origin && extra.includes(u.origin)) return true;
  if (host && (u.origin === `http://${host}` || u.origin === `https://${host}`)) return true;
  return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
}

export { isBlockedIn };

export const DEFAULT_STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
export const DEFAULT_CONSOLE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../console/dist');

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  // a rule book that does not parse stops the start here, before anything listens
  const rules = new AccessRules(loadRules(options.rulesFile ?? RULES_FILE, options.rulesText));
  const dataDir = options.dataDir ?? '.data';
  const store = new DocStore(dataDir);
  const operatorSecret = loadSecret(dataDir, 'operator-secret', options.operatorSecret);
  const auth = new LocalAuth(store.db, loadSecret(dataDir, 'jwt-secret', options.jwtSecret), {
    extraOrigins: options.appOrigins ?? [],
    tokenLifetimeS: options.tokenLifetimeS,
    isBlocked: (uid) => isBlockedIn(store, uid),
    operatorSecret,
  });
  const hub = new Hub(store, auth, rules, options.rules !== false);
  // blocking an account ends its sessions: no refresh token of it mints an ID token again
  hub.onBlocked = (uid) => auth.revokeAll(uid);
  createTopicsTable(hub);
  const operator = localOperator(hub);
  if (options.seed && store.isEmpty()) seedWorld(hub, { market: options.seedMarket !== false });
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const ai = { key: options.geminiKey, endpoint: options.geminiEndpoint };

  const server = http.createServer((req, res) => {
    route(req, res).catch((e) => sendError(res, e));
  });
  server.on('clientError', (_e, socket) => socket.destroy());

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const p = url.pathname;
    if (p.startsWith('/auth/')) {
      if (await auth.handle(req, res, url)) return;
      sendJson(res, 404, { ok: false, error: 'not-found' });
      return;
    }
    if (p.startsWith('/api/')) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS).end();
        return;
      }
      if (req.method === 'POST' && p === '/api/push.php') return handlePush(hub, req, res);
      if (req.method === 'POST' && p === '/api/topics') return handleTopics(hub, req, res);
      if (req.method === 'POST' && p === '/api/job-posted') return handleJobPostedRequest(hub, req, res);
      if (req.method === 'POST' && p === '/api/broadcast') return handleBroadcastRequest(hub, req, res);
      if (req.method === 'POST' && p === '/api/ai') return handleAi(hub, ai, req, res);
      sendJson(res, 404, { ok: false, error: 'not-found' }, CORS_HEADERS);
      return;
    }
    if (p.startsWith('/operator/')) return handleOperator(hub, operatorSecret, req, res, p);
    if (p.startsWith('/p/')) return servePublicPage(store, req, res, p, options.publicUrl);
    if (p === '/ws') {
      res.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only');
      return;
    }
    if (p === '/console') {
      res.writeHead(308, { location: '/console/' }).end();
      return;
    }
    if (p.startsWith('/console/')) {
      // the console's files sit at the top of their own folder: the file server reads the address itself
      req.url = (req.url ?? '/').slice('/console'.length);
      return serveStatic(options.consoleDir ?? DEFAULT_CONSOLE_DIR, req, res, p.slice('/console'.length));
    }
    serveStatic(staticDir, req, res, p);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      // answered below
    }
    if (pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // a page of another web site may not speak to the store in its visitor's name
    if (!socketOriginAllowed(req.headers.origin, req.headers.host, options.appOrigins ?? [])) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      new Session(hub, ws);
    });
  });
  wss.on('error', () => {});
  // a phone that vanished without closing its socket is dropped after one silent ping
  const alive = new WeakMap<object, boolean>();
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (e) => console.error('tazro: server error:', e.message));
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    operator,
    store,
    hub,
    auth,
    operatorSecret,
    signIn: async (name, email) => auth.signIn(auth.ensureAccount(name, email)),
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        hub.closeAll();
        wss.close();
        server.closeAllConnections();
        server.close(() => {
          store.close();
          resolve();
        });
      })),
  };
}
