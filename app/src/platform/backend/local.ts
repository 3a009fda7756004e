/**
 * The local backend: the store over one WebSocket, sign-in through the backend's account chooser,
 * pushes delivered on the same socket, the assistant through the backend's proxy.
 */
import { LocalConnection, tokenExpiry, type OutboxStorage, type WsFactory } from './local_connection.ts';
import { createLocalStore } from './local_store.ts';
import type { AiBackend, AiRequest, AuthBackend, AuthUser, Backend, MessagingBackend, PushMessage } from './types.ts';

export interface Session {
  idToken: string;
  refreshToken: string;
  user: { uid: string; displayName: string | null; email: string | null; phoneNumber: string | null };
}

export interface SessionStorage {
  load(): Session | null;
  save(s: Session | null): void;
}

const STORAGE_KEY = 'tazro.auth';

function browserStorage(): SessionStorage {
  return {
    load() {
      try {
        const raw = globalThis.localStorage?.getItem(STORAGE_KEY);
        return raw ? (JSON.parse(raw) as Session) : null;
      } catch {
        return null;
      }
    },
    save(s) {
      try {
        if (s) globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(s));
        else globalThis.localStorage?.removeItem(STORAGE_KEY);
      } catch {
        /* private mode: the session lasts for this page only */
      }
    },
  };
}

const OUTBOX_KEY = 'tazro.outbox';

/** the writes waiting for the store, kept beside the session they belong to */
function browserOutbox(): OutboxStorage {
  return {
    load() {
      const raw = globalThis.localStorage?.getItem(OUTBOX_KEY);
      return raw ? (JSON.parse(raw) as ReturnType<OutboxStorage['load']>) : null;
    },
    save(v) {
      if (v) globalThis.localStorage?.setItem(OUTBOX_KEY, JSON.stringify(v));
      else globalThis.localStorage?.removeItem(OUTBOX_KEY);
    },
  };
}

function memoryStorage(): SessionStorage {
  let s: Session | null = null;
  return { load: () => s, save: (v) => void (s = v) };
}


export interface LocalBackendOptions {
  baseUrl: string;
  createSocket?: WsFactory;
  storage?: SessionStorage;
  /** where waiting writes outlive a reload; the browser's storage unless said */
  outbox?: OutboxStorage;
  fetch?: typeof fetch;
}

class LocalAuth implements AuthBackend {
  private session: Session | null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  private refreshing: Promise<string> | null = null;
  onChange: () => void = () => {};

  constructor(
    private readonly base: string,
    private readonly storage: SessionStorage,
    private readonly doFetch: typeof fetch,
  ) {
    this.session = storage.load();
  }

  get currentUser(): AuthUser | null {
    const s = this.session;
    if (!s) return null;
    return {
      uid: s.user.uid,
      displayName: s.user.displayName,
      email: s.user.email,
      phoneNumber: s.user.phoneNumber,
      getIdToken: (force?: boolean) => this.idToken(force === true),
    };
  }

  async ready(): Promise<void> {}

  onAuthStateChanged(cb: (u: AuthUser | null) => void): () => void {
    this.listeners.add(cb);
    cb(this.currentUser);
    return () => this.listeners.delete(cb);
  }

