/**
 * "عروضي": every job the pro offered on, with the price last sent and the job as it stands now.
 * A closed job leaves the feed, so this is where the pro rates that client after the work.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import StarRounded from '@mui/icons-material/StarRounded';
import { Text, UserText, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { serviceIcon } from '../../ui/service_icon.tsx';
import { showRateClientDialog } from '../../ui/client_trust.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { Db } from '../../services/db/index.ts';
import { timeAgo, type SentOffer } from '../../data/models/index.ts';
import { NoRows, StatusPill } from './my_jobs_screen.tsx';

function MyOfferCard({ offer }: { offer: SentOffer }): ReactNode {
  const screen = useScreen();
  useLang();
  const live = useMemo(() => Db.jobById(offer.jobId), [offer.jobId]);
  const { data: job, error } = useStream(live);
  const frame = { p: 2, borderRadius: Radius.panel, background: AppColors.white, border: `1px solid ${AppColors.cardLine}` };
  if (job === undefined && !error) {
    return (
      <Box data-my-offer={offer.jobId} sx={{ ...frame, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={22} />
      </Box>
    );
  }
  if (!job) {
    return (
      <Box data-my-offer={offer.jobId} sx={frame}>
        <Text style={hf(TextSize.body, { c: AppColors.muted })}>الطلب ده مبقاش موجود</Text>
      </Box>
    );
  }
  const open = job.status === 'open';
  return (
    <Box data-my-offer={offer.jobId} data-status={job.status} sx={{ ...frame, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {serviceIcon(job.service, { sx: { color: AppColors.navy, fontSize: IconSize.large } })}
        <Text overflow="ellipsis" style={{ ...hf(TextSize.bodyLarge, { w: 700 }), flex: 1, minWidth: 0 }}>
          {job.service}
        </Text>
        <StatusPill open={open} />
      </Box>
      <Text maxLines={2} style={hf(TextSize.body, { c: AppColors.ink, h: 1.6 })}>
        {job.description}
      </Text>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Text overflow="ellipsis" style={{ ...hf(TextSize.small, { c: AppColors.muted }), minWidth: 0 }}>
            {job.clientName}
          </Text>
          <UserText style={hf(TextSize.small, { c: AppColors.muted })}>{job.area}</UserText>
          <Text style={hf(TextSize.caption, { c: AppColors.muted })}>{timeAgo(offer.createdAt)}</Text>
        </Box>
        <Box data-price="" sx={{ flex: 'none', maxWidth: '50%' }}>
          <Text overflow="ellipsis" style={hf(TextSize.bodyLarge, { w: 800, c: AppColors.navy })}>{`عرضك: ${offer.price} ج`}</Text>
        </Box>
      </Box>
      {!open ? (
        <Button
          variant="outlined"
          startIcon={<StarRounded sx={{ color: AppColors.orange }} />}
          onClick={() => void showRateClientDialog(screen, job)}
          sx={{ minHeight: 42, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) }}
        >
          {tr('قيّم العميل')}
        </Button>
      ) : null}
    </Box>
  );
}

export function MyOffersScreen(): ReactNode {
  useLang();
  const offers = useMemo(() => Db.myOffers(), []);
  const { data, error } = useStream(offers);
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="عروضي" />
      {error || !data || data.length === 0 ? (
        <NoRows error={error} loaded={data !== undefined} empty={'لسه مابعتّش أي عرض.\nابعت عرض على طلب من "طلبات الشغل" وهيظهر هنا.'} />
      ) : (
        <Box data-my-offers="" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3 }}>
          {data.map((o) => (
            <MyOfferCard key={o.jobId} offer={o} />
          ))}
        </Box>
      )}
    </Box>
  );
}
