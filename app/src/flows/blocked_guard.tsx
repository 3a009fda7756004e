/**
 * A session ends with its rights: once the operator blocks the signed-in account, its own user
 * document says so on the listener the session holds anyway, and the phone signs out at once with
 * the blocked message instead of waiting for the next start.
 */
import { useEffect } from 'react';
import { appNavigatorKey } from '../core/navigation/index.ts';
import { route } from '../core/routes.ts';
import { AuthService, blockedMessage } from '../services/auth_service.ts';
import { Db } from '../services/db/index.ts';

/** Signs the blocked account out and starts again at the welcome screen, with the message. */
export async function endBlockedSession(): Promise<void> {
  try {
    await AuthService.signOut();
  } catch (e) {
    console.warn('sign-out of a blocked account', e);
  }
  const nav = appNavigatorKey.current;
  if (!nav) return;
  nav.replaceAll(route('WelcomeScreen'));
  nav.showSnack(blockedMessage());
}

/** Used by each shell: while it is shown, a block of the signed-in account ends the session. */
export function useEndsWhenBlocked(): void {
  useEffect(() => {
    let uid: string;
    try {
      uid = Db.uid;
    } catch {
      return;
    }
    let ended = false;
    return Db.userStream(uid).subscribe(
      (u) => {
        // the account may have changed under a shell that is on its way out
        if (ended || u?.blocked !== true || AuthService.currentUser?.uid !== uid) return;
        ended = true;
        void endBlockedSession();
      },
      () => {},
    );
  }, []);
}
