/**
 * A company's own area: the application for an official account, its under-review and refused
 * states, and, once the operator has made the account a company, the dashboard. The application
 * follows the user document live, so an approval shows while the page is open.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Verified from '@mui/icons-material/Verified';
import { tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { COMPANY_GOLD } from '../../ui/company_badge.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import { applyView } from './company_form.ts';
import { CompanyDashboardScreen } from './company_dashboard_screen.tsx';
import { ApplicationForm } from './application_form.tsx';
import { PendingApplication, StatusView } from './application_status.tsx';

export function CompanyApplyScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const uid = useMemo(() => Db.uid, []);
  const appStream = useMemo(() => Db.myCompanyApplication(), []);
  const userStream = useMemo(() => Db.userStream(uid), [uid]);
  const { data: app, error } = useStream(appStream);
  const { data: user } = useStream(userStream);
  useEffect(() => {
    // an approval by the operator reaches the cached profile while this page is open
    if (user) Db.me = user;
  }, [user]);
  const isCompany = (user ?? Db.me)?.isCompany === true;

  const view = applyView(isCompany, app, error !== undefined);
  let body: ReactNode;
  if (view === 'company') {
    body = (
      <StatusView
        icon={Verified}
        color={COMPANY_GOLD}
        title="حسابك شركة رسمية ✅"
        text="افتح لوحة الشركة عشان تعمل إعلانات وعروض."
        action={
          <Button
            variant="contained"
            onClick={() => {
              screen.pop();
              void screen.push(<CompanyDashboardScreen />);
            }}
            sx={{ background: COMPANY_GOLD, '&:hover': { background: AppColors.companyGoldHover } }}
          >
            {tr('لوحة الشركة')}
          </Button>
        }
      />
    );
  } else if (view === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (view === 'pending') {
    body = <PendingApplication app={app!} screen={screen} />;
  } else {
    // a read that failed leaves the form, so the user can still apply
    body = <ApplicationForm app={app ?? null} />;
  }
  return (
    <Box data-company-apply sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <PageBar title="حساب شركة رسمي" />
      {body}
    </Box>
  );
}
