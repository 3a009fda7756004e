/** The pros' ads: a sponsored ad's card, and the invitation to place one. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CallOutlined from '@mui/icons-material/CallOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { Text, UserText, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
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
    <Box data-ad={ad.id} sx={{ background: AppColors.navy, borderRadius: '18px', p: 2, mb: 1.25, color: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box component="span" sx={{ px: 1, py: '1px', borderRadius: '6px', background: '#FFFFFF1F' }}>
          <Text style={hf(11, { w: 700, c: '#D6DEEA' })}>إعلان ممول</Text>
        </Box>
        <Box sx={{ flex: 1 }} />
        {ad.discount !== '' ? (
          <Box component="span" sx={{ px: 1.25, py: '3px', borderRadius: '999px', background: AppColors.orange }}>
            <UserText style={hf(13, { w: 700, c: AppColors.navy })}>{ad.discount}</UserText>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {ad.picture !== '' ? (
          <Box
            data-ad-logo
            sx={{ width: 40, height: 40, borderRadius: '10px', overflow: 'hidden', flex: 'none', background: AppColors.white }}
          >
            <Base64Image data={ad.picture} fit="cover" />
          </Box>
        ) : null}
        <UserText style={{ ...hf(17, { w: 700, c: AppColors.white }), display: 'block' }}>{ad.title}</UserText>
      </Box>
      {ad.verifiedCompany ? (
        <Box sx={{ mt: 0.75 }}>
          <CompanyBadge small />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '4px', mt: 0.5 }}>
        <UserText style={hf(13, { c: '#D6DEEA' })}>{ad.company}</UserText>
        {ad.area !== '' ? <Text style={hf(13, { c: '#D6DEEA' })}>{' · '}</Text> : null}
        {ad.area !== '' ? <UserText style={hf(13, { c: '#D6DEEA' })}>{ad.area}</UserText> : null}
      </Box>
      {ad.phone !== '' ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            size="small"
            startIcon={<WhatsApp />}
            onClick={() => openWhatsApp(screen, ad.phone, `السلام عليكم، شفت عرض "${ad.title}" على تطبيق تازرو`)}
            sx={{ flex: 1, background: '#25D366', color: AppColors.ink, '&:hover': { background: '#1EBE5A' } }}
          >
            {tr('واتساب')}
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={<CallOutlined />}
            onClick={() => callPhone(screen, ad.phone)}
            sx={{ flex: 1, color: AppColors.white, borderColor: '#FFFFFF66' }}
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
        borderRadius: '18px',
        p: 2,
        textAlign: 'center',
        mt: 0.5,
      }}
    >
      <CampaignOutlined sx={{ color: AppColors.orange, fontSize: 36 }} />
      <Text component="h3" align="center" style={{ ...hf(16, { w: 700 }), margin: '4px 0' }}>
        عندك شركة أو محل؟
      </Text>
      <Text align="center" style={{ ...hf(13, { c: AppColors.muted, h: 1.6 }), display: 'block' }}>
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
