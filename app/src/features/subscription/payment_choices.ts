/**
 * What the payment screen offers for one configuration: the methods the operator switched on for
 * this purpose, the method actually chosen, or the paused view when none is on.
 */
import { FIELD_LIMITS, FIELD_MINIMUMS, textLength } from '@tazro/protocol';
import { tooLongLine } from '../../ui/text_limit.ts';
import { PaymentMethod, PaymentPurpose, type PaymentConfig } from '../../data/models/index.ts';

export interface PaymentChoices {
  /** in-app payment is off, or no method is available: ask the user to write to us instead */
  paused: boolean;
  instapay: boolean;
  /** the hosted card page; "" when the card is not offered */
  cardLink: string;
  /** the chosen method, moved to the one that is there when the chosen one is not */
  method: PaymentMethod;
}

export function paymentChoices(config: PaymentConfig, purpose: string, chosen: PaymentMethod): PaymentChoices {
  const instapay = config.instapayAvailable;
  const cardLink = config.cardLink(purpose);
  let method = chosen;
  if (!instapay && method === PaymentMethod.instapay) method = PaymentMethod.kashier;
  if (cardLink === '' && method === PaymentMethod.kashier) method = PaymentMethod.instapay;
  return { paused: !config.enabled || (!instapay && cardLink === ''), instapay, cardLink, method };
}

/** The duration label of an ad payment; none for the plan. */
export function durationLabel(purpose: string, days: number): string {
  if (purpose !== PaymentPurpose.ad) return '';
  if (days < 14) return 'أسبوع';
  if (days < 30) return 'أسبوعين';
  return 'شهر';
}

/** The WhatsApp text of a user whose in-app payment is paused. */
export function pausedMessage(purpose: string, uid: string): string {
  return purpose === PaymentPurpose.ad ? 'عايز أعمل إعلان على تازرو' : `عايز أشترك في باقة محترف — رقم حسابي: ${uid}`;
}

/** The WhatsApp text that goes with a transfer screenshot. */
export function screenshotMessage(purpose: string, amount: number, uid: string): string {
  return `دفعت ${amount} ج على تازرو (${purpose === PaymentPurpose.ad ? 'إعلان' : 'اشتراك محترف'}) — رقم حسابي: ${uid}`;
}

/** A reference the operator can match: at least 4 characters once trimmed, counted as the store counts them. */
export const MIN_REFERENCE = FIELD_MINIMUMS.payments.reference;

/** True when the typed reference is long enough for the store: "😀😀" is two characters, not four. */
export function referenceLongEnough(reference: string): boolean {
  return textLength(reference.trim()) >= MIN_REFERENCE;
}
export const MAX_REFERENCE = FIELD_LIMITS.payments.reference;
export const MAX_NOTE = FIELD_LIMITS.payments.note;

/** True when both texts fit what the store keeps; a longer one stays in its field, its length said under it. */
export function paymentTextsFit(reference: string, note: string): boolean {
  return tooLongLine(reference.trim(), MAX_REFERENCE) === null && tooLongLine(note.trim(), MAX_NOTE) === null;
}
