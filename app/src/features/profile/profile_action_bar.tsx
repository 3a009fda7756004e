/** The bar under a profile: edit on one's own page; call, message and ask for a quote on another's. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Call from '@mui/icons-material/Call';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { tr } from '../../core/l10n/i18n.ts';
import { AppColors, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import type { Pro } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';
import { actions, route } from '../../core/routes.ts';
import { PinnedBar } from '../../ui/bottom_action.tsx';
import { callUser } from './profile_actions.ts';

/**
 * The two sides draw on different sources. The owner's edit button hands over Db.me, the signed-in
 * user's full record, and not the `pro` shown on the page. A visitor's buttons work from `pro`:
 * the call passes just the id, because callUser reads the current phone itself; the chat takes id
 * and name; the quote request opens the job form with the pro's sector and service already given.
 */
export function ProfileActionBar({ pro, isMe }: { pro: Pro; isMe: boolean }): ReactNode {
  const screen = useScreen();
  // The bottom padding adds the device's safe area to a fixed 10px, so the buttons stay clear of a
  // home indicator: an inset of 34px gives 44px, and no inset leaves 10px.
  return (
    <PinnedBar sx={{ pt: 1.25, pb: 'calc(env(safe-area-inset-bottom) + 10px)', display: 'flex', gap: 1, alignItems: 'center' }}>
      {isMe ? (
        <Button
          variant="outlined"
          startIcon={<EditOutlined />}
          disabled={!Db.me}
          onClick={() => {
            // Read again at the moment of the tap: the `disabled` above reflects Db.me as it was
            // at the last render, and it may have changed since. Without a user the tap does
            // nothing.
            const user = Db.me;
            if (user) void screen.push(route('CompleteProfileScreen', { user, editing: true }));
          }}
        >
          {tr('تعديل البروفايل')}
        </Button>
      ) : (
        <>
          <IconButton
            aria-label={tr('اتصل')}
            title={tr('اتصل')}
            onClick={() => void callUser(screen, pro.id)}
            sx={{
              width: 54,
              height: 54,
              flex: 'none',
              borderRadius: Radius.card,
              background: AppColors.green,
              color: AppColors.white,
              '&:hover': { background: AppColors.greenHover },
            }}
          >
            <Call />
          </IconButton>
          <Button
            variant="outlined"
            onClick={() => void actions.openChatWith(screen, pro.id, pro.name)}
            sx={{ flex: '1 1 0', minWidth: 0 }}
          >
            {tr('راسله')}
          </Button>
          <Button
            variant="contained"
            onClick={() => void screen.push(route('PostJobScreen', { sector: pro.sector, service: pro.service }))}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              backgroundColor: AppColors.orange,
              color: AppColors.ink,
              '&:hover': { backgroundColor: AppColors.orangeHover },
              fontSize: TextSize.bodyLarge,
            }}
          >
            {tr('اطلب عرض سعر')}
          </Button>
        </>
      )}
    </PinnedBar>
  );
}
