/**
 * Conversations: the list of a user's chats with the official account pinned on top, one
 * conversation, and the two actions that open a conversation from anywhere in the app.
 */
import { errorText } from '../../core/l10n/error_text.ts';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import PushPin from '@mui/icons-material/PushPin';
import Send from '@mui/icons-material/Send';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { AppLang, Text, UserText, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { UserAvatar } from '../../ui/avatar.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { AppConfig, timeAgo, type ChatMessage, type ChatThread } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';
import { otherMemberOf } from '../../services/db/chats.ts';
import { AiService } from '../../services/ai_service.ts';
import { route } from '../../core/routes.ts';
import { needsSafetyAdvice } from './chat_safety.ts';
import { SafetyAdviceCard } from './safety_advice_card.tsx';
import { VisitBar } from './visit_card.tsx';
import { isUnread, markSeen, seenUntil } from '../../services/chat_seen.ts';
import { useSeenVersion } from '../../ui/unread_chats.ts';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { VoiceBubbleBody } from './voice_bubble.tsx';
import { VoiceRecordButton } from '../../ui/voice/voice_record_button.tsx';
import { VOICE_SUMMARY } from '../../services/db/chats.ts';

const TAZRO_NAME = 'تازرو';
const AI_FALLBACK = 'الرد الآلي مش متاح دلوقتي — فريق تازرو هيرد عليك قريب';
const ORANGE_TINT = '#FFF4E8';

/** The signed-in user's id for drawing; "" in the moment between a sign-out and leaving the shell. */
function signedInUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

// ---- opening a conversation ------------------------------------------------------------------

export async function openChatWith(screen: ScreenHandle, otherUid: string, otherName: string): Promise<void> {
  if (!otherUid) {
    showSnack(screen, 'مش متاح تراسل الحساب ده');
    return;
  }
  if (otherUid === Db.uid) {
    showSnack(screen, 'ده حسابك انت');
    return;
  }
  let chatId: string;
  try {
    chatId = await Db.openChat(otherUid, otherName);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `ماقدرناش نفتح المحادثة: ${errorText(e)}`);
    return;
  }
  if (!screen.mounted()) return;
  void screen.push(<ChatScreen chatId={chatId} peerName={otherName} />);
}

export async function openTazroChat(screen: ScreenHandle): Promise<void> {
  let config: AppConfig;
  try {
    config = await Db.appConfig();
  } catch {
    config = AppConfig.fromMap(null);
  }
  if (!screen.mounted()) return;
  if (config.officialUid !== '') await openChatWith(screen, config.officialUid, TAZRO_NAME);
  else showSnack(screen, 'حساب تازرو لسه مش متفعّل — كلّمنا واتساب');
}

// ---- pieces ------------------------------------------------------------------------------------

