/** The client's home: five tabs kept alive under a bottom navigation bar. */
import { useRef, type ReactElement, type ReactNode } from 'react';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Home from '@mui/icons-material/Home';
import WorkOutlined from '@mui/icons-material/WorkOutlined';
import Work from '@mui/icons-material/Work';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Storefront from '@mui/icons-material/Storefront';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Person from '@mui/icons-material/Person';
import { route } from '../core/routes.ts';
import { clientTab, resetClientTab, useClientTab } from '../flows/client_tab.ts';
import { TabShell, type ShellTab } from './tab_frame.tsx';

export const CLIENT_TABS: ShellTab[] = [
  { label: 'الرئيسية', icon: HomeOutlined, selectedIcon: Home },
  { label: 'طلباتي', icon: WorkOutlined, selectedIcon: Work },
  { label: 'الرسايل', icon: ChatBubbleOutlined, selectedIcon: ChatBubble },
  { label: 'المحلات', icon: StorefrontOutlined, selectedIcon: Storefront },
  { label: 'حسابي', icon: PersonOutlined, selectedIcon: Person },
];

/** The tab screens, in the order of the tabs. */
function clientScreens(): ReactElement[] {
  return [route('HomeScreen'), route('MyJobsScreen'), route('ChatsListScreen'), route('ShopsScreen'), route('AccountScreen')];
}

export function ClientShell(): ReactNode {
  // a new client shell always starts on the home tab
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    resetClientTab();
  }
  const index = useClientTab();
  return <TabShell tabs={CLIENT_TABS} index={index} onSelect={(i) => (clientTab.value = i)} messagesTab={2} screens={clientScreens} />;
}
