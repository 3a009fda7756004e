/**
 * The pros' community tab: a composer above the live feed and a card per post. What people typed
 * (questions, replies, names) is shown as typed, never translated.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { red } from '@mui/material/colors';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { route } from '../../core/routes.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { Centered } from './community_parts.tsx';
import { PostComposer } from './post_composer.tsx';
import { PostCard } from './post_card.tsx';
import { PostDetailsScreen } from './post_details_screen.tsx';

export function CommunityScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const feed = useMemo(() => Db.posts(), []);
  const { data, error } = useStream(feed);
  let body: ReactNode;
  if (error && !data) {
    body = (
      <Centered>
        <Text align="center" style={hf(TextSize.body, { c: red[800] })}>{`مشكلة في التحميل: ${errorText(error)}`}</Text>
      </Centered>
    );
  } else if (!data) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (data.length === 0) {
    body = (
      <Centered>
        <Text align="center" style={hf(TextSize.bodyLarge, { c: AppColors.muted })}>
          كن أول واحد يسأل في المجتمع 👋
        </Text>
      </Centered>
    );
  } else {
    body = data.map((p) => (
      <PostCard key={p.id} post={p} inDetails={false} onReplies={() => void screen.push(<PostDetailsScreen post={p} />)} />
    ));
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="المجتمع" back={false} actions={route('NotificationBell')} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <PostComposer />
        {body}
      </Box>
    </Box>
  );
}
