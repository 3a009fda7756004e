/** The pros' ads: a sponsored ad's card, and the invitation to place one. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { Text, UserText, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { callPhone, openWhatsApp } from '../../ui/actions.ts';
import { settings } from '../../settings.ts';
import type { Ad } from '../../data/models/index.ts';
import { CompanyBadge } from '../../ui/company_badge.tsx';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { openCompanyArea } from '../../flows/company_area.tsx';

const AD_ASK = 'السلام عليكم، عايز أعرف تفاصيل الإعلان الممول على تطبيق تازرو';

export function AdCard({ ad }: { ad: Ad }): ReactNode {
  const screen = useScreen();
  return (
    <Box data-ad={ad.id} sx={{ background: AppColors.navy, borderRadius: Radius.sheet, p: 2, mb: 1.25, color: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box component="span" sx={{ px: 1, py: 0.125, borderRadius: Radius.tag, background: AppColors.adTagGround }}>
          <Text style={hf(TextSize.micro, { w: 700, c: AppColors.onNavyText })}>إعلان ممول</Text>
        </Box>
        <Box sx={{ flex: 1 }} />
        {ad.discount !== '' ? (
          <Box component="span" sx={{ px: 1.25, py: 0.375, borderRadius: Radius.pill, background: AppColors.orange }}>
            <UserText style={hf(TextSize.small, { w: 700, c: AppColors.navy })}>{ad.discount}</UserText>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {ad.picture !== '' ? (
          <Box
            data-ad-logo
            sx={{ width: 40, height: 40, borderRadius: Radius.chip, overflow: 'hidden', flex: 'none', background: AppColors.white }}
          >
            <Base64Image data={ad.picture} fit="cover" />
          </Box>
        ) : null}
        <UserText style={{ ...hf(TextSize.subhead, { w: 700, c: AppColors.white }), display: 'block' }}>{ad.title}</UserText>
      </Box>
      {ad.verifiedCompany ? (
        <Box sx={{ mt: 0.75 }}>
          <CompanyBadge small />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5, mt: 0.5 }}>
        <UserText style={hf(TextSize.small, { c: AppColors.onNavyText })}>{ad.company}</UserText>
        {ad.area !== '' ? <Text style={hf(TextSize.small, { c: AppColors.onNavyText })}>{' · '}</Text> : null}
        {ad.area !== '' ? <UserText style={hf(TextSize.small, { c: AppColors.onNavyText })}>{ad.area}</UserText> : null}
      </Box>
      {ad.phone !== '' ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            size="small"
            startIcon={<WhatsApp />}
            onClick={() => openWhatsApp(screen, ad.phone, `السلام عليكم، شفت عرض "${ad.title}" على تطبيق تازرو`)}
            sx={{ flex: 1, background: AppColors.chatGreen, color: AppColors.ink, '&:hover': { background: AppColors.chatGreenHover } }}
          >
            {tr('واتساب')}
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={<CallOutlined />}
            onClick={() => callPhone(screen, ad.phone)}
            sx={{ flex: 1, color: AppColors.white, borderColor: AppColors.adLine }}
          >
            {tr('اتصل')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

export function Invitation(): ReactNode {
  const screen = useScreen();
  return (
    <Box
      data-invitation
      sx={{
        background: AppColors.white,
        border: `1.5px dashed ${AppColors.orange}`,
        borderRadius: Radius.sheet,
        p: 2,
        textAlign: 'center',
        mt: 0.5,
      }}
    >
      <CampaignOutlined sx={{ color: AppColors.orange, fontSize: IconSize.feature }} />
      <Text component="h3" align="center" style={{ ...hf(TextSize.lead, { w: 700 }), margin: '4px 0' }}>
        عندك شركة أو محل؟
      </Text>
      <Text align="center" style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.6 }), display: 'block' }}>
        اعرض عروضك قدام آلاف الفنيين والعملاء على تازرو.
      </Text>
      <Button variant="contained" sx={{ mt: 1.5 }} onClick={() => openCompanyArea(screen)}>
        {tr('اعلن معانا')}
      </Button>
      <Button variant="text" sx={{ mt: 0.5 }} onClick={() => openWhatsApp(screen, settings.supportWhatsApp, AD_ASK)}>
        {tr('اسأل الأول على واتساب')}
      </Button>
    </Box>
  );
}
