/**
 * Payment claims and the operator's payment settings. Money never passes through the app: a user
 * pays outside and files a claim with the transaction reference; the operator grants the plan.
 */
import { Payment, PaymentConfig, type Data } from '../../data/models/index.ts';
import { addDoc, collection, doc, getFirestore, limit, onSnapshot, query, serverTimestamp, where } from '../../platform/store/index.ts';
import { settings } from '../../settings.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';
import { me } from './users.ts';

export const MY_PAYMENTS_SHOWN = 50;

const payments = () => collection(getFirestore(), 'payments');

/** config/payments, live; a price stored as anything but a number reaches the error callback. */
export function paymentConfig(): Stream<PaymentConfig> {
  const ref = doc(getFirestore(), 'config', 'payments');
  const defaults = { instapayAddress: settings.instapayAddress, instapayLink: settings.instapayLink };
  return mapStream(
    stream<Data | undefined>((next, error) => onSnapshot(ref, (snap) => next(snap.data()), error)),
    (data) => PaymentConfig.fromMap(data, defaults),
  );
}

/** The user's own claims, at most 50 of them as the store returns them, newest first. */
export function myPayments(): Stream<Payment[]> {
  const q = query(payments(), where('uid', '==', currentUid()), limit(MY_PAYMENTS_SHOWN));
  return stream((next, error) =>
    onSnapshot(
      q,
      (snap) => {
        // the operator edits these by hand: one claim it damaged must not hide the others
        const list = readEach(snap.docs, (d) => Payment.fromDoc(d.id, d.data() as Data), 'payment');
        next(list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
      },
      error,
    ),
  );
}

export interface PaymentClaim {
  /** the ad request being paid for; "" for the plan */
  adRequestId: string;
  amount: number;
  method: string;
  note: string;
  purpose: string;
  reference: string;
}

/** Files one claim, "pending" until the operator has matched the reference by hand. */
export async function submitPayment(claim: PaymentClaim): Promise<void> {
  const uid = currentUid();
  const u = me.value;
  await addDoc(payments(), {
    uid,
    name: u?.name ?? '',
    phone: u?.phone ?? '',
    purpose: claim.purpose,
    method: claim.method,
    amount: Math.trunc(claim.amount),
    reference: claim.reference.trim(),
    note: claim.note.trim(),
    ...(claim.adRequestId !== '' ? { adRequestId: claim.adRequestId } : {}),
    status: 'pending',
    createdAt: serverTimestamp(),
  });
}
