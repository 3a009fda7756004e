/**
 * A job's spoken description on its details, read once when they open (a job without one shows
 * nothing), played like a chat's voice note.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { Text } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { Db } from '../../services/db/index.ts';
import type { JobVoice } from '../../services/db/jobs.ts';
import { VoicePlayer, type PlayerWords } from '../../ui/voice/voice_player.tsx';

export const JOB_VOICE_PLAYER: PlayerWords = {
  title: '🎤 وصف بالصوت',
  play: 'شغّل الوصف الصوتي',
  pause: 'وقّف الوصف الصوتي',
  missing: 'الوصف الصوتي ده مش موجود',
  failed: 'ماقدرناش نشغّل الوصف الصوتي',
};
export const VOICE_UNREAD = 'ماقدرناش نجيب الوصف الصوتي';

type Found = { state: 'loading' } | { state: 'none' } | { state: 'failed' } | { state: 'found'; voice: JobVoice };

/** `sx` places it where it shows; a job without a voice takes no room at all */
export function JobVoicePlayer({ jobId, sx }: { jobId: string; sx?: SxProps<Theme> }): ReactNode {
  const [found, setFound] = useState<Found>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    Db.jobVoice(jobId).then(
      (voice) => live && setFound(voice ? { state: 'found', voice } : { state: 'none' }),
      (e: unknown) => {
        console.warn('job voice unread', e);
        if (live) setFound({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [jobId]);

  if (found.state === 'failed') {
    return (
      <Box sx={sx}>
        <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}>{VOICE_UNREAD}</Text>
      </Box>
    );
  }
  if (found.state !== 'found') return null;
  const { voice } = found;
  return (
    <Box
      data-job-voice="played"
      sx={[
        { p: 1, borderRadius: Radius.tile, border: `1px solid ${AppColors.cardLine}`, background: AppColors.white },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <VoicePlayer durationMs={voice.durationMs} load={async () => voice} words={JOB_VOICE_PLAYER} />
    </Box>
  );
}
