/** Where each entry of the tools tab leads. */
import type { ReactNode } from 'react';
import type { ScreenHandle } from '../../navigation/index.ts';
import { openAboutScreen } from '../../components/common.tsx';
import { NotificationBell, NotificationsScreen } from '../../screens/notifications_screen.tsx';
import { openTazroChat } from '../../screens/chat_screens.tsx';
import { SupportScreen } from '../../screens/support_screen.tsx';
import { QuoteScreen } from '../quote/quote_screen.tsx';

type Open = (screen: ScreenHandle) => unknown;

export interface ToolsOpeners {
  assistant: Open;
  quote: Open;
  suppliers: Open;
  companyOffers: Open;
  verification: Open;
  subscription: Open;
  notifications: Open;
  company: Open;
  support: Open;
  about: Open;
  Bell: () => ReactNode;
}

const nothing: Open = () => undefined;

export const toolsOpeners: ToolsOpeners = {
  assistant: (s) => openTazroChat(s),
  quote: (s) => s.push(<QuoteScreen />),
  suppliers: nothing,
  companyOffers: nothing,
  verification: nothing,
  subscription: nothing,
  notifications: (s) => s.push(<NotificationsScreen />),
  company: nothing,
  support: (s) => s.push(<SupportScreen />),
  about: (s) => openAboutScreen(s),
  Bell: NotificationBell,
};
