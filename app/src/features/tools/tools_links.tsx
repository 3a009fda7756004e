/** Where each entry of the tools tab leads: other features' screens, through the route table. */
import type { ReactNode } from 'react';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { actions, route } from '../../core/routes.ts';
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
  assistant: (s) => actions.openTazroChat(s),
  quote: (s) => s.push(route('QuoteScreen')),
  suppliers: (s) => s.push(route('ShopsScreen', { initialTab: 0, showBack: true })),
  companyOffers: (s) => s.push(route('ShopsScreen', { initialTab: 1, showBack: true })),
  verification: (s) => s.push(route('VerifyScreen')),
  subscription: (s) => s.push(route('SubscriptionScreen')),
  notifications: (s) => s.push(route('NotificationsScreen')),
  company: (s) => openCompanyArea(s),
  support: (s) => s.push(route('SupportScreen')),
  about: (s) => s.push(route('AboutScreen')),
  Bell: () => route('NotificationBell'),
};
