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
  // the shops screen opens on its first tab; its company-offers tab follows when that screen is built
  suppliers: (s) => s.push(<routes.ShopsScreen />),
  companyOffers: (s) => s.push(<routes.ShopsScreen />),
  verification: (s) => s.push(<routes.VerifyScreen />),
  subscription: (s) => s.push(<routes.SubscriptionScreen />),
  notifications: (s) => s.push(<routes.NotificationsScreen />),
  company: (s) => openCompanyArea(s),
  support: (s) => s.push(<routes.SupportScreen />),
  about: (s) => s.push(<routes.AboutScreen />),
  Bell: () => <routes.NotificationBell />,
};
