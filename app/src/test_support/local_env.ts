/**
 * Test support: an in-process local backend and app-side clients (each one "phone" with its own
 * connection and session), speaking through the same store client the app uses.
 */
import WebSocket from 'ws';
import { startBackend } from '../../../backend/src/server.ts';
import { createLocalBackend, type LocalBackend, type Session } from '../platform/backend/local.ts';
import { installBackend } from '../platform/backend/index.ts';
import type { WsFactory } from '../platform/backend/local_connection.ts';

export type TestBackend = Awaited<ReturnType<typeof startBackend>>;

const nodeSocket: WsFactory = (url) => new WebSocket(url) as never;

export async function startTestBackend(opts: { rules?: boolean; seed?: boolean } = {}): Promise<TestBackend> {
  return startBackend({ port: 0, dataDir: ':memory:', seed: opts.seed ?? false, rules: opts.rules ?? true });
}

/**
 * Signs an account in through the backend's chooser form, as a person would; a team account as
 * the console's chooser does, with the operator key.
 */
export async function signInAs(server: TestBackend, name: string, email: string): Promise<Session> {
  const team = server.auth.isOperator(server.auth.ensureAccount(name, email).uid);
  const res = await fetch(`${server.url}/auth/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ name, email, ...(team ? { operatorKey: server.operatorSecret } : {}) }).toString(),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const s = (await res.json()) as Session;
  return { idToken: s.idToken, refreshToken: s.refreshToken, user: s.user };
}

/** A client of its own; `install` makes it the one the app's services use. */
export async function phone(server: TestBackend, session: Session | null = null, install = false): Promise<LocalBackend> {
  let saved: Session | null = session;
  const b = await createLocalBackend({
    baseUrl: server.url,
    createSocket: nodeSocket,
    storage: { load: () => saved, save: (s) => void (saved = s) },
  });
  if (install) installBackend(b);
  return b;
}
