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
