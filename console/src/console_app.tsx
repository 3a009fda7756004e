/**
 * The console's frame: the sign-in gate (only an operator's token opens it), the page list on the
 * start side and the page itself, in the app's theme, language and direction.
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { LanguageButton, tr, useLang } from '@app/core/l10n/i18n.ts';
import { AppTheme } from '@app/core/theme/app_theme.ts';
import { directionCaches as caches } from '@app/core/theme/direction_cache.ts';
import type { QueueName } from './services/queue.ts';
import { signOut, watchGate, type Gate, type OperatorId } from './services/session.ts';
import { Failure, FailureLine, useAct } from './ui/failure.tsx';
import { useOperatorBlocked, useWaitingCount } from './ui/live.ts';
import { BLOCKED_OPERATOR, CONSOLE_TITLE, SignIn } from './ui/sign_in.tsx';

// each page is its own chunk, fetched when it is first opened
type PageProps = { who: OperatorId };
const pageOf = <M,>(load: () => Promise<M>, name: keyof M) =>
  lazy(async () => ({ default: (await load())[name] as ComponentType<PageProps> }));
const queues = () => import('./pages/queues.tsx');
const ads = () => import('./pages/ads.tsx');
const VerificationsPage = pageOf(queues, 'VerificationsPage');
const PaymentsPage = pageOf(queues, 'PaymentsPage');
const SupportPage = pageOf(queues, 'SupportPage');
const ReportsPage = pageOf(queues, 'ReportsPage');
const UsersPage = pageOf(() => import('./pages/users.tsx'), 'UsersPage');
const CompaniesPage = pageOf(() => import('./pages/companies.tsx'), 'CompaniesPage');
const PlansPage = pageOf(() => import('./pages/plans.tsx'), 'PlansPage');
const InboxPage = pageOf(() => import('./pages/inbox.tsx'), 'InboxPage');
const ConfigPage = pageOf(() => import('./pages/config.tsx'), 'ConfigPage');
const LogPage = lazy(async () => ({ default: (await import('./pages/log.tsx')).LogPage }));
const AdRequestsPage = pageOf(ads, 'AdRequestsPage');
const AdsPage = pageOf(ads, 'AdsPage');
const SuppliersPage = pageOf(() => import('./pages/suppliers.tsx'), 'SuppliersPage');

export const PAGES: {
  id: string;
  title: string;
  page: (who: OperatorId) => ReactNode;
  /** a queue: the number waiting in it is shown beside its name */
  waiting?: { coll: QueueName; status: string };
}[] = [
  {
    id: 'verifications',
    title: 'طلبات التوثيق',
    page: (who) => <VerificationsPage who={who} />,
    waiting: { coll: 'verifications', status: 'pending' },
  },
  { id: 'payments', title: 'المدفوعات', page: (who) => <PaymentsPage who={who} />, waiting: { coll: 'payments', status: 'pending' } },
  {
    id: 'companies',
    title: 'طلبات حسابات الشركات',
    page: (who) => <CompaniesPage who={who} />,
    waiting: { coll: 'companyApplications', status: 'pending' },
  },
  {
    id: 'adRequests',
    title: 'طلبات الإعلانات',
    page: (who) => <AdRequestsPage who={who} />,
    waiting: { coll: 'adRequests', status: 'pending' },
  },
  { id: 'ads', title: 'الإعلانات', page: (who) => <AdsPage who={who} /> },
  { id: 'suppliers', title: 'المحلات والموردين', page: (who) => <SuppliersPage who={who} /> },
  { id: 'plans', title: 'باقات خلصت أو قربت تخلص', page: (who) => <PlansPage who={who} /> },
  { id: 'support', title: 'رسائل الدعم', page: (who) => <SupportPage who={who} />, waiting: { coll: 'support', status: 'new' } },
  { id: 'reports', title: 'البلاغات', page: (who) => <ReportsPage who={who} />, waiting: { coll: 'reports', status: 'new' } },
  { id: 'inbox', title: 'رسايل الحساب الرسمي', page: (who) => <InboxPage who={who} /> },
  { id: 'users', title: 'المستخدمين', page: (who) => <UsersPage who={who} /> },
  { id: 'config', title: 'الإعدادات', page: (who) => <ConfigPage who={who} /> },
  { id: 'log', title: 'سجل التشغيل', page: () => <LogPage /> },
];

