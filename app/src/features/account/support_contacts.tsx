/** The help desk's last ways: WhatsApp and e-mail directly, with the number and the address written out. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { ContactButtons } from '../../ui/contact_buttons.tsx';
import { settings } from '../../settings.ts';

export function SupportContacts({ uid }: { uid: () => string }): ReactNode {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 3 }}>
        <Divider sx={{ flex: 1 }} />
        <Text style={hf(TextSize.small, { c: AppColors.muted })}>أو كلّمنا مباشرة</Text>
        <Divider sx={{ flex: 1 }} />
      </Box>
      <ContactButtons message={() => `محتاج مساعدة في تطبيق تازرو — رقم حسابي: ${uid()}`} />
      <Box
        component="p"
        dir="ltr"
        sx={{ ...hf(TextSize.small, { c: AppColors.muted }), textAlign: 'center', userSelect: 'text', mt: 2, mb: 0 }}
      >
        {/* the label is isolated so that the number and the address keep their order */}
        <bdi>{tr('واتساب: ').trimEnd()}</bdi>
        {` ${settings.supportWhatsApp}  ·  ${settings.supportEmail}`}
      </Box>
    </>
  );
}
