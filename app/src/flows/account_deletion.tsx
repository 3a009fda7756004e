import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { red } from '@mui/material/colors';
import { Text, tr, useLang } from '../core/l10n/i18n.ts';
import { errorText } from '../core/l10n/error_text.ts';
import { hf } from '../core/theme/app_theme.ts';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { Db } from '../services/db/index.ts';
import { DELETE_ACCOUNT_TYPE, deletionMessage } from '../services/db/support.ts';
import { signOutToWelcome } from './sign_out.tsx';

function _ConfirmDeletion({ answer }: { answer: (yes: boolean) => void }): ReactNode {
  useLang();
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Text component="h2" style={{ ...hf(18, { w: 700 }), display: 'block', margin: '0 0 8px' }}>
          حذف الحساب نهائيًا؟
        </Text>
        <Text style={{ ...hf(14, { h: 1.6 }), display: 'block' }}>
          هنمسح حسابك وبياناتك (البروفايل، الصور، الطلبات، العروض، الرسايل) خلال 30 يوم بحد أقصى. الخطوة دي مالهاش رجوع.
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => answer(false)}>
          {tr('إلغاء')}
        </Button>
        <Button variant="text" onClick={() => answer(true)} sx={{ color: red[700], fontWeight: 700 }}>
          {tr('احذف حسابي')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Files the deletion request and signs out. The team deletes the account and its data later;
 * the app deletes nothing itself.
 */
export async function requestAccountDeletion(screen: ScreenHandle): Promise<void> {
  const yes = await screen.showDialog<boolean>((close) => <_ConfirmDeletion answer={(v) => close(v)} />);
  if (yes !== true || !screen.mounted()) return;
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
