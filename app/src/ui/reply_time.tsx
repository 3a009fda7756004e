import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Text } from '../core/l10n/i18n.ts';
import { AppColors, hf, textShade } from '../core/theme/app_theme.ts';
import { REPLY_BUCKETS, replyTimeLabel } from '../data/models/index.ts';

/** "Replies within an hour" and its slower kin; nothing while the pro has too few replies. */
export function ReplyTime({ seconds, size = 12 }: { seconds: readonly number[] | undefined; size?: number }): ReactNode {
  const label = replyTimeLabel(seconds);
  if (label === null) return null;
  const fast = label === REPLY_BUCKETS[0][1];
  const color = fast ? AppColors.green : AppColors.muted;
  const Icon = fast ? BoltRounded : ScheduleRounded;
  return (
    <Box data-reply-time={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.375, mt: 0.25 }}>
      <Icon sx={{ fontSize: size + 2, color }} />
      <Text style={hf(size, { w: 700, c: textShade(color) })}>{label}</Text>
    </Box>
  );
}
