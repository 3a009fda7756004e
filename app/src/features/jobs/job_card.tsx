/** One open request in the pro's feed: what is asked, by whom, where, and the two ways on. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { Text, UserText, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { serviceIcon } from '../../ui/service_icon.tsx';
import { ClientTrustRow } from '../../ui/client_trust.tsx';
import { LocationService } from '../../services/location_service.ts';
import { timeAgo, type Job } from '../../data/models/index.ts';
import { budgetText, projectBand, scopeLine } from './job_texts.ts';

function Fact({ children, color = AppColors.muted }: { children: string; color?: string }): ReactNode {
  return <Text style={hf(TextSize.caption, { w: 500, c: color })}>{children}</Text>;
}

/** The service asked for, as a pill, and how long ago. */
function CardTop({ job }: { job: Job }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.625,
          px: 1,
          py: 0.375,
          borderRadius: Radius.pill,
          background: AppColors.avatarBg,
          minWidth: 0,
        }}
      >
        {serviceIcon(job.service, { sx: { fontSize: IconSize.compact, color: AppColors.navy } })}
        <Text overflow="ellipsis" style={{ ...hf(TextSize.caption, { w: 700, c: AppColors.navy }), minWidth: 0 }}>
          {job.service}
        </Text>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), flex: 'none' }}>{timeAgo(job.createdAt)}</Text>
    </Box>
  );
}

/** A full project's kind, size and trades, on navy. */
function ProjectStrip({ job }: { job: Job }): ReactNode {
  return (
    <Box sx={{ p: 1.25, borderRadius: Radius.tile, background: AppColors.navy }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ApartmentRounded sx={{ color: AppColors.white, fontSize: IconSize.regular }} />
        <Text style={hf(TextSize.small, { w: 700, c: AppColors.white })}>{projectBand(job)}</Text>
      </Box>
      <Text style={{ ...hf(TextSize.caption, { c: AppColors.white85 }), display: 'block', marginTop: 4 }}>{scopeLine(job)}</Text>
    </Box>
  );
}

export function JobCard(props: { job: Job; isMine: boolean; onDetails: () => void; onOffer: () => void }): ReactNode {
  const { job, isMine } = props;
  const km = LocationService.fromMe(job.lat, job.lng);
  return (
    <Box
      data-job={job.id}
      sx={{
        p: 2,
        borderRadius: Radius.sheet,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <CardTop job={job} />
      {job.isProject ? <ProjectStrip job={job} /> : null}
      <UserText maxLines={3} style={hf(TextSize.bodyLarge, { w: 700, h: 1.6 })}>
        {job.description}
      </UserText>
      {!isMine ? <ClientTrustRow uid={job.clientId} name={job.clientName} /> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
        <UserText style={hf(TextSize.caption, { w: 500, c: AppColors.muted })}>{job.area}</UserText>
        {km !== null ? <Fact color={AppColors.green}>{LocationService.label(km)}</Fact> : null}
        {job.photosCount > 0 ? <Fact>{`📷 ${job.photosCount} صور`}</Fact> : null}
        <Fact>{budgetText(job.budget)}</Fact>
        <Fact>{job.offersLabel}</Fact>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          onClick={props.onDetails}
          sx={{ flex: 1, minHeight: 44, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) }}
        >
          {tr('التفاصيل')}
        </Button>
        <Button
          variant="contained"
          disabled={isMine}
          onClick={props.onOffer}
          sx={{ flex: 1, minHeight: 44, ...hf(TextSize.body, { w: 700, c: isMine ? AppColors.muted : AppColors.white }) }}
        >
          {tr(isMine ? 'ده طلبك' : 'قدّم عرض سعر')}
        </Button>
      </Box>
    </Box>
  );
}
