/**
 * The pro's home with its five tabs, and the way into a shell after sign-in or a profile save.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import CircularProgress from '@mui/material/CircularProgress';
import WorkOutlined from '@mui/icons-material/WorkOutlined';
import Work from '@mui/icons-material/Work';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Handyman from '@mui/icons-material/Handyman';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Forum from '@mui/icons-material/Forum';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Person from '@mui/icons-material/Person';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Text, tr, useLang } from '../l10n/i18n.ts';
import { hf } from '../theme/app_theme.ts';
import { useScreen, type NavigatorApi, type ScreenHandle } from '../navigation/index.ts';
import { useStream } from '../components/use_stream.ts';
import { Db } from '../services/db/index.ts';
import { PushService } from '../services/push_service.ts';
import { UserRole, type AppUser } from '../data/models/index.ts';
import { ClientShell, FadeIndexedStack, ShellBar, ShellFrame, TabPlaceholder, type ShellTab } from './client_shell.tsx';
import { wantsCompany } from './welcome_screen.tsx';
import { ProfileScreen } from './profile_screen.tsx';
import { ChatsListScreen } from './chat_screens.tsx';
import { JobsScreen } from './jobs_screen.tsx';
import { CommunityScreen } from './community_screen.tsx';

type Navigator = Pick<NavigatorApi, 'push' | 'replaceAll'> | Pick<ScreenHandle, 'push' | 'replaceAll'>;

/** Replaces the whole stack by the role's shell, then the company application when it was asked for. */
export function goToHome(nav: Navigator, role: UserRole): void {
  nav.replaceAll(role === UserRole.client ? <ClientShell /> : <ProShell />);
  _maybeOpenCompany(nav);
}

/** The company choice of the welcome screen opens the application once, over the shell. */
export function _maybeOpenCompany(nav: Pick<Navigator, 'push'>): void {
  if (!wantsCompany.value) return;
  wantsCompany.value = false;
  void nav.push(<CompanyApplyScreen />);
}

/** Stands in for the company application until that screen is built. */
export function CompanyApplyScreen(): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const Back = lang === 'en' ? ArrowBack : ArrowForward;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={tr('رجوع')} onClick={() => screen.pop()}>
            <Back />
          </IconButton>
          <Text component="h1" style={{ ...hf(20, { w: 700 }), margin: 0 }}>
            حساب شركة رسمي
          </Text>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

export const PRO_TABS: ShellTab[] = [
  { label: 'الطلبات', icon: WorkOutlined, selectedIcon: Work },
  { label: 'الرسايل', icon: ChatBubbleOutlined, selectedIcon: ChatBubble },
  { label: 'الأدوات', icon: HandymanOutlined, selectedIcon: Handyman },
  { label: 'المجتمع', icon: ForumOutlined, selectedIcon: Forum },
  { label: 'بروفايلي', icon: PersonOutlined, selectedIcon: Person },
];

/** The own-profile tab follows the user document and keeps the cached profile up to date. */
function _MyProfileTab(): ReactNode {
  const uid = useMemo(() => {
    try {
      return Db.uid;
    } catch {
      return '';
    }
  }, []);
  const stream = useMemo(() => (uid ? Db.userStream(uid) : null), [uid]);
  const { data } = useStream<AppUser | null>(stream);
  const [user, setUser] = useState<AppUser | null>(null);
  useEffect(() => {
    if (data) {
      Db.me = data;
      setUser(data);
    }
  }, [data]);
  if (!user) {
    // failures of the stream are not shown: the circle stays
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
<ProfileScreen pro={user.toPro} isMe />
  );
}

function proScreens(): ReactElement[] {
  return [
    <JobsScreen key="jobs" />,
    <ChatsListScreen key="chats" />,
    <TabPlaceholder key="tools" title="الأدوات" />,
    <CommunityScreen key="community" />,
    <_MyProfileTab key="me" />,
  ];
}

export function ProShell(): ReactNode {
  useLang();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    void PushService.init();
  }, []);
  const screens = useRef<ReactElement[] | null>(null);
  screens.current ??= proScreens();
  return (
    <ShellFrame>
      <FadeIndexedStack index={index}>{screens.current}</FadeIndexedStack>
      <ShellBar tabs={PRO_TABS} index={index} onSelect={setIndex} />
    </ShellFrame>
  );
}
