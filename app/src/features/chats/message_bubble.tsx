/** One message of a conversation: its text or voice note, who wrote it and when. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import type { ChatMessage } from '../../data/models/index.ts';
import { VoiceBubbleBody } from './voice_bubble.tsx';

/** hours and minutes, 24-hour, two digits each */
export function clockText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function MessageBubble({ m, own, chatId }: { m: ChatMessage; own: boolean; chatId: string }): ReactNode {
  // corners in left-to-right terms: the right-to-left style sheet mirrors them
  const radius = own ? '16px 16px 16px 4px' : '16px 16px 4px 16px';
  return (
    <Box
      data-own={own ? 'true' : 'false'}
      sx={{
        alignSelf: own ? 'flex-start' : 'flex-end',
        maxWidth: '75%',
        px: 1.5,
        py: 1,
        borderRadius: radius,
        background: own ? AppColors.navy : AppColors.white,
        border: own ? 'none' : `1px solid ${AppColors.cardLine}`,
      }}
    >
      {m.ai && !own && (
        <Text style={{ ...hf(TextSize.caption, { w: 700, c: AppColors.orangeText }), display: 'block', marginBottom: 2 }}>
          🤖 مساعد تازرو
        </Text>
      )}
      {m.isVoice ? (
        <VoiceBubbleBody chatId={chatId} m={m} own={own} />
      ) : (
        <Box
          component="div"
          dir="auto"
          sx={{
            ...hf(TextSize.bodyLarge, { c: own ? AppColors.white : AppColors.ink, h: 1.5 }),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            WebkitUserSelect: 'text',
          }}
        >
          {m.text}
        </Box>
      )}
      <Box component="div" sx={{ ...hf(TextSize.micro, { c: own ? AppColors.onNavyMeta : AppColors.muted }), textAlign: 'end', mt: 0.25 }}>
        {clockText(m.createdAt)}
      </Box>
    </Box>
  );
}
