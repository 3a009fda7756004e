/** Who is at the console: a signed-in account whose ID token carries the claim operator: true. */
import { StoreError } from '@tazro/protocol';
import { backend, type AuthBackend } from '@app/platform/backend/index.ts';

export interface OperatorId {
  uid: string;
  email: string;
}

/** The claims of an ID token, read without checking its signature: the store checks it on every write. */
export function tokenClaims(idToken: string): { [k: string]: unknown } {
  const part = idToken.split('.')[1] ?? '';
  try {
    const text = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as { [k: string]: unknown }) : {};
  } catch {
    return {};
  }
}

export const isOperatorToken = (idToken: string): boolean => tokenClaims(idToken).operator === true;

/** `failure`: the account could not be checked (offline, say); the console stays shut. */
export type Gate =
  { state: 'signed-out'; failure?: unknown } | { state: 'refused'; email: string } | { state: 'operator'; who: OperatorId };

/** Where the console stands for the current account; a fresh token, so a grant made a minute ago counts. */
export async function gateOf(auth: AuthBackend): Promise<Gate> {
  const u = auth.currentUser;
  if (!u) return { state: 'signed-out' };
  const token = await u.getIdToken(true);
  const email = u.email ?? '';
  return isOperatorToken(token) ? { state: 'operator', who: { uid: u.uid, email } } : { state: 'refused', email };
}

/** Follows the gate as accounts sign in and out; `check` looks again (after a failure). */
export function watchGate(next: (g: Gate) => void): { stop: () => void; check: () => void } {
  const auth = backend().auth;
  const check = () =>
    void gateOf(auth).then(next, (e: unknown) => {
      console.error('operator gate', e);
      next({ state: 'signed-out', failure: e });
    });
  return { stop: auth.onAuthStateChanged(check), check };
}

/** The account chooser, after signing out whoever is signed in (a refused account, say). */
export async function signInAnew(): Promise<void> {
  const auth = backend().auth;
  if (auth.currentUser) await auth.signOut();
  await auth.signInWithGoogle();
}

export function signOut(): Promise<void> {
  return backend().auth.signOut();
}

/** The signed-in operator's ID token, for the relay; fails when nobody is signed in. */
export async function operatorToken(): Promise<string> {
  const u = backend().auth.currentUser;
  if (!u) throw new StoreError('unauthenticated', 'signed out');
  return u.getIdToken();
}
