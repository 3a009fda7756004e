/** The top of a conversation: back, who it is with, and for a client the word to keep the talk here. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Text, UserText, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { route } from '../../core/routes.ts';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { UserAvatar } from '../../ui/avatar.tsx';

function BackButton(): ReactNode {
  const screen = useScreen();
  const Back = useLang() === 'en' ? ArrowBack : ArrowForward;
  return (
    <IconButton aria-label={tr('رجوع')} title={tr('رجوع')} onClick={() => screen.pop()} edge="start">
      <Back />
    </IconButton>
  );
}

export function ChatHeader({ otherUid, peerName, withTazro }: { otherUid: string; peerName: string; withTazro: boolean }): ReactNode {
  const shownName = peerName ? (withTazro ? tr(peerName) : peerName) : tr('محادثة');
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        {withTazro ? <TazroMark size={38} /> : <UserAvatar uid={otherUid} name={peerName} size={38} />}
        <UserText overflow="ellipsis" style={{ ...hf(TextSize.subhead, { w: 700 }), minWidth: 0 }}>
          {shownName}
        </UserText>
        {withTazro && <VerifiedIcon sx={{ fontSize: IconSize.medium, color: AppColors.blue, flex: 'none' }} />}
      </Toolbar>
    </AppBar>
  );
}

/** Under a client's header: talks kept in the app are kept on record, and lead to the safety page. */
export function StayInAppNote(): ReactNode {
  const screen = useScreen();
  return (
    <ButtonBase
      onClick={() => void screen.push(route('SafetyScreen'))}
      sx={{ display: 'flex', gap: 1, px: 2, py: 1, background: AppColors.paleGreen, justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <ShieldOutlined sx={{ color: AppColors.green, fontSize: IconSize.regular }} />
      <Text style={hf(TextSize.small, { w: 600, c: AppColors.darkGreen })}>
        خليك جوه رسايل تازرو — كده محادثتك محفوظة وإحنا نقدر نحميك.
      </Text>
    </ButtonBase>
  );
}
