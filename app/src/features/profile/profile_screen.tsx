/**
 * A pro's public page (work pictures, services, reviews) as others see it and as the pro's own
 * tab. Rating, favorite state and pictures follow the store live; the rest comes from the record
 * that opened the page.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLang } from '../../core/l10n/i18n.ts';
import { AppColors } from '../../core/theme/app_theme.ts';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import type { Pro } from '../../data/models/index.ts';
import { ProfileHeader } from './profile_header.tsx';
import { ProfileSummary } from './profile_summary.tsx';
import { ProfileCautions } from './profile_cautions.tsx';
import { PortfolioTab } from './portfolio_tab.tsx';
import { ServicesTab } from './services_tab.tsx';
import { ReviewsTab } from './reviews_tab.tsx';
import { ProfileActionBar } from './profile_action_bar.tsx';

const TABS = ['الأعمال', 'الخدمات', 'التقييمات'];

export function ProfileScreen({ pro, isMe = false }: { pro: Pro; isMe?: boolean }): ReactNode {
  useLang();
  const [tab, setTab] = useState(0);
  const reviewsStream = useMemo(() => Db.reviews(pro.id), [pro.id]);
  const { data: reviews } = useStream(reviewsStream);
  // rating and jobs done follow the pro's document live: the same figures as the card that led here
  const liveStream = useMemo(() => Db.userStream(pro.id), [pro.id]);
  const { data: live } = useStream(liveStream);
  const rating = live?.rating ?? pro.rating;
  const jobsDone = live?.jobsDone ?? pro.jobsDone;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ProfileHeader pro={pro} isMe={isMe} />
        <Box sx={{ px: 2, mt: -5.5 }}>
          <ProfileSummary pro={pro} isMe={isMe} rating={rating} jobsDone={jobsDone} reviewCount={(reviews ?? []).length} />
          {!isMe ? <ProfileCautions pro={pro} /> : null}

          <Box sx={{ mt: 2 }}>
            <SegmentedTabs labels={TABS} selected={tab} onChanged={setTab} />
          </Box>
          <Box sx={{ mt: 2, pb: 3 }}>
            {tab === 0 ? <PortfolioTab uid={pro.id} isMe={isMe} /> : null}
            {tab === 1 ? <ServicesTab pro={pro} /> : null}
            {tab === 2 ? <ReviewsTab pro={pro} isMe={isMe} reviews={reviews} /> : null}
          </Box>
        </Box>
      </Box>

      <ProfileActionBar pro={pro} isMe={isMe} />
    </Box>
  );
}
