import { backend } from '../../platform/backend/index.ts';
import { StoreError } from '../../platform/store/index.ts';

/** The signed-in user's id; fails when nobody is signed in. */
export function currentUid(): string {
  const u = backend().auth.currentUser;
  if (!u) throw new StoreError('unauthenticated', 'nobody is signed in');
  return u.uid;
}
