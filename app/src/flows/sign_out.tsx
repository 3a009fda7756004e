import type { ScreenHandle } from '../core/navigation/index.ts';
import { route } from '../core/routes.ts';
import { errorText } from '../core/l10n/error_text.ts';
import { AuthService } from '../services/auth_service.ts';

/** Signs out and starts again at the welcome screen. */
export async function signOutToWelcome(screen: ScreenHandle): Promise<void> {
  try {
    await AuthService.signOut();
  } catch (e) {
    // still signed in: say so rather than leave the user guessing
    if (screen.mounted()) screen.snack(errorText(e));
    return;
  }
  if (screen.mounted()) screen.replaceAll(route('WelcomeScreen'));
}
