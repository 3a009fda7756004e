/**
 * The official inbox: every chat with the official account, newest first, unanswered ones marked;
 * above it, the push to a whole topic.
 */
import { useState, type ReactNode } from 'react';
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
import { FIELD_LIMITS, textLength } from '@tazro/protocol';
import { tr } from '@app/core/l10n/i18n.ts';
import { errorText } from '@app/core/l10n/error_text.ts';
import { tooLongLine } from '@app/ui/text_limit.ts';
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
} from '../services/broadcast.ts';
import type { Item } from '../services/documents.ts';
import { officialChats, officialUidStream, replyAsOfficial, threadMessages, unanswered } from '../services/inbox.ts';
import type { OperatorId } from '../services/session.ts';
import { shownTime } from '../ui/doc_fields.tsx';
import { Failure, FailureLine, useAct } from '../ui/failure.tsx';
import { useLive } from '../ui/live.ts';
import { TypeAndSend } from '../ui/type_and_send.tsx';

/**
 * How the last push ended, or null when there is nothing to report. 'unlogged' stands apart from
 * 'failed' because that push did go out and only its log entry is lacking; 'failed' alone carries
 * a text, which is shown after the failure line's fixed words.
 */
type Outcome = { kind: 'sent' | 'unlogged' } | { kind: 'failed'; text: string } | null;