/** The number waiting in a queue, beside its name in the page list. */
function Waiting({ coll, status }: { coll: QueueName; status: string }): ReactNode {
  // a count that cannot be made is left out: the queue's page says why, in full
  const n = useWaitingCount(coll, status);
  if (n === null || n === 0) return null;
  return <Chip size="small" color="primary" label={n.toLocaleString('en')} data-waiting={n} sx={{ ms: 1 }} />;
}

function useGate(): { gate: Gate | null; check: () => void } {
  const [gate, setGate] = useState<Gate | null>(null);
  const [check, setCheck] = useState<() => void>(() => () => {});
  useEffect(() => {
    let live = true;
    const watch = watchGate((g) => live && setGate(g));
    setCheck(() => watch.check);
    return () => {
      live = false;
      watch.stop();
    };
  }, []);
  return { gate, check };
}

function Frame({ who }: { who: OperatorId }): ReactNode {
  const [pageId, setPageId] = useState(() => location.hash.slice(1) || PAGES[0].id);
  const page = PAGES.find((p) => p.id === pageId) ?? PAGES[0];
  const blocked = useOperatorBlocked(who.uid);
  const { failure, act } = useAct();
  const open = (id: string) => {
    setPageId(id);
    history.replaceState(null, '', `#${id}`);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar variant="dense" sx={{ gap: 2 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {tr(CONSOLE_TITLE)}
          </Typography>
          <Typography variant="body2" dir="ltr">
            {who.email}
          </Typography>
          <LanguageButton onDark={false} />
          <Button color="inherit" onClick={() => void act(signOut)}>
            {tr('خروج')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box component="nav" sx={{ width: 220, flex: 'none', borderInlineEnd: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <List dense>
            {PAGES.map((p) => (
              <ListItem key={p.id} disablePadding>
                <ListItemButton
                  selected={p.id === page.id}
                  aria-current={p.id === page.id ? 'page' : undefined}
                  onClick={() => open(p.id)}
                  data-page={p.id}
                >
                  <ListItemText primary={tr(p.title)} />
                  {p.waiting ? <Waiting {...p.waiting} /> : null}
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
        <Box component="main" sx={{ flex: 1, overflow: 'auto', p: 3, bgcolor: 'grey.50' }}>
          <Typography variant="h5" sx={{ fontWeight: 700, mb: 2 }}>
            {tr(page.title)}
          </Typography>
          <FailureLine text={failure} />
          {blocked.data === true ? (
            <Alert severity="error" data-operator-blocked="1">
              {tr(BLOCKED_OPERATOR)}
            </Alert>
          ) : (
            <div key={page.id}>
              {blocked.error ? <Failure error={blocked.error} retry={blocked.retry} /> : null}
              <Suspense fallback={<CircularProgress size={28} aria-label={tr('جاري التحميل…')} />}>{page.page(who)}</Suspense>
            </div>
          )}
        </Box>
      </Box>
    </Box>
  );
}

export function ConsoleApp(): ReactNode {
  const lang = useLang();
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  const { gate, check } = useGate();
  useLayoutEffect(() => {
    document.documentElement.lang = lang === 'en' ? 'en' : 'ar-EG';
    document.documentElement.dir = dir;
    document.title = `${tr('تازرو')} — ${tr(CONSOLE_TITLE)}`;
  }, [lang, dir]);
  return (
    <CacheProvider value={caches[dir]}>
      <ThemeProvider theme={AppTheme.forLang(lang)}>
        <CssBaseline />
        {gate === null ? null : gate.state === 'operator' ? <Frame who={gate.who} /> : <SignIn gate={gate} check={check} />}
      </ThemeProvider>
    </CacheProvider>
  );
}
