/** The rows of the chats list: the official account's pinned tile and a chat with its newest message. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PushPin from '@mui/icons-material/PushPin';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Text, UserText, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { UserAvatar } from '../../ui/avatar.tsx';
import { useSeenVersion } from '../../ui/unread_chats.ts';
import { timeAgo, type ChatThread } from '../../data/models/index.ts';
import { VOICE_SUMMARY } from '../../services/db/chats.ts';
import { isUnread, seenUntil } from '../../services/chat_seen.ts';
import { ChatScreen } from './chat_screen.tsx';
import { TAZRO_NAME, openTazroChat } from './open_chat.tsx';

const ORANGE_TINT = AppColors.orangeTint;
const oneLine = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function TazroTile({ chat }: { chat: ChatThread | undefined }): ReactNode {
  const screen = useScreen();
  const last = chat?.lastMessage ?? '';
  return (
    <ButtonBase
      onClick={() => void openTazroChat(screen)}
      sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1.5, background: ORANGE_TINT, textAlign: 'start' }}
    >
      <TazroMark size={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Text style={hf(TextSize.lead, { w: 700 })}>{TAZRO_NAME}</Text>
          <VerifiedIcon sx={{ fontSize: IconSize.medium, color: AppColors.blue }} />
          <Text style={hf(TextSize.caption, { c: AppColors.muted })}>الحساب الرسمي</Text>
        </Box>
        {last ? (
          <span dir="auto" style={{ ...hf(TextSize.body, { c: AppColors.muted }), ...oneLine }}>
            {last === VOICE_SUMMARY ? tr(VOICE_SUMMARY) : last}
          </span>
        ) : (
          <Text overflow="ellipsis" style={hf(TextSize.body, { c: AppColors.muted })}>
            اسألنا عن أي حاجة — بنرد على طول 🤖
          </Text>
        )}
      </Box>
      <PushPin sx={{ color: AppColors.orange, fontSize: IconSize.large }} />
    </ButtonBase>
  );
}

export function ChatRow({ chat, me }: { chat: ChatThread; me: string }): ReactNode {
  const screen = useScreen();
  useSeenVersion();
  const name = chat.otherName(me);
  const shownName = name || tr('مستخدم');
  const unread = isUnread(chat, me, seenUntil(me, chat.id));
  return (
    <ButtonBase
      onClick={() => void screen.push(<ChatScreen chatId={chat.id} peerName={name} />)}
      data-unread={unread || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1.5,
        background: unread ? ORANGE_TINT : AppColors.white,
        textAlign: 'start',
      }}
    >
      <UserAvatar uid={chat.otherUid(me)} name={name} size={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserText overflow="ellipsis" style={hf(TextSize.lead, { w: 700 })}>
          {shownName}
        </UserText>
        <span style={{ ...hf(TextSize.body, { c: unread ? AppColors.ink : AppColors.muted, w: unread ? 700 : 400 }), ...oneLine }}>
          {chat.lastMessage === '' ? (
            tr('ابدأ المحادثة')
          ) : (
            <>
              {chat.lastSender === me && tr('انت: ')}
              <bdi>{chat.lastMessage === VOICE_SUMMARY ? tr(VOICE_SUMMARY) : chat.lastMessage}</bdi>
            </>
          )}
        </span>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.75 }}>
        <Text style={hf(TextSize.caption, { c: unread ? AppColors.orangeText : AppColors.muted, w: unread ? 700 : 400 })}>
          {timeAgo(chat.lastAt)}
        </Text>
        {unread ? (
          <Box
            role="img"
            aria-label={tr('رسالة جديدة')}
            sx={{ width: 10, height: 10, borderRadius: '50%', background: AppColors.orange }}
          />
        ) : null}
      </Box>
    </ButtonBase>
  );
}
