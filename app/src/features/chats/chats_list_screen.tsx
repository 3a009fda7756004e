/** The list of a user's chats, with the official account pinned on top. */
import { useMemo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useStream } from '../../ui/use_stream.ts';
import { VirtualList } from '../../ui/virtual_list.tsx';
import type { ChatThread } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';
import { Centered, Pending } from './chat_pending.tsx';
import { ChatRow, TazroTile } from './chat_list_row.tsx';
import { signedInUid } from './signed_in.ts';

/** A row of the chats list: the pinned official tile (its chat, when one exists yet) or a chat. */
export interface ListRow {
  key: string;
  chat: ChatThread | undefined;
  pinned: boolean;
  /** the top row, with no divider above it */
  first: boolean;
}

/**
 * The rows in the order shown: the official account's tile pinned first (with its chat taken out
 * of the rest, and shown even before one exists) unless the user is that account, then the chats
 * as they come. None at all means the list is empty.
 */
export function chatListRows(chats: readonly ChatThread[], officialUid: string, me: string): ListRow[] {
  const pinned = officialUid !== '' && officialUid !== me;
  const rest = pinned ? chats.filter((c) => !c.members.includes(officialUid)) : chats;
  const rows: ListRow[] = rest.map((c) => ({ key: c.id, chat: c, pinned: false, first: false }));
  if (pinned) rows.unshift({ key: 'tazro', chat: chats.find((c) => c.members.includes(officialUid)), pinned: true, first: false });
  if (rows.length > 0) rows[0] = { ...rows[0], first: true };
  return rows;
}

export function ChatsListScreen(): ReactNode {
  useLang();
  const configStream = useMemo(() => Db.appConfigStream(), []);
  const chatsStream = useMemo(() => Db.myChats(), []);
  const config = useStream(configStream);
  const chats = useStream(chatsStream);
  const me = signedInUid();

  let body: ReactNode;
  if (chats.error || chats.data === undefined) {
    body = <Pending error={chats.error} />;
  } else {
    const items = chatListRows(chats.data, config.data?.officialUid ?? '', me);
    if (items.length === 0) {
      body = (
        <Centered>
          <Text style={hf(TextSize.bodyLarge, { c: AppColors.muted, h: 1.7 })}>
            {'لسه مفيش محادثات.\nابدأ محادثة من بروفايل فني أو من عرض سعر.'}
          </Text>
        </Centered>
      );
    } else {
      // a user may have a hundred chats: only the rows on and near the screen are drawn
      body = (
        <VirtualList
          items={items}
          keyOf={(r) => r.key}
          estimate={77}
          list
          mark={{ 'data-chats': '' }}
          render={(r) => (
            <>
              {!r.first && <Divider sx={{ borderColor: AppColors.cardLine }} />}
              {r.pinned ? <TazroTile chat={r.chat} /> : <ChatRow chat={r.chat!} me={me} />}
            </>
          )}
        />
      );
    }
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar>
        <Toolbar>
          <Text component="h1" style={{ ...hf(TextSize.headline, { w: 700 }), margin: 0 }}>
            الرسايل
          </Text>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
