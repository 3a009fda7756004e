/** The official inbox: every chat with the official account, newest first, unanswered ones marked. */
import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  collection,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
} from '../../../app/src/platform/store/index.ts';
import { tr } from '../../../app/src/core/l10n/i18n.ts';
import { replyAsOfficial } from '../decisions.ts';
import type { OperatorId } from '../operator_session.ts';
import { shownTime, useAct, useDocData, type Item } from '../shared.tsx';

const lastAt = (i: Item) => (i.data.lastAt instanceof Timestamp ? i.data.lastAt.toMillis() : 0);

/** Newest activity first; a chat whose last word is not the official account's waits for an answer. */
export function inboxOrder(chats: Item[]): Item[] {
  return [...chats].sort((a, b) => lastAt(b) - lastAt(a));
}
export const unanswered = (chat: Item, officialUid: string): boolean => chat.data.lastSender !== '' && chat.data.lastSender !== officialUid;

function Thread({ who, officialUid, chat }: { who: OperatorId; officialUid: string; chat: Item }): ReactNode {
  const [messages, setMessages] = useState<DocumentData[]>([]);
  const [typed, setTyped] = useState('');
  const { busy, failure, act } = useAct();
  useEffect(
    () =>
      onSnapshot(
        query(collection(getFirestore(), 'chats', chat.id, 'messages'), orderBy('createdAt', 'asc'), limit(200)),
        (s) => setMessages(s.docs.map((d) => d.data() as DocumentData)),
        (e) => console.error('messages', e),
      ),
    [chat.id],
  );
  const send = () => void act(() => replyAsOfficial(who, officialUid, chat.id, typed)).then((ok) => ok && setTyped(''));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-thread={chat.id}>
      {messages.map((m, i) => {
        const mine = m.senderId === officialUid;
        return (
          <Box
            key={i}
            sx={{
              alignSelf: mine ? 'flex-end' : 'flex-start',
              maxWidth: '70%',
              bgcolor: mine ? 'primary.main' : 'background.paper',
              color: mine ? '#fff' : 'text.primary',
              borderRadius: 2,
              px: 1.5,
              py: 1,
              border: 1,
              borderColor: 'divider',
            }}
          >
            {/* the theme gives every text variant the ink colour: the bubble's own colour has to be asked for */}
            <Typography variant="body2" dir="auto" sx={{ whiteSpace: 'pre-wrap', color: 'inherit' }}>
              {String(m.text ?? '')}
            </Typography>
            <Typography variant="caption" sx={{ opacity: 0.8, color: 'inherit' }} dir="ltr">
              {shownTime(m.createdAt)} {m.ai === true ? '· AI' : ''}
            </Typography>
          </Box>
        );
      })}
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, mt: 1 }}
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <TextField
          size="small"
          fullWidth
          label={tr('رد من تازرو')}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 5000, dir: 'auto' } }}
        />
        <Button type="submit" variant="contained" sx={{ width: 'auto', px: 3 }} disabled={busy || typed.trim() === ''}>
          {tr('إرسال')}
        </Button>
      </Box>
      {failure ? <Alert severity="error">{failure}</Alert> : null}
    </Box>
  );
}

export function InboxPage({ who }: { who: OperatorId }): ReactNode {
  const app = useDocData('config/app');
  const officialUid = typeof app?.officialUid === 'string' ? app.officialUid.trim() : '';
  const [chats, setChats] = useState<Item[]>([]);
  const [open, setOpen] = useState<string | null>(null);
  useEffect(() => {
    if (!officialUid) return;
    return onSnapshot(
      query(collection(getFirestore(), 'chats'), where('members', 'array-contains', officialUid)),
      (s) => setChats(inboxOrder(s.docs.map((d) => ({ id: d.id, path: `chats/${d.id}`, data: d.data() as DocumentData })))),
      (e) => console.error('chats', e),
    );
  }, [officialUid]);
  if (app !== undefined && !officialUid) return <Alert severity="warning">{tr('مفيش حساب رسمي في الإعدادات.')}</Alert>;
  const chat = chats.find((c) => c.id === open) ?? null;
  const otherName = (c: Item) => {
    const names = (c.data.names ?? {}) as { [k: string]: unknown };
    const other = (Array.isArray(c.data.members) ? c.data.members : []).find((m) => m !== officialUid);
    return String(names[String(other)] ?? other ?? '');
  };
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '340px 1fr', gap: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {chats.map((c) => (
          <Button
            key={c.id}
            variant={c.id === open ? 'contained' : 'text'}
            sx={{ justifyContent: 'space-between', width: '100%', textAlign: 'start' }}
            onClick={() => setOpen(c.id)}
            data-chat={c.id}
            data-unanswered={String(unanswered(c, officialUid))}
          >
            <Box sx={{ overflow: 'hidden' }}>
              <Typography variant="body2" color="inherit" sx={{ fontWeight: 700 }} dir="auto">
                {otherName(c)}
              </Typography>
              <Typography variant="caption" color="inherit" noWrap dir="auto" component="div">
                {String(c.data.lastMessage ?? '')}
              </Typography>
            </Box>
            {unanswered(c, officialUid) ? <Chip size="small" color="warning" label={tr('مستني رد')} /> : null}
          </Button>
        ))}
      </Box>
      <Box>{chat ? <Thread key={chat.id} who={who} officialUid={officialUid} chat={chat} /> : null}</Box>
    </Box>
  );
}
