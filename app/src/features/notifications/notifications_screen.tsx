/** The in-app notifications and the bell that counts the unread ones. */
import { errorText } from '../../core/l10n/error_text.ts';
import { useEffect, useMemo, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type SvgIcon from '@mui/material/SvgIcon';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import CommentOutlined from '@mui/icons-material/CommentOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { Text, UserText, tr, trStored, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { appNavigatorKey, useScreen } from '../../core/navigation/index.ts';
import { parseAddress } from '../../core/addresses.ts';
import { showAddress } from '../../flows/open_address.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { timeAgo, type AppNotification } from '../../data/models/index.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { actions } from '../../core/routes.ts';
import { IconTile } from '../../ui/icon_tile.tsx';

type Icon = typeof SvgIcon;

/** How long the screen is open before everything counts as read. */
export const MARK_READ_AFTER_MS = 1000;
const UNREAD_TINT = AppColors.paleOrange;

/** the stored sentences that carry a person's name, each translated around the name */
const STORED_TEMPLATES = [
  '{} بعتلك عرض بـ {} ج',
  'رسالة جديدة من {} 💬',
  '{} قيّمك {} من 5',
  '{} اقترح ميعاد زيارة',
  '{} اقترح ميعاد تاني للزيارة',
  '{} وافق على ميعاد الزيارة',
  '{} في الطريق ليك',
  '{} لغى الزيارة: {}',
  'ميعاد الزيارة الساعة {} بتوقيت القاهرة',
];
/** kinds whose body is what a person wrote, shown as written */
const TYPED_BODIES = new Set(['message', 'comment']);

/** A notification's title and body in the current language, with people's words kept as they wrote them. */
export function notificationText(n: Pick<AppNotification, 'title' | 'body' | 'type'>): { title: string; body: string } {
  return {
    title: trStored(n.title, STORED_TEMPLATES),
    body: TYPED_BODIES.has(n.type) ? n.body : trStored(n.body, STORED_TEMPLATES),
  };
}

const ICONS: Record<string, Icon> = {
  offer: RequestQuoteOutlined,
  message: ChatBubbleOutlined,
  review: StarBorderRounded,
  comment: CommentOutlined,
  visit: EventOutlined,
};

export function notificationIcon(type: string): Icon {
  return Object.hasOwn(ICONS, type) ? ICONS[type] : NotificationsOutlined;
}

/** The badge's text; none hides the badge. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

function Row({ n }: { n: AppNotification }): ReactNode {
  const screen = useScreen();
  const I = notificationIcon(n.type);
  useLang();
  const shown = notificationText(n);
  // a notification opens the screen it names, as its push does; an older reply's, the question it answers
  const address = parseAddress(n.link);
  const opens = address !== null || (n.type === 'comment' && n.postId !== '');
  const open = () => (address ? void showAddress(appNavigatorKey.current!, address) : void actions.openPostById(screen, n.postId));
  return (
    // the row stays a list item; the part that opens the question is the button inside it
    <Box component="li" data-unread={!n.read} sx={{ listStyle: 'none' }}>
      <Box
        role={opens ? 'button' : undefined}
        tabIndex={opens ? 0 : undefined}
        onClick={opens ? open : undefined}
        onKeyDown={opens ? (e) => e.key === 'Enter' && open() : undefined}
        sx={{
          cursor: opens ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          background: n.read ? 'transparent' : UNREAD_TINT,
          borderBottom: `1px solid ${AppColors.cardLine}`,
          transition: 'background-color 300ms',
        }}
      >
        <IconTile icon={I} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText overflow="ellipsis" style={hf(TextSize.bodyLarge, { w: 700 })}>
            {shown.title}
          </UserText>
          <UserText maxLines={2} style={hf(TextSize.small, { c: AppColors.muted })}>
            {shown.body}
          </UserText>
        </Box>
        <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), flex: 'none' }}>{timeAgo(n.createdAt)}</Text>
      </Box>
    </Box>
  );
}

/**
 * What the list shows. A failure wins over rows already loaded: the live list has stopped, so
 * rows kept on screen would silently go stale.
 */
export function listShows(s: { data: readonly unknown[] | undefined; error: Error | undefined }): 'problem' | 'loading' | 'empty' | 'rows' {
  if (s.error) return 'problem';
  if (!s.data) return 'loading';
  return s.data.length === 0 ? 'empty' : 'rows';
}

export function NotificationsScreen(): ReactNode {
  useLang();
  const list = useMemo(() => Db.myNotifications(), []);
  const { data, error } = useStream(list);
  useEffect(() => {
    const t = setTimeout(() => {
      // a failure leaves them unread; the bell keeps its count
      Db.markAllRead().catch(() => {});
    }, MARK_READ_AFTER_MS);
    return () => clearTimeout(t);
  }, []);

  let body: ReactNode;
  const shows = listShows({ data, error });
  if (shows === 'problem' && error) {
    body = (
      <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.red }), display: 'block', padding: 24 }}>
        {`مشكلة في التحميل: ${errorText(error)}`}
      </Text>
    );
  } else if (shows === 'loading' || !data) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (data.length === 0) {
    body = (
      <Text align="center" style={{ ...hf(TextSize.bodyLarge, { c: AppColors.muted }), display: 'block', padding: 48 }}>
        مفيش إشعارات لسه
      </Text>
    );
  } else {
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {data.map((n, i) => (
          <Row key={i} n={n} />
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100%', background: AppColors.white }}>
      <PageBar title="الإشعارات" />
      {body}
    </Box>
  );
}

export function NotificationBell(): ReactNode {
  const screen = useScreen();
  useLang();
  const count = useMemo(() => Db.unreadCount(), []);
  const { data } = useStream(count);
  const text = badgeText(data ?? 0);
  return (
    <Tooltip title={tr('الإشعارات')}>
      <IconButton
        // the count it shows is part of what it says
        aria-label={text === null ? tr('الإشعارات') : `${tr('الإشعارات')} ${text}`}
        data-unread={data ?? 0}
        onClick={() => void screen.push(<NotificationsScreen />)}
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: Radius.tile,
          background: AppColors.white,
          border: `1px solid ${AppColors.cardLine}`,
          color: AppColors.navy,
          '&:hover': { background: AppColors.rowHover },
        }}
      >
        <Badge
          badgeContent={text ?? ''}
          invisible={text === null}
          sx={{
            '& .MuiBadge-badge': {
              background: AppColors.orange,
              color: AppColors.ink,
              ...hf(TextSize.micro, { w: 700, c: AppColors.ink }),
            },
          }}
        >
          <NotificationsOutlined />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
