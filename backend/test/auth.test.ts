import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt, jwtVerify } from 'jose';
import type { Backend } from '../src/server.ts';
import { startBackend } from '../src/server.ts';
import { Client, memBackend } from './helpers.ts';

let backend: Backend;
beforeAll(async () => {
  backend = await memBackend();
});
afterAll(() => backend.close());

const form = (fields: { [k: string]: string }, accept = 'text/html') =>
  fetch(`${backend.url}/auth/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept },
    body: new URLSearchParams(fields).toString(),
  });

/** The sign-in a finish page hands to its opener. */
function handedOver(html: string): { result: { [k: string]: unknown }; origin: string; fallback: string } {
  const json = (name: string) => JSON.parse(new RegExp(`const ${name} = (.*);`).exec(html)![1]);
  const fallback = JSON.parse(/location\.replace\((.*)\);/.exec(html)![1]);
  return { result: json('result'), origin: json('origin'), fallback };
}

describe('the operator claim', () => {
  it.each([
    ['a granted account', true],
    ['an account whose right was taken away again', false],
  ])('%s', async (_what, granted) => {
    const email = `op-${granted}@example.com`;
    backend.auth.setOperator(email, true);
    if (!granted) backend.auth.setOperator(email, false);
    const s = await backend.signIn('op', email);
    expect(decodeJwt(s.idToken).operator).toBe(granted ? true : undefined);
    expect((await backend.auth.verify(s.idToken)).operator).toBe(granted ? true : undefined);
    backend.auth.setOperator(email, !granted);
    if (granted) {
      // a right taken away is gone at the next refresh, without a new sign-in
      const refreshed = await backend.auth.refresh(s.refreshToken);
      expect(decodeJwt(refreshed.idToken).operator).toBeUndefined();
    } else {
      // a session opened without the key never turns into the team's: the grant ends it
      await expect(backend.auth.refresh(s.refreshToken)).rejects.toMatchObject({ status: 401 });
    }
  });

  it('is never taken from a token the backend did not sign', async () => {
    const s = await backend.signIn('plain', 'plain@example.com');
    const [h, p] = s.idToken.split('.');
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), operator: true })).toString('base64url')}.${s.idToken.split('.')[2]}`;
    await expect(backend.auth.verify(forged)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('the team signs in with the operator key only', () => {
  const TEAM = 'team.lead@example.com';
  let teamUid = '';
  beforeAll(async () => {
    teamUid = backend.auth.setOperator(TEAM, true).uid;
    await backend.signIn('plain', 'plain.member@example.com');
  });

  it('the chooser lists no operator account, on the phone nor in the console', async () => {
    for (const q of ['', '?team=1']) {
      const html = await (await fetch(`${backend.url}/auth/chooser${q}`)).text();
      expect(html).toContain('plain.member@example.com');
      expect(html).not.toContain(TEAM);
      expect(html).not.toContain(teamUid);
    }
  });

  it('only the console asks for the key', async () => {
    expect(await (await fetch(`${backend.url}/auth/chooser`)).text()).not.toContain('name="operatorKey"');
    expect(await (await fetch(`${backend.url}/auth/chooser?team=1`)).text()).toMatch(/<input type="password" name="operatorKey"/);
  });

  it.each([
    ['by its uid', () => ({ uid: teamUid })],
    ['by its e-mail', () => ({ name: 'x', email: TEAM })],
    ['by its e-mail in capitals', () => ({ name: 'x', email: 'Team.Lead@EXAMPLE.com' })],
    ['by its e-mail with spaces', () => ({ name: 'x', email: `  ${TEAM.toUpperCase()} ` })],
    ['with an empty key', () => ({ name: 'x', email: TEAM, operatorKey: '' })],
    ['with a wrong key', () => ({ name: 'x', email: TEAM, operatorKey: 'guess' })],
    ['by its uid with a wrong key', () => ({ uid: teamUid, operatorKey: `${backend.operatorSecret}x` })],
  ])('an operator account chosen %s is refused, and no token goes out', async (_what, fields) => {
    for (const accept of ['application/json', 'text/html']) {
      const res = await form(fields(), accept);
      expect(res.status).toBe(403);
      const body = await res.text();
      expect(body).not.toContain('idToken');
      expect(body).toContain('مفتاح التشغيل');
    }
  });

  it('the operator key hands out the team account with its claim', async () => {
    const choices: { [k: string]: string }[] = [{ name: 'x', email: 'TEAM.LEAD@example.com' }, { uid: teamUid }];
    for (const fields of choices) {
      const res = await form({ ...fields, operatorKey: backend.operatorSecret }, 'application/json');
      expect(res.status).toBe(200);
      const s = (await res.json()) as { idToken: string; user: { uid: string } };
      expect(s.user.uid).toBe(teamUid);
      expect(decodeJwt(s.idToken).operator).toBe(true);
    }
  });

  it('the key changes nothing for an ordinary account', async () => {
    const s = (await (await form({ name: 'p', email: 'plain.member@example.com', operatorKey: backend.operatorSecret }, 'application/json')).json()) as { idToken: string };
    expect(decodeJwt(s.idToken).operator).toBeUndefined();
  });
});

describe('account chooser', () => {
  it('shows the accounts by e-mail and a form to add one', async () => {
    await backend.signIn('سارة', 'sara@example.com');
    await backend.signIn('<b>bold</b>', 'bold@example.com');
    const res = await fetch(`${backend.url}/auth/chooser`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('dir="auto"');
    expect(html).toContain('sara@example.com');
    expect(html).toContain('سارة');
    expect(html).not.toContain('<b>bold</b>');
    expect(html).toContain('&#60;b&#62;bold');
    expect(html).toMatch(/<input[^>]+name="name"/);
    expect(html).toMatch(/<input[^>]+name="email"/);
    expect(html).toMatch(/<button[^>]+id="add-account"[^>]*>إضافة حساب \/ Add account<\/button>/);
  });

  it('offers the demo world\'s client, pro and company, each signing in to its own user document', async () => {
    const seeded = await memBackend({ seed: true });
    try {
      const html = await (await fetch(`${seeded.url}/auth/chooser`)).text();
      for (const [email, uid] of [
        ['seed-client-01@tazro.local', 'seed-client-01'],
        ['seed-pro-01@tazro.local', 'seed-pro-01'],
        ['company@tazro.local', 'seed-company-01'],
      ]) {
        expect(html, email).toContain(email);
        const s = await seeded.signIn('', email);
        expect(decodeJwt(s.idToken).sub, email).toBe(uid);
      }
    } finally {
      await seeded.close();
    }
  });

  it('adding an account hands a signed ID token to the opener, for the app origin only', async () => {
    const res = await form({ name: 'منى', email: 'Mona@Example.com', origin: 'http://localhost:5173' });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('window.opener.postMessage(result, origin)');
    const { result, origin, fallback } = handedOver(html);
    expect(origin).toBe('http://localhost:5173');
    expect(result).toMatchObject({
      type: 'tazro-auth',
      user: { displayName: 'منى', email: 'mona@example.com', phoneNumber: null },
    });
    const user = result.user as { uid: string };
    expect(user.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    const claims = decodeJwt(result.idToken as string);
    expect(claims).toMatchObject({ sub: user.uid, name: 'منى', email: 'mona@example.com', iss: 'tazro-local' });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(await backend.auth.verify(result.idToken)).toMatchObject({ uid: user.uid, email: 'mona@example.com' });
    // without an opener the page goes back to the app with the same sign-in in ?auth=
    expect(fallback.startsWith('http://localhost:5173/?auth=')).toBe(true);
    const back = JSON.parse(Buffer.from(fallback.split('?auth=')[1], 'base64url').toString('utf8'));
    expect(back).toEqual(result);
  });

  it('gives the same account for the same e-mail, and for its button', async () => {
    const a = (await (await form({ name: 'x', email: 'same@example.com' }, 'application/json')).json()) as { user: { uid: string } };
    const b = (await (await form({ name: 'y', email: 'SAME@example.com' }, 'application/json')).json()) as { user: { uid: string } };
    expect(b.user.uid).toBe(a.user.uid);
    const c = handedOver(await (await form({ uid: a.user.uid })).text());
    expect((c.result.user as { uid: string }).uid).toBe(a.user.uid);
    // the default target is the chooser's own origin
    expect(c.origin).toBe(backend.url);
  });

  it.each([
    ['a foreign origin', { name: 'x', email: 'x@example.com', origin: 'https://elsewhere.example' }, 400],
    ['no e-mail', { name: 'x', email: '' }, 400],
    ['a bad e-mail', { name: 'x', email: 'not an address' }, 400],
    ['an unknown account button', { uid: 'nobody' }, 404],
  ])('refuses %s', async (_, fields, status) => {
    const res = await form(fields);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('idToken');
  });
});

describe('tokens', () => {
  it('a refresh token gives a new ID token until it is revoked', async () => {
    const s = await backend.signIn('r', 'r@example.com');
    const refresh = (t: string) =>
      fetch(`${backend.url}/auth/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken: t }) });
    const res = await refresh(s.refreshToken);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { idToken: string; expiresIn: number; user: { uid: string } };
    expect(body.expiresIn).toBe(3600);
    expect((await backend.auth.verify(body.idToken)).uid).toBe(s.user.uid);
    const c = await Client.open(backend.url, body.idToken);
    c.close();
    expect((await refresh('made-up')).status).toBe(401);
    await fetch(`${backend.url}/auth/signout`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken: s.refreshToken }) });
    expect((await refresh(s.refreshToken)).status).toBe(401);
  });

  it('refresh tokens are stored hashed', async () => {
    const s = await backend.signIn('h', 'h@example.com');
    const rows = backend.store.db.prepare('SELECT hash FROM refresh_tokens').all() as { hash: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.hash === s.refreshToken)).toBe(false);
  });

  it('signs with TAZRO_JWT_SECRET when given, else keeps a secret of its own in the data folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-auth-'));
    try {
      const given = await startBackend({ port: 0, dataDir: dir, jwtSecret: 'the-given-secret' });
      const t1 = (await given.signIn('a', 'a@example.com')).idToken;
      await jwtVerify(t1, new TextEncoder().encode('the-given-secret'));
      await given.close();

      const own = await startBackend({ port: 0, dataDir: dir });
      const file = path.join(dir, 'jwt-secret');
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const t2 = (await own.signIn('a', 'a@example.com')).idToken;
      await own.close();
      await jwtVerify(t2, new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim()));
      // a restart keeps the secret, so sessions stay signed in
      const again = await startBackend({ port: 0, dataDir: dir });
      expect((await again.auth.verify(t2)).email).toBe('a@example.com');
      const page = await (await fetch(`${again.url}/auth/chooser`)).text();
      expect(page).not.toContain(fs.readFileSync(file, 'utf8').trim());
      await again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
