import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify } from 'jose';
import { StoreError, autoId } from '@tazro/protocol';
import { CORS_HEADERS, HttpError, escapeHtml, readForm, readJson, sendError, sendHtml, sendJson } from './http.ts';
import type { Auth } from './access.ts';
import { sameSecret } from './secrets.ts';

export const TOKEN_ISSUER = 'tazro-local';
/** the default lifetime of a local ID token (TAZRO_TOKEN_LIFETIME_S) */
export const TOKEN_LIFETIME_S = 3600;

export const BLOCKED_MESSAGE = 'الحساب ده موقوف من إدارة تازرو / This account is blocked by Tazro';
export const OPERATOR_KEY_NEEDED =
  'حساب فريق التشغيل بيدخل بمفتاح التشغيل بس / An operator account signs in with the operator key only';

export interface AuthOptions {
  /** origins besides loopback ones and the chooser's own that may receive a sign-in */
  extraOrigins?: string[];
  tokenLifetimeS?: number;
  /** whether the operator has blocked this account (its user document says "blocked" true) */
  isBlocked?: (uid: string) => boolean;
  /** the operator secret: the only way an operator account signs in here (none: operators never do) */
  operatorSecret?: string;
}

export interface Account {
  uid: string;
  name: string;
  email: string;
}

/** What the app receives at the end of a sign-in. */
export interface SignInResult {
  type: 'tazro-auth';
  idToken: string;
  refreshToken: string;
  user: { uid: string; displayName: string; email: string; phoneNumber: null };
}

const EMAIL_RE = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}$/;

const hashToken = (t: string) => crypto.createHash('sha256').update(t).digest('base64url');

export class LocalAuth {
  private readonly key: Uint8Array;
  private readonly extraOrigins: string[];
  readonly tokenLifetimeS: number;
  private readonly isBlocked: (uid: string) => boolean;
  private readonly operatorSecret: string;

  constructor(
    private readonly db: Database.Database,
    secret: string,
    options: AuthOptions = {},
  ) {
    this.key = new TextEncoder().encode(secret);
    this.extraOrigins = options.extraOrigins ?? [];
    this.tokenLifetimeS = options.tokenLifetimeS ?? TOKEN_LIFETIME_S;
    this.isBlocked = options.isBlocked ?? (() => false);
    this.operatorSecret = options.operatorSecret ?? '';
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS operators (
        uid TEXT PRIMARY KEY
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  }

  /** The accounts the chooser offers: never the team's, whose e-mails and existence stay unlisted. */
  listAccounts(): Account[] {
    return this.db
      .prepare('SELECT uid, name, email FROM accounts WHERE uid NOT IN (SELECT uid FROM operators) ORDER BY created_at, email')
      .all() as Account[];
  }

  /** An operator account is handed out only for the operator secret, typed into the console's chooser. */
  private assertMayChoose(account: Account, key: string | null): void {
    if (!this.isOperator(account.uid)) return;
    if (this.operatorSecret !== '' && key !== null && key !== '' && sameSecret(key, this.operatorSecret)) return;
    throw new HttpError(403, 'permission-denied', OPERATOR_KEY_NEEDED);
  }

  accountByUid(uid: string): Account | null {
    return (this.db.prepare('SELECT uid, name, email FROM accounts WHERE uid = ?').get(uid) as Account | undefined) ?? null;
  }

  /** The account with this e-mail, made when missing; `uid` fixes the id of a new one (the seed's official account). */
  ensureAccount(name: string, email: string, uid?: string): Account {
    const mail = email.trim().toLowerCase();
    if (!EMAIL_RE.test(mail)) throw new HttpError(400, 'invalid-argument', 'a valid e-mail is needed');
    const shown = name.trim().slice(0, 100);
    const found = this.db.prepare('SELECT uid, name, email FROM accounts WHERE lower(email) = ?').get(mail) as Account | undefined;
    if (found) return found;
    const account = { uid: uid ?? autoId(), name: shown, email: mail };
    this.db
      .prepare('INSERT INTO accounts (uid, email, name, created_at) VALUES (?, ?, ?, ?)')
      .run(account.uid, account.email, account.name, Date.now());
    return account;
  }

  setOperator(email: string, on: boolean): Account {
    const account = this.ensureAccount(email.split('@')[0] ?? '', email);
    if (on) {
      this.db.prepare('INSERT OR IGNORE INTO operators (uid) VALUES (?)').run(account.uid);
      // a session opened before the grant, without the key, does not turn into the team's
      this.revokeAll(account.uid);
    }
    else this.db.prepare('DELETE FROM operators WHERE uid = ?').run(account.uid);
    return account;
  }

  isOperator(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM operators WHERE uid = ?').get(uid) !== undefined;
  }

  async idTokenFor(a: Account, lifetimeS = this.tokenLifetimeS): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // the claims an ID token of a sign-in with a Google account carries (the chooser stands in for
    // it: the provider has verified the address), and the console's team's custom claim operator
    const claims: { [claim: string]: unknown } = {
      ...(a.name ? { name: a.name } : {}),
      email: a.email,
      email_verified: true,
      user_id: a.uid,
      auth_time: now,
      firebase: { sign_in_provider: 'google.com', identities: { 'google.com': [a.uid], email: [a.email] } },
    };
    if (this.isOperator(a.uid)) claims.operator = true;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(a.uid)
      .setIssuer(TOKEN_ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeS)
      .sign(this.key);
  }

