import { backend } from '../../platform/backend/index.ts';
import { StoreError } from '../../platform/store/index.ts';

/** The signed-in user's id; fails when nobody is signed in. */
export function currentUid(): string {
  const u = backend().auth.currentUser;
  if (!u) throw new StoreError('unauthenticated', 'nobody is signed in');
  return u.uid;
}

/** The signed-in user's id, or "" when nobody is: for texts that name the account, such as a WhatsApp message. */
export function uidOrEmpty(): string {
  return backend().auth.currentUser?.uid ?? '';
}

/**
 * Builds the models of a list read, skipping a document that cannot be read (a field of the wrong
 * kind, say) instead of failing the whole list: one bad document must not blank a screen for all.
 */
export function readEach<D, T>(docs: readonly D[], build: (d: D) => T, what: string): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(build(d));
    } catch (e) {
      const id = (d as { id?: unknown }).id;
      console.warn(`tazro: skipped ${what} ${String(id)} that could not be read:`, e instanceof Error ? e.message : e);
    }
  }
  return out;
}
