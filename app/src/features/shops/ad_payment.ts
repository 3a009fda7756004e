/** The ad request form hands over to the payment screen, which takes the form's place. */
import { createElement, type ReactNode } from 'react';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { routes } from '../../core/routes.ts';

export interface AdPayment {
  purpose: 'ad';
  days: number;
  adRequestId: string;
  adTitle: string;
}

// the payment screen's own parameters, as the route table gives them once that screen is built
const PaymentScreen = routes.PaymentScreen as (p: AdPayment) => ReactNode;

export function openAdPayment(screen: ScreenHandle, p: Omit<AdPayment, 'purpose'>): void {
  screen.pop();
  void screen.push(createElement(PaymentScreen, { purpose: 'ad', ...p }));
}
