/** The foot of a conversation: the message being typed, its length once it nears the limit, a voice note and send. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Send from '@mui/icons-material/Send';
import { FIELD_LIMITS } from '@tazro/protocol';
import { AppLang, Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { limitHelper } from '../../ui/text_limit.ts';
import { VoiceRecordButton } from '../../ui/voice/voice_record_button.tsx';
import { Db } from '../../services/db/index.ts';

interface ComposerProps {
  chatId: string;
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /** after a voice note has gone */
  onVoiceSent: () => void;
}

export function ChatComposer({ chatId, text, onText, sending, onSend, onVoiceSent }: ComposerProps): ReactNode {
  return (
    <>
      <LengthLine text={text} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1,
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardLine}`,
        }}
      >
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder={tr('اكتب رسالة…')}
          inputProps={{ 'aria-label': tr('اكتب رسالة…'), enterKeyHint: 'enter', dir: 'auto' }}
          sx={{ flex: 1, px: 1.5, py: 1, borderRadius: Radius.hero, background: AppColors.page, ...hf(TextSize.bodyLarge) }}
        />
        <VoiceRecordButton
          onClip={async (clip) => {
            await Db.sendVoiceMessage(chatId, clip);
            onVoiceSent();
          }}
        />
        <Tooltip title={tr('ابعت')}>
          <span>
            <IconButton
              aria-label={tr('ابعت')}
              onClick={onSend}
              disabled={sending}
              sx={{
                width: 46,
                height: 46,
                background: AppColors.navy,
                color: AppColors.white,
                '&:hover': { background: AppColors.navy },
                '&.Mui-disabled': { background: AppColors.fieldLine, color: AppColors.white },
              }}
            >
              <Send sx={{ fontSize: IconSize.large, transform: AppLang.isEn ? undefined : 'scaleX(-1)' }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </>
  );
}

/** Above the composer, once a message nears what one message may hold: its count, or that it is too long. */
function LengthLine({ text }: { text: string }): ReactNode {
  const { error, helperText } = limitHelper(text, FIELD_LIMITS.messages.text);
  if (!helperText) return null;
  return (
    <Box data-length-line="" role={error ? 'alert' : undefined} sx={{ px: 2, pt: 0.5, background: AppColors.white }}>
      <Text style={hf(TextSize.caption, { c: error ? AppColors.red : AppColors.muted })}>{helperText}</Text>
    </Box>
  );
}
