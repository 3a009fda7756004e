/** One conversation: its messages, the advice under risky ones, the assistant's answers and the composer. */
import { errorText } from '../../core/l10n/error_text.ts';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { FIELD_LIMITS } from '@tazro/protocol';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { tooLongLine } from '../../ui/text_limit.ts';
import type { ChatMessage } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';
import { otherMemberOf } from '../../services/db/chats.ts';
import { markSeen } from '../../services/chat_seen.ts';
import { needsSafetyAdvice } from './chat_safety.ts';
import { SafetyAdviceCard } from './safety_advice_card.tsx';
import { VisitBar } from './visit_card.tsx';
import { Pending } from './chat_pending.tsx';
import { ChatHeader, StayInAppNote } from './chat_header.tsx';
import { ChatWelcome } from './chat_welcome.tsx';
import { MessageBubble } from './message_bubble.tsx';
import { ChatComposer } from './chat_composer.tsx';
import { signedInUid } from './signed_in.ts';
import { useAdviceUntilDeal } from './use_advice_until_deal.ts';
import { useAssistant } from './use_assistant.ts';

export function ChatScreen({ chatId, peerName }: { chatId: string; peerName: string }): ReactNode {
  useLang();
  const screen = useScreen();
  const me = signedInUid();
  const otherUid = otherMemberOf(chatId, me);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // the handler runs after waits: it reads the latest value, not that of the draw that made it
  const sendingRef = useRef(false);
  const assistant = useAssistant(chatId, otherUid);
  const withTazro = assistant.withTazro;
  const isPro = Db.me?.role === 'pro';
  const messagesStream = useMemo(() => Db.messages(chatId), [chatId]);
  const messages = useStream(messagesStream);
  const advised = useMemo(
    () => new Set((messages.data ?? []).filter((m) => m.senderId === otherUid && !m.ai && needsSafetyAdvice(m.text))),
    [messages.data, otherUid],
  );
  const showAdvice = useAdviceUntilDeal(advised.size > 0 && !withTazro, isPro ? otherUid : me, isPro ? me : otherUid);
  // what is on this screen has been seen, up to its newest message
  useEffect(() => {
    const list = messages.data;
    if (!list) return;
    const newest = list.reduce((t, m) => Math.max(t, m.createdAt.getTime()), 0);
    // the store's times, never this device's clock, which may run ahead
    if (newest > 0) markSeen(me, chatId, newest);
  }, [messages.data, me, chatId]);

  async function send(given?: string): Promise<void> {
    const t = (given ?? text).trim();
    if (t === '' || sendingRef.current || tooLongLine(t, FIELD_LIMITS.messages.text)) return;
    sendingRef.current = true;
    setSending(true);
    setText('');
    try {
      await Db.sendMessage(chatId, t);
      void assistant.ask();
    } catch (e) {
      setText(t);
      if (screen.mounted()) showSnack(screen, `الرسالة ماتبعتتش: ${errorText(e)}`);
    } finally {
      sendingRef.current = false;
      if (screen.mounted()) setSending(false);
    }
  }

  function sendSuggestion(q: string): void {
    setText(q);
    void send(q);
  }

  let area: ReactNode;
  if (messages.error || messages.data === undefined) {
    area = <Pending error={messages.error} />;
  } else if (messages.data.length === 0) {
    area = <ChatWelcome withTazro={withTazro} isPro={isPro} onChip={sendSuggestion} />;
  } else {
    area = (
      <MessageList
        messages={messages.data}
        me={me}
        chatId={chatId}
        adviceUnder={(m) => showAdvice && advised.has(m) && <SafetyAdviceCard forPro={isPro} />}
      />
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <ChatHeader otherUid={otherUid} peerName={peerName} withTazro={withTazro} />
      {!isPro && !withTazro && <StayInAppNote />}
      {!withTazro && assistant.config !== null && <VisitBar chatId={chatId} />}
      {area}
      {assistant.writing && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75 }}>
          <CircularProgress size={14} />
          <Text style={hf(TextSize.small, { c: AppColors.muted })}>تازرو بتكتب…</Text>
        </Box>
      )}
      <ChatComposer
        chatId={chatId}
        text={text}
        onText={setText}
        sending={sending}
        onSend={() => void send()}
        onVoiceSent={() => void assistant.ask()}
      />
    </Box>
  );
}

interface MessageListProps {
  messages: readonly ChatMessage[];
  me: string;
  chatId: string;
  /** what stands under a message, if anything */
  adviceUnder: (m: ChatMessage) => ReactNode;
}

function MessageList({ messages, me, chatId, adviceUnder }: MessageListProps): ReactNode {
  return (
    // column-reverse keeps the newest message in view at the bottom
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1.5, py: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {messages.map((m, i) => (
          <Fragment key={i}>
            <MessageBubble m={m} own={m.senderId === me} chatId={chatId} />
            {adviceUnder(m)}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
