/** The ad request form hands over to the payment screen, which takes the form's place. */
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { route } from '../../core/routes.ts';

export interface AdPayment {
  days: number;
  adRequestId: string;
  adTitle: string;
}

export function openAdPayment(screen: ScreenHandle, p: AdPayment): void {
  screen.pop();
  void screen.push(route('PaymentScreen', { purpose: 'ad', days: p.days, adRequestId: p.adRequestId, adTitle: p.adTitle }));
}
