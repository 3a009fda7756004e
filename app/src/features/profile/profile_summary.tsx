/** Who the pro is: picture, name and verification, service, area, reply time, and the three figures. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Verified from '@mui/icons-material/Verified';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { Text, UserText } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { Avatar } from '../../ui/avatar.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { MyPhotoEditor } from '../../ui/pictures/profile_photo.tsx';
import { ReplyTime } from '../../ui/reply_time.tsx';
import { ratingText } from '../../ui/rating.ts';
import { verifyColor, verifyLabel } from '../../ui/verify.ts';
import type { Pro } from '../../data/models/index.ts';
import { Db } from '../../services/db/index.ts';

interface SummaryProps {
  pro: Pro;
  isMe: boolean;
  /** the live figures, which may be newer than `pro`'s */
  rating: number;
  jobsDone: number;
  reviewCount: number;
}

export function ProfileSummary({ pro, isMe, rating, jobsDone, reviewCount }: SummaryProps): ReactNode {
  return (
    <>
      {isMe ? (
        <MyPhotoEditor size={88} initial={pro.initial} photo={Db.me?.photo ?? pro.photo} />
      ) : (
        <Avatar initial={pro.initial} size={88} ring={AppColors.page} photo={pro.photo} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <UserText component="h1" style={{ ...hf(TextSize.pageTitle, { w: 700 }), margin: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
          {pro.name}
        </UserText>
        {pro.verified ? (
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: Radius.pill,
              background: `${verifyColor(pro.verify)}1A`,
            }}
          >
            <Verified sx={{ fontSize: IconSize.compact, color: verifyColor(pro.verify) }} />
            <Text style={hf(TextSize.caption, { w: 700, c: AppColors.ink })}>{verifyLabel(pro.verify)}</Text>
          </Box>
        ) : null}
      </Box>
      {pro.service ? <Text style={{ ...hf(TextSize.bodyLarge, { c: AppColors.muted }), display: 'block' }}>{pro.service}</Text> : null}
      {pro.area ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <PlaceOutlined sx={{ fontSize: IconSize.medium, color: AppColors.muted }} />
          <UserText style={{ ...hf(TextSize.body, { c: AppColors.muted }), minWidth: 0 }}>{pro.area}</UserText>
        </Box>
      ) : null}
      <ReplyTime seconds={pro.replySeconds} size={14} />

      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Stat value={ratingText(rating)} label={`التقييم (${reviewCount})`} />
        <Stat value={String(jobsDone)} label="شغلانة مكتملة" />
        <Stat value={`${pro.years} سنين`} label="خبرة" />
      </Box>
    </>
  );
}

function Stat({ value, label }: { value: string; label: string }): ReactNode {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <OutlinedCard padding={12} radius={14}>
        <Box sx={{ textAlign: 'center' }}>
          <Text style={{ ...hf(TextSize.title, { w: 700 }), display: 'block' }}>{value}</Text>
          <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block' }}>{label}</Text>
        </Box>
      </OutlinedCard>
    </Box>
  );
}