/** A push to a whole topic: typed, checked, confirmed, then sent; what was typed stays until it is sent. */
function BroadcastCard({ who }: { who: OperatorId }): ReactNode {
  // Serves both as the first state of the form and as the value it is set back to once a push has
  // gone out.
  const empty: BroadcastForm = { topic: 'all', title: '', body: '' };
  const [form, setForm] = useState<BroadcastForm>(empty);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Stays false until the operator first asks to send, so an untouched form shows counters and no
  // errors. From then on the check runs on each render, and the error follows the typing until the
  // field is right.
  const [shown, setShown] = useState(false);
  const problem = shown ? broadcastProblem(form) : null;
  // Merges one changed field over the form and drops the last outcome, so an alert about an
  // earlier push does not stand beside a new text.
  const edit = (f: Partial<BroadcastForm>) => {
    setForm({ ...form, ...f });
    setOutcome(null);
  };
  // Draws the title or the body from one description; the key picks the value, matches the
  // problem's field and names the input. The field is locked while confirming, so the preview and
  // the form that is sent cannot drift apart. The counter measures the trimmed text, so spaces at
  // either end do not count, and the problem's text replaces it when the problem is in this field.
  const field = (key: 'title' | 'body', label: string, max: number) => (
    <TextField
      size="small"
      multiline={key === 'body'}
      minRows={key === 'body' ? 2 : undefined}
      label={tr(label)}
      value={form[key]}
      disabled={confirming}
      error={problem?.field === key}
      // a disabled field's grey counter is unreadable; the confirm step needs no counter
      helperText={confirming ? ' ' : problem?.field === key ? tr(problem.text) : `${textLength(form[key].trim())}/${max}`}
      onChange={(e) => edit({ [key]: e.target.value })}
      slotProps={{ htmlInput: { dir: 'auto', name: key } }}
    />
  );
  // Checks the form directly instead of reading `problem`, which is still null on the first click
  // because `shown` was false when this render ran. A form with a problem stays editable with its
  // error now visible; a form without one moves to the confirm step.
  const review = () => {
    setShown(true);
    if (!broadcastProblem(form)) setConfirming(true);
  };
  // Runs only from the confirm step, so `form` has passed the check and has been locked since. It
  // handles its own errors, which is why the button can drop the promise with `void`.
  const send = async () => {
    // Disables both confirm buttons while the push is under way, so a second click cannot send it
    // twice and the operator cannot step back from a push already started.
    setBusy(true);
    try {
      await broadcast(who, form);
      setOutcome({ kind: 'sent' });
      setForm(empty);
      // The form has just been emptied; with this left true, the next render would check the empty
      // fields again before anyone has typed.
      setShown(false);
    } catch (e) {
      console.error(e);
      // An UnloggedBroadcast is treated as delivered: it gets its own warning, and the next line
      // empties the form so the same text is not pushed a second time. After any other error the
      // typed text stays for another try.
      setOutcome(e instanceof UnloggedBroadcast ? { kind: 'unlogged' } : { kind: 'failed', text: errorText(e) });
      if (e instanceof UnloggedBroadcast) setForm(empty);
    } finally {
      // Both resets run after success and failure alike. A failed push therefore goes back to the
      // editable form, and sending it again means passing the check and the confirm step again.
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
          {field('title', 'عنوان الإشعار', TITLE_MAX)}
        </Box>
        {field('body', 'نص الإشعار', BODY_MAX)}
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

/**
 * One chat's messages with the reply box under them. The page mounts it with the chat's id as its
 * React key, so choosing another chat builds a new Thread and a half-typed reply never carries
 * over to someone else.
 */
function Thread({ who, officialUid, chat }: { who: OperatorId; officialUid: string; chat: Item }): ReactNode {
  // Until the first messages arrive `messages` is missing and the list below draws as empty, with
  // the reply box already usable.
  const { data: messages, error, retry } = useLive(() => threadMessages(chat.id), chat.id, 'messages');
  const [typed, setTyped] = useState('');
  const { busy, failure, act } = useAct();
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, including one that ends in an error.
  if (error) return <Failure error={error} retry={retry} />;
  // Repeats the empty and length conditions of the button's `disabled`, because a disabled button
  // does not stop a send that comes from the keyboard.
  const send = () => {
    // Enter sends the form too: a reply the store would refuse stays in the field, its length said under it
    if (typed.trim() === '' || tooLongLine(typed.trim(), FIELD_LIMITS.messages.text) !== null) return;
    // The field is emptied only when `act` resolves to a truthy value, so a reply that could not
    // be sent stays there, with the failure shown below it.
    void act(() => replyAsOfficial(who, officialUid, chat.id, typed)).then((ok) => ok && setTyped(''));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-thread={chat.id}>
      {(messages ?? []).map((m, i) => {
        // Decides the side and colour of the bubble: messages from the official account sit at the
        // end in the primary colour, those of any other sender at the start.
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
              {m.text}
            </Typography>
            <Typography variant="caption" sx={{ opacity: 0.8, color: 'inherit' }} dir="ltr">
              {shownTime(m.createdAt)} {m.ai === true ? '· AI' : ''}
            </Typography>
          </Box>
        );
      })}
      <TypeAndSend
        label="رد من تازرو"
        value={typed}
        onChange={setTyped}
        onSend={send}
        button="إرسال"
        disabled={busy || typed.trim() === '' || tooLongLine(typed.trim(), FIELD_LIMITS.messages.text) !== null}
        max={FIELD_LIMITS.messages.text}
        gap={1}
      />
      <FailureLine text={failure} />
    </Box>
  );
}

/**
 * Chains two live reads: the official account's id, then the chats of that id. The broadcast card
 * is drawn with or without an official account, since a push needs only the operator.
 */
export function InboxPage({ who }: { who: OperatorId }): ReactNode {
  const { data: officialUid, error: appError, retry: appRetry } = useLive(officialUidStream, 'config/app');
  // No chat stream is opened while the id is falsy, which covers both the loading state
  // (undefined) and a configuration without an account (an empty string).
  const { data: chats, error, retry } = useLive(officialUid ? () => officialChats(officialUid) : null, officialUid ?? '', 'chats');
  // Holds the id and not the chat itself, so the open chat is looked up again in each new list and
  // does not go stale.
  const [open, setOpen] = useState<string | null>(null);
  if (appError) return <Failure error={appError} retry={appRetry} />;
  if (error) return <Failure error={error} retry={retry} />;
  // The strict comparison matters: undefined means the configuration is still loading and must not
  // be reported as a lacking account.
  if (officialUid === '')
    return (
      <>
        <BroadcastCard who={who} />
        <Alert severity="warning">{tr('مفيش حساب رسمي في الإعدادات.')}</Alert>
      </>
    );
  // while config/app loads, the broadcast and an empty list
  const official = officialUid ?? '';
  // A chat that is no longer in the list gives null here, which closes its thread.
  const chat = (chats ?? []).find((c) => c.id === open) ?? null;
  // Takes the first member who is not the official account and looks up the name under that id.
  // With members ['official', 'u7'] and names { u7: 'Sami' } it gives 'Sami'; without that name it
  // gives 'u7', and without a members array an empty string.
  const otherName = (c: Item) => {
    const names = (c.data.names ?? {}) as { [k: string]: unknown };
    const other = (Array.isArray(c.data.members) ? c.data.members : []).find((m) => m !== official);
    return String(names[String(other)] ?? other ?? '');
  };
  return (
    <>
      <BroadcastCard who={who} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '340px 1fr', gap: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {(chats ?? []).map((c) => (
            <Button
              key={c.id}
              variant={c.id === open ? 'contained' : 'text'}
              sx={{ justifyContent: 'space-between', width: '100%', textAlign: 'start' }}
              onClick={() => setOpen(c.id)}
              data-chat={c.id}
              data-unanswered={String(unanswered(c, official))}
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
              {unanswered(c, official) ? <Chip size="small" color="warning" label={tr('مستني رد')} /> : null}
            </Button>
          ))}
        </Box>
        <Box>{chat ? <Thread key={chat.id} who={who} officialUid={official} chat={chat} /> : null}</Box>
      </Box>
    </>
  );
}
