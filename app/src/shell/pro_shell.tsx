/** The pro's home with its five tabs. */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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
import { useStream } from '../ui/use_stream.ts';
import { Db } from '../services/db/index.ts';
import { PushService } from '../services/push_service.ts';
import type { AppUser } from '../data/models/index.ts';
import { route } from '../core/routes.ts';
import { TabShell, type ShellTab } from './tab_frame.tsx';

export const PRO_TABS: ShellTab[] = [
  { label: 'الطلبات', icon: WorkOutlined, selectedIcon: Work },
  { label: 'الرسايل', icon: ChatBubbleOutlined, selectedIcon: ChatBubble },
  { label: 'الأدوات', icon: HandymanOutlined, selectedIcon: Handyman },
  { label: 'المجتمع', icon: ForumOutlined, selectedIcon: Forum },
  { label: 'بروفايلي', icon: PersonOutlined, selectedIcon: Person },
];

/** The own-profile tab follows the user document and keeps the cached profile up to date. */
function MyProfileTab(): ReactNode {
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
      // a new service or position moves the device to that service's and area's lead topics
      void PushService.followLeads(data);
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
  return route('ProfileScreen', { pro: user.toPro, isMe: true });
}

function proScreens(): ReactElement[] {
  return [route('JobsScreen'), route('ChatsListScreen'), route('ToolsScreen'), route('CommunityScreen'), <MyProfileTab key="me" />];
}

export function ProShell(): ReactNode {
  const [index, setIndex] = useState(0);
  return <TabShell tabs={PRO_TABS} index={index} onSelect={setIndex} messagesTab={1} screens={proScreens} />;
}
