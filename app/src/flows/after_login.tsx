import { appNavigatorKey, type ScreenHandle } from '../core/navigation/index.ts';
import { errorText } from '../core/l10n/error_text.ts';
import { route } from '../core/routes.ts';
import { AuthService, blockedMessage } from '../services/auth_service.ts';
import { Db } from '../services/db/index.ts';
import type { UserRole } from '../data/models/index.ts';
import { goToHome } from './go_home.tsx';
import { wantsCompany } from './company_area.tsx';

/**
 * Makes sure the user document exists, turns blocked users away, and leads to the profile
 * completion or the stored role's shell. Never fails: problems show as a snack.
 */
export async function afterLogin(screen: ScreenHandle, role: UserRole): Promise<void> {
  // the calling screen may be gone by the time the store answers: use the root navigator
  const nav = appNavigatorKey.current ?? { replaceAll: screen.replaceAll, push: screen.push, showSnack: screen.snack };
  try {
    const user = await Db.ensureUser(role);
    if (user.blocked) {
      await AuthService.signOut();
      nav.showSnack(blockedMessage());
      return;
    }
    if (user.isComplete) {
      goToHome(nav, user.role);
      return;
    }
    nav.replaceAll(route('CompleteProfileScreen', { user }));
  } catch (e) {
    nav.showSnack('مشكلة في الاتصال بقاعدة البيانات: ' + errorText(e));
  }
}

function currentAccount(): unknown {
  try {
    return AuthService.currentUser;
  } catch {
    return null;
  }
}

/** A role picked on the welcome screen: sign in first when there is no session, else straight on. */
export async function startAs(screen: ScreenHandle, role: UserRole, company = false): Promise<void> {
  if (company) wantsCompany.value = true;
  // a saved session may still be on its way back (the account code comes after the first frame):
  // a returning user is not sent to the sign-in for tapping early
  await AuthService.restored();
  if (!currentAccount()) {
    void screen.push(route('LoginScreen', { role }));
    return;
  }
  await afterLogin(screen, role);
}
