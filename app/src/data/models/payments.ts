/** Payment claims filed for the operator to confirm, and the operator's payment settings (config/payments). */
import { StoreError } from '@tazro/protocol';
import { dateOrNow, anyText, readText, type Data } from './readers.ts';

export const PaymentPurpose = { pro: 'pro', ad: 'ad' } as const;
export type PaymentPurpose = (typeof PaymentPurpose)[keyof typeof PaymentPurpose];

export const PaymentMethod = { instapay: 'instapay', kashier: 'kashier' } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** One of the user's own claims, as the subscription screen needs it: what for, and whether it waits. */
export class Payment {
  constructor(
    readonly id: string,
    readonly purpose: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): Payment {
    const d = data ?? {};
    return new Payment(id, readText(d, 'purpose'), readText(d, 'status', 'pending'), dateOrNow(d.createdAt));
  }

  get isPendingPlan(): boolean {
    return this.purpose === PaymentPurpose.pro && this.status === 'pending';
  }
}

/** The InstaPay address and link of the deployment, used when the operator leaves them empty. */
export interface InstapayDefaults {
  instapayAddress: string;
  instapayLink: string;
}

export const DEFAULT_PRICES = { proPrice: 99, adPrice: 500, adPrice14: 900, adPrice30: 1700 } as const;

/**
 * A price must be stored as a number: the operator's typo ("99 ج") fails the whole configuration,
 * so that no screen asks for an amount nobody meant.
 */
function readPrice(d: Data, key: keyof typeof DEFAULT_PRICES): number {
  const v = d[key];
  if (v === undefined || v === null) return DEFAULT_PRICES[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new StoreError('invalid-argument', `config/payments: "${key}" should be a number, found ${typeof v}`);
  }
  return Math.trunc(v);
}

/** The operator's prices and payment channels; a missing document or key gives its default. */
export class PaymentConfig {
  constructor(
    readonly enabled: boolean,
    readonly proPrice: number,
    readonly adPrice: number,
    readonly adPrice14: number,
    readonly adPrice30: number,
    readonly instapayAddress: string,
    readonly instapayLink: string,
    readonly instapayEnabled: boolean,
    readonly kashierProLink: string,
  ) {}

  /** Fails when a price holds anything but a number; the switches and texts never fail. */
  static fromMap(data: Data | null | undefined, defaults: InstapayDefaults = { instapayAddress: '', instapayLink: '' }): PaymentConfig {
    const d = data ?? {};
    const address = anyText(d.instapayAddress);
    const link = anyText(d.instapayLink);
    return new PaymentConfig(
      d.enabled !== false,
      readPrice(d, 'proPrice'),
      readPrice(d, 'adPrice'),
      readPrice(d, 'adPrice14'),
      readPrice(d, 'adPrice30'),
      address === '' ? defaults.instapayAddress.trim() : address,
      link === '' ? defaults.instapayLink.trim() : link,
      d.instapayEnabled === true,
      anyText(d.kashierProLink),
    );
  }

  /** InstaPay is offered when switched on and there is somewhere to send the money. */
  get instapayAvailable(): boolean {
    return this.instapayEnabled && (this.instapayAddress !== '' || this.instapayLink !== '');
  }

  /** The hosted card page exists only for the paid plan; ads are paid by InstaPay. */
  cardLink(purpose: string): string {
    return purpose === PaymentPurpose.pro ? this.kashierProLink : '';
  }

  /** What a payment costs in whole pounds: the plan's monthly price, or the ad's by its length. */
  amountFor(purpose: string, days: number): number {
    if (purpose !== PaymentPurpose.ad) return this.proPrice;
    if (days < 14) return this.adPrice;
    if (days < 30) return this.adPrice14;
    return this.adPrice30;
  }
}
