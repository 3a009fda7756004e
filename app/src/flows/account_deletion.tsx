import { errorText } from '../core/l10n/error_text.ts';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { confirmStep } from '../core/navigation/confirm_dialog.tsx';
import { Db } from '../services/db/index.ts';
import { DELETE_ACCOUNT_TYPE, deletionMessage } from '../services/db/support.ts';
import { signOutToWelcome } from './sign_out.tsx';

/**
 * Files the deletion request and signs out. The team deletes the account and its data later;
 * the app deletes nothing itself.
 */
export async function requestAccountDeletion(screen: ScreenHandle): Promise<void> {
  const yes = await confirmStep(screen, {
    title: 'حذف الحساب نهائيًا؟',
    text: 'هنمسح حسابك وبياناتك (البروفايل، الصور، الطلبات، العروض، الرسايل) خلال 30 يوم بحد أقصى. الخطوة دي مالهاش رجوع.',
    yes: 'احذف حسابي',
    no: 'إلغاء',
  });
  if (!yes || !screen.mounted()) return;
  try {
    await Db.sendSupport(deletionMessage(Db.uid), DELETE_ACCOUNT_TYPE);
  } catch (e) {
    if (screen.mounted()) screen.snack(`الطلب ماتبعتش: ${errorText(e)}`);
    return;
  }
  if (!screen.mounted()) return;
  screen.snack('طلب الحذف اتبعت ✅ — هنمسح حسابك خلال 30 يوم بحد أقصى');
  await signOutToWelcome(screen);
}
