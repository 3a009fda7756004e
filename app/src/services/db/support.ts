/** Support messages for the operator, answered outside the app; the app only creates them. */
import { addDoc, collection, getFirestore, serverTimestamp } from '../../platform/store/index.ts';
import { currentUid } from './core.ts';
import { me } from './users.ts';

export const DELETE_ACCOUNT_TYPE = 'delete_account';

export function deletionMessage(uid: string): string {
  return `طلب حذف الحساب نهائيًا — uid: ${uid}`;
}

export async function sendSupport(message: string, type: string): Promise<void> {
  const uid = currentUid();
  const u = me.value;
  await addDoc(collection(getFirestore(), 'support'), {
    uid,
    name: u?.name ?? '',
    phone: u?.phone ?? '',
    email: u?.email ?? '',
    role: u?.role === 'pro' ? 'pro' : 'client',
    type,
    message: message.trim(),
    status: 'new',
    createdAt: serverTimestamp(),
  });
}
