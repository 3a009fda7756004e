/** Where each entry of the tools tab leads: other features' screens, through the route table. */
import type { ReactNode } from 'react';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { routes } from '../../core/routes.ts';
import { openCompanyArea } from '../../flows/company_area.tsx';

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

export const toolsOpeners: ToolsOpeners = {
  assistant: (s) => routes.openTazroChat(s),
  quote: (s) => s.push(<routes.QuoteScreen />),
  suppliers: (s) => s.push(<routes.ShopsScreen initialTab={0} showBack />),
  companyOffers: (s) => s.push(<routes.ShopsScreen initialTab={1} showBack />),
  verification: (s) => s.push(<routes.VerifyScreen />),
  subscription: (s) => s.push(<routes.SubscriptionScreen />),
  notifications: (s) => s.push(<routes.NotificationsScreen />),
  company: (s) => openCompanyArea(s),
  support: (s) => s.push(<routes.SupportScreen />),
  about: (s) => s.push(<routes.AboutScreen />),
  Bell: () => <routes.NotificationBell />,
};
