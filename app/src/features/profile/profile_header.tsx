/** The navy band on top of a profile: back, share, and sign out on one's own page or the favorite heart on another's. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Logout from '@mui/icons-material/Logout';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { mirroredInArabic, tr, useLang } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, Radius } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import type { Pro } from '../../data/models/index.ts';
import { signOutToWelcome } from '../../flows/sign_out.tsx';
import { shareProfile } from './profile_actions.ts';

/**
 * Shared by the buttons of the band; the share button spreads it to add a margin of its own.
 */
const headerButton = {
  width: 44,
  height: 44,
  borderRadius: Radius.tile,
  background: AppColors.white14,
  color: AppColors.white,
  '&:hover': { background: AppColors.white22 },
} as const;

/**
 * The heart has no state of its own: it is filled when the live set of saved ids holds this pro. A
 * tap only writes to the store, and the icon turns once the stream delivers the changed set, so a
 * failed write needs no rolling back.
 */
function FavoriteToggle({ pro }: { pro: Pro }): ReactNode {
  const screen = useScreen();
  useLang();
  const ids = useMemo(() => Db.favoriteIds(), []);
  const { data } = useStream(ids);
  // Until the set has arrived `data` is undefined and this is false, so the heart starts as an
  // outline.
  const saved = data?.has(pro.id) === true;
  const toggle = async (): Promise<void> => {
    // Fixed before the write, so the message afterwards names what was actually saved, even if the
    // stream has redrawn the heart by then.
    const next = !saved;
    try {
      await Db.setFavorite(pro.id, next);
      if (screen.mounted()) showSnack(screen, next ? 'اتحفظ في المفضلة ❤️' : 'اتشال من المفضلة');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `حصلت مشكلة: ${errorText(e)}`);
    }
  };
  // The label names what a tap will do, while aria-pressed tells the present state.
  const label = tr(saved ? 'شيله من المفضلة' : 'حفظ في المفضلة');
  return (
    <IconButton aria-label={label} title={label} aria-pressed={saved} onClick={() => void toggle()} sx={headerButton}>
      {saved ? <Favorite sx={{ color: AppColors.heart }} /> : <FavoriteBorder />}
    </IconButton>
  );
}
/**
 * The owner gets no back button here, and signing out takes the place of the heart. The height
 * includes the padding (border-box): with a top inset of 47px the band is 197px high, 59px of it
 * padding, which leaves the same 138px as on a device without an inset. ProfileScreen pulls the
 * summary up over the lower part with a negative margin.
 */
export function ProfileHeader({ pro, isMe }: { pro: Pro; isMe: boolean }): ReactNode {
  const screen = useScreen();
  // Back points left in English and right otherwise, following the reading direction. The capital
  // matters: JSX takes a lower-case tag for an HTML element.
  const Back = useLang() === 'en' ? ArrowBack : ArrowForward;
  return (
    <Box
      sx={{
        background: AppColors.navy,
        height: 'calc(env(safe-area-inset-top) + 150px)',
        boxSizing: 'border-box',
        pt: 'calc(env(safe-area-inset-top) + 12px)',
        px: 2,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      {!isMe ? (
        <IconButton aria-label={tr('رجوع')} title={tr('رجوع')} onClick={() => screen.pop()} sx={headerButton}>
          <Back />
        </IconButton>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <IconButton
        aria-label={tr('شارك البروفايل')}
        title={tr('شارك البروفايل')}
        onClick={() => void shareProfile(screen, pro)}
        sx={{ ...headerButton, marginInlineEnd: 1 }}
      >
        <ShareOutlined />
      </IconButton>
      {isMe ? (
        <IconButton
          aria-label={tr('تسجيل الخروج')}
          title={tr('تسجيل الخروج')}
          onClick={() => void signOutToWelcome(screen)}
          sx={headerButton}
        >
          <Logout sx={mirroredInArabic()} />
        </IconButton>
      ) : (
        <FavoriteToggle pro={pro} />
      )}
    </Box>
  );
}