  /** The ID token, renewed through the refresh token a minute before it expires. */
  async idToken(force = false): Promise<string> {
    const s = this.session;
    if (!s) throw new Error('[unauthenticated] nobody is signed in');
    if (!force && tokenExpiry(s.idToken) * 1000 - Date.now() > 60_000) return s.idToken;
    this.refreshing ??= (async () => {
      try {
        const res = await this.doFetch(`${this.base}/auth/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: s.refreshToken }),
        });
        if (!res.ok) throw new Error(`[unauthenticated] token refresh refused (${res.status})`);
        const body = (await res.json()) as { idToken: string };
        if (this.session === s) {
          this.session = { ...s, idToken: body.idToken };
          this.storage.save(this.session);
        }
        return body.idToken;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** Takes a session handed over by the account chooser (or by a test). */
  adopt(s: Session | null): void {
    this.session = s;
    this.storage.save(s);
    this.onChange();
    const u = this.currentUser;
    for (const l of this.listeners) l(u);
  }

  signInWithGoogle(): Promise<AuthUser | null> {
    const origin = window.location.origin;
    // the console's chooser also asks the team for the operator key, without which no team account signs in
    const team = window.location.pathname.startsWith('/console/') ? '&team=1' : '';
    const url = `${this.base}/auth/chooser?origin=${encodeURIComponent(origin)}${team}`;
    const popup = window.open(url, 'tazro-auth', 'width=420,height=640');
    if (!popup) {
      // no popups (some in-app browsers): the chooser comes back to the app with ?auth=
      window.location.assign(url);
      return new Promise(() => {});
    }
    return new Promise((resolve, reject) => {
      const backendOrigin = new URL(this.base, window.location.href).origin;
      const stop = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
      };
      const done = (u: AuthUser | null) => {
        stop();
        resolve(u);
      };
      const onMessage = (ev: MessageEvent) => {
        if (ev.origin !== backendOrigin) return;
        const d = ev.data as { type?: string; error?: string; message?: string } & Partial<Session>;
        // the chooser refused the account (a blocked one): a failure with the provider's code
        if (d?.type === 'tazro-auth' && typeof d.error === 'string') {
          stop();
          reject(Object.assign(new Error(`${d.message ?? ''} (${d.error})`), { code: d.error }));
          return;
        }
        if (d?.type !== 'tazro-auth' || !d.idToken || !d.refreshToken || !d.user) return;
        this.adopt({ idToken: d.idToken, refreshToken: d.refreshToken, user: d.user });
        done(this.currentUser);
      };
      window.addEventListener('message', onMessage);
      // closing the chooser without picking an account is a cancel
      const poll = setInterval(() => {
        if (popup.closed) setTimeout(() => done(null), 300);
      }, 400);
    });
  }

  /** The redirect variant of the chooser leaves the session in ?auth= on the way back. */
  takeRedirectResult(): void {
    try {
      const url = new URL(window.location.href);
      const raw = url.searchParams.get('auth');
      if (!raw) return;
      url.searchParams.delete('auth');
      window.history.replaceState(null, '', url.toString());
      const json = atob(raw.replace(/-/g, '+').replace(/_/g, '/'));
      const bytes = Uint8Array.from(json, (c) => c.charCodeAt(0));
      const s = JSON.parse(new TextDecoder().decode(bytes)) as Session;
      if (s.idToken && s.refreshToken && s.user?.uid) this.adopt(s);
    } catch {
      /* a damaged return address is ignored: the person stays signed out */
    }
  }

  async signOut(): Promise<void> {
    this.adopt(null);
  }
}

class LocalMessaging implements MessagingBackend {
  constructor(
    private readonly conn: LocalConnection,
    private readonly auth: LocalAuth,
    private readonly base: string,
    private readonly doFetch: typeof fetch,
  ) {}
  async requestPermission(): Promise<boolean> {
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!N) return false;
    if (N.permission === 'granted') return true;
    if (N.permission === 'denied') return false;
    try {
      return (await N.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
  async getToken(): Promise<string> {
    const u = this.auth.currentUser;
    // the local relay delivers to the signed-in sessions, so the account names the device
    return u ? `local:${u.uid}` : '';
  }
  private async topic(topic: string, subscribe: boolean): Promise<void> {
    const idToken = await this.auth.idToken();
    await this.doFetch(`${this.base}/api/topics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken, topic, subscribe }),
    });
  }
  subscribeToTopic(topic: string): Promise<void> {
    return this.topic(topic, true);
  }
  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topic(topic, false);
  }
  async deleteToken(): Promise<void> {}
  onMessage(cb: (m: PushMessage) => void): () => void {
    return this.conn.onPush(cb);
  }
}

class LocalAi implements AiBackend {
  constructor(
    private readonly auth: LocalAuth,
    private readonly base: string,
    private readonly doFetch: typeof fetch,
  ) {}
  async generate(req: AiRequest): Promise<string> {
    const idToken = await this.auth.idToken();
    const res = await this.doFetch(`${this.base}/api/ai`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        idToken,
        model: req.model,
        request: {
          systemInstruction: { parts: [{ text: req.systemInstruction }] },
          contents: req.contents,
          generationConfig: req.generationConfig,
        },
      }),
    });
    if (res.status === 503) throw new Error('unavailable: the assistant has no model configured');
    if (!res.ok) throw new Error(`assistant request failed (${res.status})`);
    const body = (await res.json()) as {
      candidates?: Array<{ content?: { parts?: Array<{ text?: string }> } }>;
    };
    return (body.candidates?.[0]?.content?.parts ?? []).map((p) => p.text ?? '').join('');
  }
}

export interface LocalBackend extends Backend {
  readonly connection: LocalConnection;
  /** hands a session to the app, as the account chooser does */
  adoptSession(s: Session | null): void;
  close(): void;
}

export async function createLocalBackend(opts: LocalBackendOptions): Promise<LocalBackend> {
  const base = opts.baseUrl.replace(/\/$/, '');
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const storage = opts.storage ?? (typeof localStorage !== 'undefined' ? browserStorage() : memoryStorage());
  const auth = new LocalAuth(base, storage, doFetch);
  if (typeof window !== 'undefined' && window.location) auth.takeRedirectResult();
  const wsUrl = base.replace(/^http/, 'ws') + '/ws';
  const conn = new LocalConnection({
    url: wsUrl,
    token: async () => (auth.currentUser ? auth.idToken() : null),
    account: () => auth.currentUser?.uid ?? null,
    outbox: opts.outbox ?? (typeof localStorage !== 'undefined' ? browserOutbox() : undefined),
    createSocket: opts.createSocket,
  });
  auth.onChange = () => conn.reauthenticate();
  return {
    kind: 'local',
    store: createLocalStore(conn),
    auth,
    messaging: new LocalMessaging(conn, auth, base, doFetch),
    ai: new LocalAi(auth, base, doFetch),
    relayUrl: base,
    connection: conn,
    adoptSession: (s) => auth.adopt(s),
    close: () => conn.close(),
  };
}
