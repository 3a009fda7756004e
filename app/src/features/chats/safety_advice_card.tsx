/**
 * The word of advice under a message that asks to move to a phone or to be paid in advance. It
 * sits under the message, never instead of it, and leads to the reader's own safety page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import { Text, fwdChevron } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { route } from '../../core/routes.ts';

export const ADVICE_TITLE = 'خلي بالك قبل ما تتفق';
export const ADVICE_TEXT =
  'الرسالة دي فيها رقم تليفون أو طلب تحويل فلوس. ماتحوّلش فلوس قبل ما تتفقوا على الشغل في عرض سعر مكتوب، وخليك جوه رسايل تازرو.';
export const ADVICE_LINK = 'اعرف إزاي تحمي نفسك';

export function SafetyAdviceCard({ forPro }: { forPro: boolean }): ReactNode {
  const screen = useScreen();
  return (
    <Box
      role="note"
      data-safety-advice="true"
      sx={{
        alignSelf: 'flex-end',
        maxWidth: '85%',
        borderRadius: Radius.tile,
        border: `1px solid ${AppColors.adviceLine}`,
        background: AppColors.adviceGround,
        p: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <GppMaybeOutlined sx={{ color: AppColors.orange, fontSize: IconSize.large, flex: 'none' }} />
        <Box sx={{ minWidth: 0 }}>
          <Text component="div" style={hf(TextSize.body, { w: 700 })}>
            {ADVICE_TITLE}
          </Text>
          <Text component="div" style={hf(TextSize.small, { c: AppColors.ink, h: 1.6 })}>
            {ADVICE_TEXT}
          </Text>
        </Box>
      </Box>
      <ButtonBase
        onClick={() => void screen.push(forPro ? route('ProSafetyScreen') : route('SafetyScreen'))}
        sx={{ mt: 0.75, ml: 3.75, px: 1, py: 0.5, borderRadius: Radius.sm, gap: 0.5 }}
      >
        <Text style={hf(TextSize.small, { w: 700, c: AppColors.brown })}>{ADVICE_LINK}</Text>
        {fwdChevron({ sx: { fontSize: IconSize.medium, color: AppColors.brown } })}
      </ButtonBase>
    </Box>
  );
}