function BackButton(): ReactNode {
  const screen = useScreen();
  const Back = useLang() === 'en' ? ArrowBack : ArrowForward;
  return (
    <IconButton aria-label={tr('رجوع')} title={tr('رجوع')} onClick={() => screen.pop()} edge="start">
      <Back />
    </IconButton>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** A conversation list before it has data: the load's problem, else a spinner. */
function Pending({ error }: { error: Error | undefined }): ReactNode {
  return (
    <Centered>
      {error ? <Text style={hf(14, { c: AppColors.muted })}>{`مشكلة في التحميل: ${errorText(error)}`}</Text> : <CircularProgress />}
    </Centered>
  );
}

const oneLine = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---- the list ----------------------------------------------------------------------------------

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
          <Text style={hf(15, { c: AppColors.muted, h: 1.7 })}>{'لسه مفيش محادثات.\nابدأ محادثة من بروفايل فني أو من عرض سعر.'}</Text>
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
          <Text component="h1" style={{ ...hf(20, { w: 700 }), margin: 0 }}>
            الرسايل
          </Text>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

function TazroTile({ chat }: { chat: ChatThread | undefined }): ReactNode {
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
          <Text style={hf(16, { w: 700 })}>{TAZRO_NAME}</Text>
          <VerifiedIcon sx={{ fontSize: 18, color: AppColors.blue }} />
          <Text style={hf(12, { c: AppColors.muted })}>الحساب الرسمي</Text>
        </Box>
        {last ? (
          <span dir="auto" style={{ ...hf(14, { c: AppColors.muted }), ...oneLine }}>
            {last === VOICE_SUMMARY ? tr(VOICE_SUMMARY) : last}
          </span>
        ) : (
          <Text overflow="ellipsis" style={hf(14, { c: AppColors.muted })}>
            اسألنا عن أي حاجة — بنرد على طول 🤖
          </Text>
        )}
      </Box>
      <PushPin sx={{ color: AppColors.orange, fontSize: 22 }} />
    </ButtonBase>
  );
}

function ChatRow({ chat, me }: { chat: ChatThread; me: string }): ReactNode {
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
        <UserText overflow="ellipsis" style={hf(16, { w: 700 })}>
          {shownName}
        </UserText>
        <span style={{ ...hf(14, { c: unread ? AppColors.ink : AppColors.muted, w: unread ? 700 : 400 }), ...oneLine }}>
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
      <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
        <Text style={hf(12, { c: unread ? AppColors.orangeText : AppColors.muted, w: unread ? 700 : 400 })}>{timeAgo(chat.lastAt)}</Text>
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

// ---- one conversation ----------------------------------------------------------------------------

/** Suggested first questions of a pro to the assistant; sent in Arabic whatever the language. */
export const PRO_SUGGESTIONS = [
  'كاميرا مش ظاهرة على الـ DVR أعمل إيه؟',
  'أظبط مشاهدة الكاميرات على الموبايل إزاي؟',
  'الـ PoE مش بيشغّل الكاميرا ليه؟',
  'أسعّر شغلانة تركيب 8 كاميرات إزاي؟',
  'السخان بيفصل القاطع، إيه السبب؟',
  'أكتب عرض سعر احترافي للعميل إزاي؟',
];

/** hours and minutes, 24-hour, two digits each */
export function clockText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function ChatScreen({ chatId, peerName }: { chatId: string; peerName: string }): ReactNode {
  useLang();
  const screen = useScreen();
  const me = signedInUid();
  const otherUid = otherMemberOf(chatId, me);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [aiAsks, setAiAsks] = useState(0);
  const [config, setConfig] = useState<AppConfig | null>(null);
  // the handlers run after waits: they read the latest values, not those of the draw that made them
  const sendingRef = useRef(false);
  const configRef = useRef<AppConfig | null>(null);

  useEffect(() => {
    Db.appConfig().then(
      (c) => {
        configRef.current = c;
        if (screen.mounted()) setConfig(c);
      },
      () => {
        // without the configuration the assistant stays off in this screen
      },
    );
  }, [screen]);

  const withTazroFor = (c: AppConfig | null) => !!c && c.officialUid !== '' && otherUid === c.officialUid;
  const withTazro = withTazroFor(config);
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

  async function _askAi(): Promise<void> {
    const c = configRef.current;
    if (!c || !withTazroFor(c) || !c.aiEnabled) return;
    setAiAsks((n) => n + 1);
    try {
      const reply = await AiService.reply(chatId, c);
      if (reply !== null) await Db.sendAiReply(chatId, c.officialUid, reply);
    } catch (e) {
      console.debug('AI error: ' + String(e));
      if (screen.mounted()) showSnack(screen, AI_FALLBACK);
    } finally {
      if (screen.mounted()) setAiAsks((n) => n - 1);
    }
  }

  async function _send(given?: string): Promise<void> {
    const t = (given ?? text).trim();
    if (t === '' || sendingRef.current || tooLongLine(t, FIELD_LIMITS.messages.text)) return;
    sendingRef.current = true;
    setSending(true);
    setText('');
    try {
      await Db.sendMessage(chatId, t);
      void _askAi();
    } catch (e) {
      setText(t);
      if (screen.mounted()) showSnack(screen, `الرسالة ماتبعتتش: ${errorText(e)}`);
    } finally {
      sendingRef.current = false;
      if (screen.mounted()) setSending(false);
    }
  }

  function _chip(q: string): void {
    setText(q);
    void _send(q);
  }

  const shownName = peerName ? (withTazro ? tr(peerName) : peerName) : tr('محادثة');

  let area: ReactNode;
  if (messages.error || messages.data === undefined) {
    area = <Pending error={messages.error} />;
  } else if (messages.data.length === 0) {
    area = <Welcome withTazro={withTazro} isPro={isPro} onChip={_chip} />;
  } else {
    area = (
      // column-reverse keeps the newest message in view at the bottom
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1.5, py: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {messages.data.map((m, i) => (
            <Fragment key={i}>
              <Bubble m={m} own={m.senderId === me} chatId={chatId} />
              {showAdvice && advised.has(m) && <SafetyAdviceCard forPro={isPro} />}
            </Fragment>
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          {withTazro ? <TazroMark size={38} /> : <UserAvatar uid={otherUid} name={peerName} size={38} />}
          <UserText overflow="ellipsis" style={{ ...hf(17, { w: 700 }), minWidth: 0 }}>
            {shownName}
          </UserText>
          {withTazro && <VerifiedIcon sx={{ fontSize: 18, color: AppColors.blue, flex: 'none' }} />}
        </Toolbar>
      </AppBar>
      {!isPro && !withTazro && (
        <ButtonBase
          onClick={() => void screen.push(route('SafetyScreen'))}
          sx={{ display: 'flex', gap: 1, px: 2, py: 1, background: AppColors.paleGreen, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <ShieldOutlined sx={{ color: AppColors.green, fontSize: 20 }} />
          <Text style={hf(13, { w: 600, c: '#17703D' })}>خليك جوه رسايل تازرو — كده محادثتك محفوظة وإحنا نقدر نحميك.</Text>
        </ButtonBase>
      )}
      {!withTazro && config !== null && <VisitBar chatId={chatId} />}
      {area}
      {aiAsks > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75 }}>
          <CircularProgress size={14} />
          <Text style={hf(13, { c: AppColors.muted })}>تازرو بتكتب…</Text>
        </Box>
      )}
      <_LengthLine text={text} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1,
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardLine}`,
        }}
      >
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('اكتب رسالة…')}
          inputProps={{ 'aria-label': tr('اكتب رسالة…'), enterKeyHint: 'enter', dir: 'auto' }}
          sx={{ flex: 1, px: 1.5, py: 1, borderRadius: '22px', background: AppColors.page, ...hf(15) }}
        />
        <VoiceRecordButton
          onClip={async (clip) => {
            await Db.sendVoiceMessage(chatId, clip);
            void _askAi();
          }}
        />
        <Tooltip title={tr('ابعت')}>
          <span>
            <IconButton
              aria-label={tr('ابعت')}
              onClick={() => void _send()}
              disabled={sending}
              sx={{
                width: 46,
                height: 46,
                background: AppColors.navy,
                color: AppColors.white,
                '&:hover': { background: AppColors.navy },
                '&.Mui-disabled': { background: AppColors.fieldLine, color: AppColors.white },
              }}
            >
              <Send sx={{ fontSize: 22, transform: AppLang.isEn ? undefined : 'scaleX(-1)' }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Whether the advice under risky messages is due: once such a message is there, until the client
 * and the pro of this chat have struck a deal. A failed check keeps the advice, which never hurts.
 */
function useAdviceUntilDeal(needed: boolean, clientUid: string, proUid: string): boolean {
  const screen = useScreen();
  const [deal, setDeal] = useState<boolean | null>(null);
  useEffect(() => {
    if (!needed || deal !== null) return;
    Db.dealStruck(clientUid, proUid).then(
      (d) => screen.mounted() && setDeal(d),
      (e) => {
        console.debug('deal check: ' + String(e));
        if (screen.mounted()) setDeal(false);
      },
    );
  }, [needed, deal, clientUid, proUid, screen]);
  return needed && deal === false;
}

function Welcome({ withTazro, isPro, onChip }: { withTazro: boolean; isPro: boolean; onChip: (q: string) => void }): ReactNode {
  const text = !withTazro
    ? 'ابعت أول رسالة 👋'
    : isPro
      ? 'أهلاً يا هندسة 👋\nأنا المساعد الفني بتاع تازرو — اسألني عن أي مشكلة في شغلك أو حاجة عايز تعملها إزاي.'
      : 'أهلاً بيك في تازرو 👋\nاسألنا عن أي حاجة: التوثيق، الاشتراك، الدفع، أو مشكلة مع فني.';
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        gap: 2,
      }}
    >
      <Text align="center" style={hf(15, { c: AppColors.muted, h: 1.7 })}>
        {text}
      </Text>
      {withTazro && isPro && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
          {PRO_SUGGESTIONS.map((q) => (
            <Chip
              key={q}
              label={tr(q)}
              onClick={() => onChip(q)}
              variant="outlined"
              sx={{
                ...hf(13, { c: AppColors.navy }),
                background: AppColors.white,
                height: 'auto',
                py: 0.75,
                '& .MuiChip-label': { whiteSpace: 'normal' },
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function Bubble({ m, own, chatId }: { m: ChatMessage; own: boolean; chatId: string }): ReactNode {
  // corners in left-to-right terms: the right-to-left style sheet mirrors them
  const radius = own ? '16px 16px 16px 4px' : '16px 16px 4px 16px';
  return (
    <Box
      data-own={own ? 'true' : 'false'}
      sx={{
        alignSelf: own ? 'flex-start' : 'flex-end',
        maxWidth: '75%',
        px: 1.5,
        py: 1,
        borderRadius: radius,
        background: own ? AppColors.navy : AppColors.white,
        border: own ? 'none' : `1px solid ${AppColors.cardLine}`,
      }}
    >
      {m.ai && !own && (
        <Text style={{ ...hf(12, { w: 700, c: AppColors.orangeText }), display: 'block', marginBottom: 2 }}>🤖 مساعد تازرو</Text>
      )}
      {m.isVoice ? (
        <VoiceBubbleBody chatId={chatId} m={m} own={own} />
      ) : (
        <Box
          component="div"
          dir="auto"
          sx={{
            ...hf(15, { c: own ? AppColors.white : AppColors.ink, h: 1.5 }),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            WebkitUserSelect: 'text',
          }}
        >
          {m.text}
        </Box>
      )}
      <Box component="div" sx={{ ...hf(11, { c: own ? '#C9D3E3' : AppColors.muted }), textAlign: 'end', mt: 0.25 }}>
        {clockText(m.createdAt)}
      </Box>
    </Box>
  );
}

/** Above the composer, once a message nears what one message may hold: its count, or that it is too long. */
function _LengthLine({ text }: { text: string }): ReactNode {
  const { error, helperText } = limitHelper(text, FIELD_LIMITS.messages.text);
  if (!helperText) return null;
  return (
    <Box data-length-line="" role={error ? 'alert' : undefined} sx={{ px: 2, pt: 0.5, background: AppColors.white }}>
      <Text style={hf(12, { c: error ? AppColors.red : AppColors.muted })}>{helperText}</Text>
    </Box>
  );
}
