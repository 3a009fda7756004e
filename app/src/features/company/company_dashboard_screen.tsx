/** An approved company's dashboard: projects to bid on, sponsored ads and their requests, the Tazro team. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLang } from '../../core/l10n/i18n.ts';
import { AppColors } from '../../core/theme/app_theme.ts';
import { Db } from '../../services/db/index.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { companyDisplayName } from './company_form.ts';
import { AdRequestsList, CompanyCard, DashboardActions, ProjectsBanner } from './company_dashboard_parts.tsx';

export function CompanyDashboardScreen(): ReactNode {
  useLang();
  // read once when shown: a name the operator sets later shows once the cache is refreshed
  const me = useMemo(() => Db.me, []);
  const uid = useMemo(() => Db.uid, []);
  const name = companyDisplayName(me);
  const companyName = me?.companyName ?? '';

  return (
    <Box data-company-dashboard sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <PageBar title="لوحة الشركة" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4, pt: 2 }}>
        <CompanyCard name={name} photo={me?.photo ?? ''} />

        <ProjectsBanner />

        <DashboardActions companyName={companyName} uid={uid} />

        <AdRequestsList />
      </Box>
    </Box>
  );
}