  async signIn(a: Account): Promise<SignInResult> {
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashToken(refreshToken), a.uid, Date.now());
    return {
      type: 'tazro-auth',
      idToken: await this.idTokenFor(a),
      refreshToken,
      user: { uid: a.uid, displayName: a.name, email: a.email, phoneNumber: null },
    };
  }

  /** The signed-in user of an ID token; anything but a valid, unexpired token of ours is `unauthenticated`. */
  async verify(token: unknown): Promise<Auth> {
    return (await this.verifyToken(token)).auth;
  }

  /** The signed-in user of an ID token and when that token expires (ms since the epoch). */
  async verifyToken(token: unknown): Promise<{ auth: Auth; expiresAt: number }> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) {
      throw new StoreError('unauthenticated', 'an ID token is needed');
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: TOKEN_ISSUER,
        algorithms: ['HS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if (typeof payload.sub !== 'string' || payload.sub.length === 0) throw new Error('no subject');
      const auth: Auth = { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : '', claims: payload };
      if (payload.operator === true) auth.operator = true;
      return { auth, expiresAt: payload.exp! * 1000 };
    } catch {
      throw new StoreError('unauthenticated', 'the ID token is invalid or expired');
    }
  }

  async refresh(refreshToken: unknown): Promise<SignInResult> {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 200) {
      throw new HttpError(400, 'invalid-argument', 'refreshToken is needed');
    }
    const row = this.db.prepare('SELECT uid FROM refresh_tokens WHERE hash = ?').get(hashToken(refreshToken)) as
      | { uid: string }
      | undefined;
    const account = row ? this.accountByUid(row.uid) : null;
    if (!account) throw new HttpError(401, 'unauthenticated', 'unknown refresh token');
    if (this.isBlocked(account.uid)) {
      this.revokeAll(account.uid);
      throw new HttpError(403, 'permission-denied', BLOCKED_MESSAGE);
    }
    return {
      type: 'tazro-auth',
      idToken: await this.idTokenFor(account),
      refreshToken,
      user: { uid: account.uid, displayName: account.name, email: account.email, phoneNumber: null },
    };
  }

  revoke(refreshToken: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(hashToken(refreshToken));
  }

  /** Ends every session of an account: none of its refresh tokens mints an ID token again. */
  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  /** Serves /auth/*; false when the path is not one of ours. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const route = `${req.method} ${url.pathname}`;
    try {
      switch (route) {
        case 'GET /auth/chooser':
          sendHtml(res, 200, this.chooserPage(this.targetOrigin(req, url.searchParams.get('origin')), url.searchParams.get('team') === '1'));
          return true;
        case 'POST /auth/chooser':
        case 'POST /auth/choose': {
          const form = await readForm(req, 16 * 1024);
          const origin = this.targetOrigin(req, form.get('origin'));
          const uid = form.get('uid');
          let account: Account | null;
          if (uid) {
            account = this.accountByUid(uid);
            if (!account) throw new HttpError(404, 'not-found', 'no such account');
          } else {
            account = this.ensureAccount(form.get('name') ?? '', form.get('email') ?? '');
          }
          this.assertMayChoose(account, form.get('operatorKey'));
          if (this.isBlocked(account.uid)) {
            if ((req.headers.accept ?? '').includes('application/json')) throw new HttpError(403, 'permission-denied', BLOCKED_MESSAGE);
            // the app is told as a provider tells of a disabled account, and shows its own words
            sendHtml(res, 403, refusalPage({ type: 'tazro-auth', error: 'auth/user-disabled', message: BLOCKED_MESSAGE }, origin));
            return true;
          }
          const result = await this.signIn(account);
          // scripts (tests, tools) may ask for the sign-in itself instead of the page that hands it over
          if ((req.headers.accept ?? '').includes('application/json')) sendJson(res, 200, result);
          else sendHtml(res, 200, finishPage(result, origin));
          return true;
        }
        case 'OPTIONS /auth/token':
        case 'OPTIONS /auth/signout':
          res.writeHead(204, CORS_HEADERS);
          res.end();
          return true;
        case 'POST /auth/token': {
          const body = await readJson(req, 16 * 1024);
          const r = await this.refresh(body.refreshToken);
          sendJson(res, 200, { idToken: r.idToken, refreshToken: r.refreshToken, expiresIn: this.tokenLifetimeS, user: r.user }, CORS_HEADERS);
          return true;
        }
        case 'POST /auth/signout': {
          const body = await readJson(req, 16 * 1024);
          if (typeof body.refreshToken === 'string') this.revoke(body.refreshToken);
          sendJson(res, 200, { ok: true }, CORS_HEADERS);
          return true;
        }
        default:
          return false;
      }
    } catch (e) {
      const json = (req.headers.accept ?? '').includes('application/json');
      if (e instanceof HttpError && req.method === 'POST' && url.pathname.startsWith('/auth/choose') && !json) {
        sendHtml(res, e.status, messagePage(e.message));
        return true;
      }
      sendError(res, e, CORS_HEADERS);
      return true;
    }
  }

  /** Where the sign-in may be handed: the chooser's own origin by default, loopback origins, and the configured ones. */
  private targetOrigin(req: IncomingMessage, asked: string | null): string {
    const own = `http://${req.headers.host ?? '127.0.0.1'}`;
    if (!asked) return own;
    let parsed: URL;
    try {
      parsed = new URL(asked);
    } catch {
      throw new HttpError(400, 'invalid-argument', 'bad origin');
    }
    const origin = parsed.origin;
    const loopback = parsed.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
    if (origin === own || loopback || this.extraOrigins.includes(origin)) return origin;
    throw new HttpError(400, 'invalid-argument', 'this origin may not receive a sign-in');
  }

  /** `team`: opened from the console, where the team's accounts sign in with the operator key. */
  private chooserPage(origin: string, team = false): string {
    const accounts = this.listAccounts()
      .map(
        (a) => `
      <form method="post" action="/auth/chooser">
        <input type="hidden" name="uid" value="${escapeHtml(a.uid)}">
        <input type="hidden" name="origin" value="${escapeHtml(origin)}">
        <button type="submit" class="account" data-email="${escapeHtml(a.email)}">
          <span class="avatar">${escapeHtml((a.name || a.email).slice(0, 1).toUpperCase())}</span>
          <span class="who"><bdi class="name">${escapeHtml(a.name || a.email)}</bdi><bdi class="email">${escapeHtml(a.email)}</bdi></span>
        </button>
      </form>`,
      )
      .join('');
    return `<!doctype html>
<html lang="ar" dir="auto">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>تسجيل الدخول / Sign in</title>
<style>
  body { font-family: system-ui, "IBM Plex Sans Arabic", sans-serif; background: #f1f3f4; margin: 0; color: #202124; }
  main { max-width: 420px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 4px; text-align: center; }
  p.sub { text-align: center; color: #5f6368; margin: 0 0 20px; }
  form { margin: 0; }
  button.account { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 8px; background: none; border: 0;
    border-bottom: 1px solid #e0e0e0; cursor: pointer; font: inherit; text-align: start; }
  button.account:hover { background: #f8f9fa; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; background: #1a73e8; color: #fff; display: grid; place-items: center; flex: none; }
  .who { display: flex; flex-direction: column; }
  .email { color: #5f6368; font-size: 13px; }
  fieldset { border: 0; padding: 0; margin: 20px 0 0; display: flex; flex-direction: column; gap: 10px; }
  legend { font-weight: 500; margin-bottom: 8px; }
  input[type=text], input[type=email], input[type=password] { padding: 10px; border: 1px solid #dadce0; border-radius: 6px; font: inherit; }
  #add-account { padding: 10px; background: #1a73e8; color: #fff; border: 0; border-radius: 6px; font: inherit; cursor: pointer; }
</style>
</head>
<body>
<main>
  <h1>اختار حساب / Choose an account</h1>
  <p class="sub">للمتابعة على تازرو / to continue to Tazro</p>
  <section class="accounts">${accounts}</section>
  <form method="post" action="/auth/chooser" class="add">
    <input type="hidden" name="origin" value="${escapeHtml(origin)}">
    <fieldset>
      <legend>استخدم حساب تاني / Use another account</legend>
      <input type="text" name="name" placeholder="الاسم / Name" dir="auto" autocomplete="name" maxlength="100">
      <input type="email" name="email" placeholder="البريد الإلكتروني / E-mail" dir="ltr" autocomplete="email" required maxlength="254">${
        team
          ? `
      <input type="password" name="operatorKey" placeholder="مفتاح التشغيل / Operator key" dir="ltr" autocomplete="off" maxlength="200">`
          : ''
      }
      <button type="submit" id="add-account" name="add-account">إضافة حساب / Add account</button>
    </fieldset>
  </form>
</main>
</body>
</html>`;
  }
}

