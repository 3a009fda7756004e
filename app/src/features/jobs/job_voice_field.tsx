/**
 * The post-a-job form's spoken description, beside its photos: held, the mic records up to a
 * minute; the clip is then played back and can be removed, or kept to be posted with the job.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import type { VoiceClip } from '../../services/voice_recorder.ts';
import { VoiceRecordButton, type VoiceWords } from '../../ui/voice/voice_record_button.tsx';
import { VoicePlayer } from '../../ui/voice/voice_player.tsx';
import { JOB_VOICE_PLAYER } from './job_voice_player.tsx';

export const JOB_VOICE_WORDS: VoiceWords = {
  hold: 'دوس وخليك دايس عشان تسجّل وصف بالصوت',
  release: 'سيب عشان تخلّص — اسحب بعيد عشان تلغي',
  tooShort: 'التسجيل قصير أوي — دوس على المايك وخليك دايس وانت بتتكلم',
  cancelled: 'اتلغى التسجيل',
  failed: 'ماقدرناش نحفظ التسجيل',
};
export const REMOVE_VOICE = 'امسح التسجيل';

const frame = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  p: 1,
  borderRadius: Radius.tile,
  border: `1px solid ${AppColors.cardLine}`,
  background: AppColors.white,
} as const;

export function JobVoiceField({ clip, onChange }: { clip: VoiceClip | null; onChange: (clip: VoiceClip | null) => void }): ReactNode {
  if (clip) {
    return (
      <Box data-job-voice="recorded" sx={frame}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VoicePlayer durationMs={clip.durationMs} load={async () => ({ audio: clip.base64, type: clip.type })} words={JOB_VOICE_PLAYER} />
        </Box>
        <IconButton
          aria-label={tr(REMOVE_VOICE)}
          title={tr(REMOVE_VOICE)}
          onClick={() => onChange(null)}
          sx={{ color: AppColors.red, flex: 'none' }}
        >
          <DeleteOutlined />
        </IconButton>
      </Box>
    );
  }
  return (
    <Box data-job-voice="empty" sx={frame}>
      <VoiceRecordButton onClip={(c) => onChange(c)} words={JOB_VOICE_WORDS} />
      <Text style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.6 }), flex: 1, minWidth: 0 }}>
        دوس على المايك وخليك دايس وانت بتحكي عن الشغل — لحد دقيقة
      </Text>
    </Box>
  );
}
