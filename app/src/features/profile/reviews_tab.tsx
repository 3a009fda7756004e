/** What clients wrote of a pro, and for a client on another's page, the way to rate. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { Text, UserText, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import type { Pro, Review2 } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';
import { actions } from '../../core/routes.ts';
import { canRatePro } from './profile_actions.ts';

/** `reviews` is undefined while they load. */
export function ReviewsTab({ pro, isMe, reviews }: { pro: Pro; isMe: boolean; reviews: readonly Review2[] | undefined }): ReactNode {
  const screen = useScreen();
  const list = reviews ?? [];
  const rate = async (): Promise<void> => {
    await actions.showRateDialog(screen, pro.id, pro.name);
  };
  return (
    <Box>
      {canRatePro(isMe, Db.me) ? (
        <Button variant="outlined" startIcon={<StarBorderRounded />} onClick={() => void rate()} sx={{ mb: 1.5 }}>
          {tr('قيّم الفني')}
        </Button>
      ) : null}
      {reviews === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={28} />
        </Box>
      ) : list.length === 0 ? (
        <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted }), display: 'block', padding: '24px 0' }}>
          لسه مفيش تقييمات
        </Text>
      ) : (
        <ReviewList reviews={list} />
      )}
    </Box>
  );
}

function ReviewList({ reviews }: { reviews: readonly Review2[] }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {reviews.map((r, i) => (
        <OutlinedCard key={i} padding={14} radius={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <UserText style={{ ...hf(TextSize.body, { w: 700 }), flex: 1, minWidth: 0 }} overflow="ellipsis">
              {r.clientName}
            </UserText>
            <StarRounded sx={{ fontSize: IconSize.medium, color: AppColors.orange }} />
            <span style={hf(TextSize.body, { w: 700 })}>{r.stars.toFixed(1)}</span>
          </Box>
          {r.text ? <UserText style={{ ...hf(TextSize.body, { h: 1.5 }), display: 'block', marginTop: 4 }}>{r.text}</UserText> : null}
        </OutlinedCard>
      ))}
    </Box>
  );
}
