/**
 * The official inbox: every chat with the official account, newest first, unanswered ones marked;
 * above it, the push to a whole topic.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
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
import { limitHelper, tooLongLine } from '../../../app/src/ui/text_limit.ts';
import { FIELD_LIMITS, textLength } from '@tazro/protocol';
import { errorText } from '../../../app/src/core/l10n/error_text.ts';
import {
  BODY_MAX,
  BROADCAST_TOPICS,
  TITLE_MAX,
  TOPIC_LABELS,
  TOPIC_REACH,
  UnloggedBroadcast,
  broadcast,
  broadcastProblem,
  type BroadcastForm,
} from '../broadcast.ts';
import { replyAsOfficial } from '../decisions.ts';
import type { OperatorId } from '../operator_session.ts';
import { Failure, shownTime, useAct, useDocState, type Item } from '../shared.tsx';

type Outcome = { kind: 'sent' | 'unlogged' } | { kind: 'failed'; text: string } | null;

/** A push to a whole topic: typed, checked, confirmed, then sent; what was typed stays until it is sent. */
function BroadcastCard({ who }: { who: OperatorId }): ReactNode {
  const empty: BroadcastForm = { topic: 'all', title: '', body: '' };
  const [form, setForm] = useState<BroadcastForm>(empty);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [shown, setShown] = useState(false);
  const problem = shown ? broadcastProblem(form) : null;
  const edit = (f: Partial<BroadcastForm>) => {
    setForm({ ...form, ...f });
    setOutcome(null);
  };
  const review = () => {
    setShown(true);
    if (!broadcastProblem(form)) setConfirming(true);
  };
  const send = async () => {
    setBusy(true);
    try {
      await broadcast(who, form);
      setOutcome({ kind: 'sent' });
      setForm(empty);
      setShown(false);
    } catch (e) {
      console.error(e);
      setOutcome(e instanceof UnloggedBroadcast ? { kind: 'unlogged' } : { kind: 'failed', text: errorText(e) });
      if (e instanceof UnloggedBroadcast) setForm(empty);
    } finally {
      setBusy(false);
      setConfirming(false);
    }
  };
  return (
    <Card variant="outlined" data-broadcast sx={{ mb: 3 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {tr('إشعار جماعي')}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '220px 1fr', gap: 1.5 }}>
          <TextField
            select
            size="small"
            label={tr('يوصل لمين')}
            value={form.topic}
            disabled={confirming}
            onChange={(e) => edit({ topic: e.target.value as BroadcastForm['topic'] })}
            slotProps={{ htmlInput: { name: 'topic' } }}
          >
            {BROADCAST_TOPICS.map((t) => (
              <MenuItem key={t} value={t} data-topic={t}>
                {tr(TOPIC_LABELS[t])}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            size="small"
            label={tr('عنوان الإشعار')}
            value={form.title}
            disabled={confirming}
            error={problem?.field === 'title'}
            // a disabled field's grey counter is unreadable; the confirm step needs no counter
            helperText={confirming ? ' ' : problem?.field === 'title' ? tr(problem.text) : `${textLength(form.title.trim())}/${TITLE_MAX}`}
            onChange={(e) => edit({ title: e.target.value })}
            slotProps={{ htmlInput: { dir: 'auto', name: 'title' } }}
          />
        </Box>
        <TextField
          size="small"
          multiline
          minRows={2}
          label={tr('نص الإشعار')}
          value={form.body}
          disabled={confirming}
          error={problem?.field === 'body'}
          helperText={confirming ? ' ' : problem?.field === 'body' ? tr(problem.text) : `${textLength(form.body.trim())}/${BODY_MAX}`}
          onChange={(e) => edit({ body: e.target.value })}
          slotProps={{ htmlInput: { dir: 'auto', name: 'body' } }}
        />
        {confirming ? (
          <Alert severity="warning" data-confirm>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {tr(TOPIC_REACH[form.topic])}
            </Typography>
            <Box sx={{ mt: 1, p: 1.5, bgcolor: 'background.paper', borderRadius: 1, border: 1, borderColor: 'divider' }}>
              <Typography variant="body2" dir="auto" sx={{ fontWeight: 700 }}>
                {form.title.trim()}
              </Typography>
              <Typography variant="body2" dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
                {form.body.trim()}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button variant="contained" color="warning" sx={{ width: 'auto', px: 3 }} disabled={busy} onClick={() => void send()}>
                {busy ? <CircularProgress size={18} color="inherit" /> : tr('أيوه، ابعت')}
              </Button>
              <Button variant="text" sx={{ width: 'auto' }} disabled={busy} onClick={() => setConfirming(false)}>
                {tr('رجوع')}
              </Button>
            </Box>
          </Alert>
        ) : (
          <Box>
            <Button variant="contained" sx={{ width: 'auto', px: 4 }} onClick={review}>
              {tr('ابعت الإشعار')}
            </Button>
          </Box>
        )}
        {outcome?.kind === 'sent' ? (
          <Alert severity="success" data-outcome="sent">
            {tr('الإشعار اتبعت ✅')}
          </Alert>
        ) : null}
        {outcome?.kind === 'unlogged' ? (
          <Alert severity="warning" data-outcome="unlogged">
            {tr('الإشعار اتبعت، بس ماتسجلش في سجل التشغيل')}
          </Alert>
        ) : null}
        {outcome?.kind === 'failed' ? (
          <Alert severity="error" data-outcome="failed">
            {tr(`ماتبعتش: ${outcome.text}`)}
          </Alert>
        ) : null}
      </CardContent>
    </Card>
  );
}

const lastAt = (i: Item) => (i.data.lastAt instanceof Timestamp ? i.data.lastAt.toMillis() : 0);

/** Newest activity first; a chat whose last word is not the official account's waits for an answer. */
export function inboxOrder(chats: Item[]): Item[] {
  return [...chats].sort((a, b) => lastAt(b) - lastAt(a));
}
export const unanswered = (chat: Item, officialUid: string): boolean => chat.data.lastSender !== '' && chat.data.lastSender !== officialUid;

function Thread({ who, officialUid, chat }: { who: OperatorId; officialUid: string; chat: Item }): ReactNode {
  const [messages, setMessages] = useState<DocumentData[]>([]);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const [typed, setTyped] = useState('');
  const { busy, failure, act } = useAct();
  useEffect(() => {
    setError(null);
    return onSnapshot(
      query(collection(getFirestore(), 'chats', chat.id, 'messages'), orderBy('createdAt', 'asc'), limit(200)),
      (s) => setMessages(s.docs.map((d) => d.data() as DocumentData)),
      (e) => {
        console.error('messages', e);
        setError(e);
      },
    );
  }, [chat.id, attempt]);
  if (error) return <Failure error={error} retry={() => setAttempt((n) => n + 1)} />;
  const send = () => {
    // Enter sends the form too: a reply the store would refuse stays in the field, its length said under it
    if (typed.trim() === '' || tooLongLine(typed.trim(), FIELD_LIMITS.messages.text) !== null) return;
    void act(() => replyAsOfficial(who, officialUid, chat.id, typed)).then((ok) => ok && setTyped(''));
  };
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
              color: mine ? 'primary.contrastText' : 'text.primary',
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
          {...limitHelper(typed.trim(), FIELD_LIMITS.messages.text)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        <Button
          type="submit"
          variant="contained"
          sx={{ width: 'auto', px: 3 }}
          disabled={busy || typed.trim() === '' || tooLongLine(typed.trim(), FIELD_LIMITS.messages.text) !== null}
        >
          {tr('إرسال')}
        </Button>
      </Box>
      {failure ? <Alert severity="error">{failure}</Alert> : null}
    </Box>
  );
}

export const INBOX_CHATS = 200;

export function InboxPage({ who }: { who: OperatorId }): ReactNode {
  const { data: app, error: appError, retry: appRetry } = useDocState('config/app');
  const officialUid = typeof app?.officialUid === 'string' ? app.officialUid.trim() : '';
  const [chats, setChats] = useState<Item[]>([]);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const [open, setOpen] = useState<string | null>(null);
  useEffect(() => {
    if (!officialUid) return;
    setError(null);
    // bounded as the app's own chat list is; the newest first once here
    return onSnapshot(
      query(collection(getFirestore(), 'chats'), where('members', 'array-contains', officialUid), limit(INBOX_CHATS)),
      (s) => setChats(inboxOrder(s.docs.map((d) => ({ id: d.id, path: `chats/${d.id}`, data: d.data() as DocumentData })))),
      (e) => {
        console.error('chats', e);
        setError(e);
      },
    );
  }, [officialUid, attempt]);
  if (appError) return <Failure error={appError} retry={appRetry} />;
  if (error) return <Failure error={error} retry={() => setAttempt((n) => n + 1)} />;
  if (app !== undefined && !officialUid)
    return (
      <>
        <BroadcastCard who={who} />
        <Alert severity="warning">{tr('مفيش حساب رسمي في الإعدادات.')}</Alert>
      </>
    );
  const chat = chats.find((c) => c.id === open) ?? null;
  const otherName = (c: Item) => {
    const names = (c.data.names ?? {}) as { [k: string]: unknown };
    const other = (Array.isArray(c.data.members) ? c.data.members : []).find((m) => m !== officialUid);
    return String(names[String(other)] ?? other ?? '');
  };
  return (
    <>
      <BroadcastCard who={who} />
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
              {/* the theme's text colours are dark: on the selected (navy) thread the texts are said light */}
              <Box sx={{ overflow: 'hidden', color: c.id === open ? 'primary.contrastText' : 'text.primary' }}>
                <Typography variant="body2" sx={{ fontWeight: 700, color: 'inherit' }} dir="auto">
                  {otherName(c)}
                </Typography>
                <Typography variant="caption" sx={{ color: 'inherit' }} noWrap dir="auto" component="div">
                  {String(c.data.lastMessage ?? '')}
                </Typography>
              </Box>
              {unanswered(c, officialUid) ? <Chip size="small" color="warning" label={tr('مستني رد')} /> : null}
            </Button>
          ))}
        </Box>
        <Box>{chat ? <Thread key={chat.id} who={who} officialUid={officialUid} chat={chat} /> : null}</Box>
      </Box>
    </>
  );
}
