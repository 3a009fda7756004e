/**
 * One request in full over the screen that showed it (the feed, or the shell a link opened it
 * on): the client's trust, the project's facts, its photos and place, and the pro's actions.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MapOutlined from '@mui/icons-material/MapOutlined';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import StarRounded from '@mui/icons-material/StarRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { Text, UserText, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { openLink } from '../../ui/actions.ts';
import { ClientTrustPanel, showRateClientDialog, showReportJobDialog } from '../../ui/client_trust.tsx';
import { uidOrEmpty } from '../../services/db/core.ts';
import { LocationService } from '../../services/location_service.ts';
import type { Job } from '../../data/models/index.ts';
import { actions } from '../../core/routes.ts';
import { JobPhotos } from './job_photos.tsx';
import { JobVoicePlayer } from './job_voice_player.tsx';
import { budgetText, mapLabel } from './job_texts.ts';

type DetailsAction = 'report' | 'rate' | 'message';

/** A full project's kind, size, finish and every trade it needs. */
function ProjectFacts({ job }: { job: Job }): ReactNode {
  return (
    <Box sx={{ p: 1.5, borderRadius: Radius.tile, background: AppColors.softGround, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Text style={hf(TextSize.body, { w: 700, c: AppColors.navy })}>{`🏗️ مشروع كامل — ${job.projectType}`}</Text>
      {job.areaM2 >= 1 ? <Text style={hf(TextSize.small)}>{`المساحة: ${job.areaM2} م²`}</Text> : null}
      {job.level !== '' ? <Text style={hf(TextSize.small)}>{`مستوى التشطيب: ${job.level}`}</Text> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {job.scope.map((s) => (
          <Box
            key={s}
            sx={{ px: 1, py: 0.25, borderRadius: Radius.pill, background: AppColors.white, border: `1px solid ${AppColors.cardLine}` }}
          >
            <Text style={hf(TextSize.caption)}>{s}</Text>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Report, rate and message are for another's request; closing is for everyone. */
function DetailsActions({ mine, close }: { mine: boolean; close: (a?: DetailsAction) => void }): ReactNode {
  return (
    <DialogActions sx={{ px: 2, pb: 2, flexWrap: 'wrap', gap: 0.5 }}>
      {!mine ? (
        <>
          <Button variant="text" startIcon={<OutlinedFlag />} onClick={() => close('report')} sx={{ width: 'auto', color: AppColors.red }}>
            {tr('بلّغ')}
          </Button>
          <Button variant="text" startIcon={<StarRounded />} onClick={() => close('rate')} sx={{ width: 'auto' }}>
            {tr('قيّم العميل')}
          </Button>
        </>
      ) : null}
      <Button variant="text" onClick={() => close()} sx={{ width: 'auto' }}>
        {tr('قفل')}
      </Button>
      {!mine ? (
        <Button
          variant="contained"
          startIcon={<ChatOutlined />}
          onClick={() => close('message')}
          sx={{ width: 'auto', minHeight: 42, px: 2, ...hf(TextSize.body, { w: 700, c: AppColors.white }) }}
        >
          {tr('راسل العميل')}
        </Button>
      ) : null}
    </DialogActions>
  );
}

function DetailsDialog({ job, close }: { job: Job; close: (a?: DetailsAction) => void }): ReactNode {
  const screen = useScreen();
  useLang();
  const km = LocationService.fromMe(job.lat, job.lng);
  const line = (t: string) => <Text style={{ ...hf(TextSize.body, { h: 1.7 }), display: 'block' }}>{t}</Text>;
  return (
    <>
      <DialogTitle sx={hf(TextSize.title, { w: 700 })}>{tr(job.service)}</DialogTitle>
      {/* reachable by keyboard, to scroll it when large text makes it longer than the screen */}
      <DialogContent tabIndex={0} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <ClientTrustPanel uid={job.clientId} />
        {job.isProject ? <ProjectFacts job={job} /> : null}
        {job.photosCount > 0 ? <JobPhotos job={job} /> : null}
        <JobVoicePlayer jobId={job.id} />
        <UserText style={{ ...hf(TextSize.bodyLarge, { h: 1.7 }), display: 'block' }}>{job.description}</UserText>
        <UserText style={{ ...hf(TextSize.body, { h: 1.7 }), display: 'block' }}>{trUser('المكان: {}', job.area)}</UserText>
        {line(budgetText(job.budget))}
        {line(`الميعاد: ${job.when}`)}
        {line(`العروض: ${job.offersLabel}`)}
        {job.lat !== null && job.lng !== null ? (
          <Button
            variant="outlined"
            startIcon={<MapOutlined />}
            onClick={() => openLink(screen, LocationService.mapUrl(job.lat!, job.lng!))}
            sx={{ minHeight: 44, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) }}
          >
            {tr(mapLabel(km))}
          </Button>
        ) : null}
      </DialogContent>
      <DetailsActions mine={job.clientId === uidOrEmpty()} close={close} />
    </>
  );
}

/** A job's details over the calling screen (the feed, or the shell a link opened it on), with their actions. */
export async function showJobDetails(screen: ScreenHandle, job: Job): Promise<void> {
  const action = await screen.showDialog<DetailsAction>((close) => <DetailsDialog job={job} close={close} />, {
    paperSx: { m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' },
  });
  if (!screen.mounted()) return;
  if (action === 'report') await showReportJobDialog(screen, job);
  else if (action === 'rate') await showRateClientDialog(screen, job);
  else if (action === 'message') await actions.openChatWith(screen, job.clientId, job.clientName);
}
