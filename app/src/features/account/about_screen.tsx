/** The app and its operator, the legal pages, and the request to delete the account. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { red } from '@mui/material/colors';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Language from '@mui/icons-material/Language';
import OpenInNew from '@mui/icons-material/OpenInNew';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { ContactButtons } from '../../ui/contact_buttons.tsx';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { openLink, openWebsite } from '../../ui/actions.ts';
import { settings } from '../../settings.ts';
import { APP_VERSION } from '../../version.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { requestAccountDeletion } from '../../flows/account_deletion.tsx';

/** the web site's host name, as the buttons show it */
export function websiteDomain(site = settings.webSite): string {
  return site.replace(/^https?:\/\//i, '').replace(/\/.*$/, '');
}

/** A page of the operator's web site. */
export function sitePage(path: string, site = settings.webSite): string {
  return `${site.replace(/\/+$/, '')}${path}`;
}

function LinkRow({ label, onTap, danger }: { label: string; onTap: () => void; danger?: boolean }): ReactNode {
  const color = danger ? red[700] : AppColors.ink;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.75, px: 1, borderRadius: 2, textAlign: 'start' }}
    >
      {danger ? <DeleteOutline sx={{ color }} /> : null}
      <Text style={{ ...hf(TextSize.bodyLarge, { w: 500, c: color }), flex: 1 }}>{label}</Text>
      {danger ? null : <OpenInNew sx={{ fontSize: IconSize.medium, color: AppColors.muted }} />}
    </ButtonBase>
  );
}

export function AboutScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="عن تازرو" />
      <Box sx={{ p: 2.5, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <TazroMark size={88} />
        <Text style={{ ...hf(TextSize.brand, { w: 700 }), display: 'block', marginTop: 12 }}>تازرو</Text>
        <Text style={{ ...hf(TextSize.bodyLarge, { c: AppColors.muted }), display: 'block' }}>الفني الصح… للشغل الصح</Text>
        <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block', marginTop: 4 }}>{`النسخة ${APP_VERSION}`}</Text>

        <Box sx={{ width: '100%', background: AppColors.navy, borderRadius: Radius.panel, p: 2, mt: 2.5, boxSizing: 'border-box' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <AutoAwesome sx={{ fontSize: IconSize.medium, color: AppColors.orange }} />
            <Text style={hf(TextSize.small, { c: AppColors.white80 })}>تطوير وتشغيل</Text>
          </Box>
          <Text style={{ ...hf(TextSize.title, { w: 700, c: AppColors.white }), display: 'block', marginTop: 4 }}>
            {settings.operatorCompany}
          </Text>
        </Box>

        <Text style={{ ...hf(TextSize.body, { h: 1.7 }), display: 'block', margin: '18px 0' }}>
          تازرو منصة كل الفنيين والحِرفيين في مصر: كهرباء، سباكة، نجارة، تكييف، كاميرات ومراقبة، نقاشة، وكل الصنايع — بتوصّلهم بالعملاء
          والشركات في مكان واحد.
        </Text>

        <Button variant="contained" startIcon={<Language />} onClick={() => openWebsite(screen)}>
          {`${tr('زور موقعنا — ')}${websiteDomain()}`}
        </Button>
        <ContactButtons message={() => 'السلام عليكم، بخصوص تطبيق تازرو'} sx={{ width: '100%', mt: 1.5 }} />

        <Divider sx={{ width: '100%', my: 2.5 }} />
        <LinkRow label="سياسة الخصوصية" onTap={() => openLink(screen, sitePage('/privacy.html'))} />
        <LinkRow label="الشروط والأحكام" onTap={() => openLink(screen, sitePage('/terms.html'))} />
        <LinkRow label="حذف حسابي" danger onTap={() => void requestAccountDeletion(screen)} />

        <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', marginTop: 24 }}>
          {`© ${settings.operatorCompany} — جميع الحقوق محفوظة`}
        </Text>
      </Box>
    </Box>
  );
}