/**
 * Makes (or, with `on` false, unmakes) the account of this e-mail an operator; the account is made
 * when missing so the team can be named before its first sign-in. Its next ID token carries the claim.
 */
export function setOperator(db: Database.Database, email: string, on: boolean): Account {
  return new LocalAuth(db, 'unused: this path mints no token').setOperator(email, on);
}

/** JSON for an inline script: nothing in it can end the script element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, ' ');

function finishPage(result: SignInResult, origin: string): string {
  const fallback = `${origin}/?auth=${Buffer.from(JSON.stringify(result)).toString('base64url')}`;
  return `<!doctype html>
<html lang="ar" dir="auto"><head><meta charset="utf-8"><title>تازرو / Tazro</title></head>
<body><p>جاري تسجيل الدخول… / Signing in…</p>
<script>
  const result = ${scriptJson(result)};
  const origin = ${scriptJson(origin)};
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(result, origin);
    window.close();
  } else {
    location.replace(${scriptJson(fallback)});
  }
</script>
</body></html>`;
}

function refusalPage(refusal: { type: 'tazro-auth'; error: string; message: string }, origin: string): string {
  return `<!doctype html>
<html lang="ar" dir="auto"><head><meta charset="utf-8"><title>تازرو / Tazro</title></head>
<body><p>${escapeHtml(refusal.message)}</p>
<script>
  const refusal = ${scriptJson(refusal)};
  const origin = ${scriptJson(origin)};
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(refusal, origin);
    window.close();
  }
</script>
</body></html>`;
}

function messagePage(text: string): string {
  return `<!doctype html><html lang="ar" dir="auto"><head><meta charset="utf-8"><title>تازرو / Tazro</title></head>
<body><p>${escapeHtml(text)}</p><p><a href="javascript:history.back()">رجوع / Back</a></p></body></html>`;
}
