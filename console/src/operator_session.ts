/** Who is at the console: a signed-in account whose ID token carries the claim operator: true. */
import type { AuthBackend } from '../../app/src/platform/backend/index.ts';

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

export type Gate = { state: 'signed-out' } | { state: 'refused'; email: string } | { state: 'operator'; who: OperatorId };

/** Where the console stands for the current account; a fresh token, so a grant made a minute ago counts. */
export async function gateOf(auth: AuthBackend): Promise<Gate> {
  const u = auth.currentUser;
  if (!u) return { state: 'signed-out' };
  const token = await u.getIdToken(true);
  const email = u.email ?? '';
  return isOperatorToken(token) ? { state: 'operator', who: { uid: u.uid, email } } : { state: 'refused', email };
}
