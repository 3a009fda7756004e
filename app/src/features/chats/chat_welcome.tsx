/** An empty conversation: a first word, and for a pro talking to the assistant, questions to start with. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';

/** Suggested first questions of a pro to the assistant; sent in Arabic whatever the language. */
export const PRO_SUGGESTIONS = [
  'كاميرا مش ظاهرة على الـ DVR أعمل إيه؟',
  'أظبط مشاهدة الكاميرات على الموبايل إزاي؟',
  'الـ PoE مش بيشغّل الكاميرا ليه؟',
  'أسعّر شغلانة تركيب 8 كاميرات إزاي؟',
  'السخان بيفصل القاطع، إيه السبب؟',
  'أكتب عرض سعر احترافي للعميل إزاي؟',
];

export function ChatWelcome({ withTazro, isPro, onChip }: { withTazro: boolean; isPro: boolean; onChip: (q: string) => void }): ReactNode {
  const text = !withTazro
    ? 'ابعت أول رسالة 👋'
    : isPro
      ? 'أهلاً يا هندسة 👋\nأنا المساعد الفني بتاع تازرو — اسألني عن أي مشكلة في شغلك أو حاجة عايز تعملها إزاي.'
      : 'أهلاً بيك في تازرو 👋\nاسألنا عن أي حاجة: التوثيق، الاشتراك، الدفع، أو مشكلة مع فني.';
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        gap: 2,
      }}
    >
      <Text align="center" style={hf(TextSize.bodyLarge, { c: AppColors.muted, h: 1.7 })}>
        {text}
      </Text>
      {withTazro && isPro && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
          {PRO_SUGGESTIONS.map((q) => (
            <Chip
              key={q}
              label={tr(q)}
              onClick={() => onChip(q)}
              variant="outlined"
              sx={{
                ...hf(TextSize.small, { c: AppColors.navy }),
                background: AppColors.white,
                height: 'auto',
                py: 0.75,
                '& .MuiChip-label': { whiteSpace: 'normal' },
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
