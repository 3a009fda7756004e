/**
 * Identity verification requests: verifications/{uid}, overwritten whole on every submission, and
 * its pictures under "files", one document per kind so each stays far below the store's size limit.
 */
import { asciiDigits } from '../../core/number_reader.ts';
import { isVerifyKind, PENDING, type Data } from '../../data/models/index.ts';
import { doc, getFirestore, onSnapshot, serverTimestamp, setDoc, StoreError } from '../../platform/store/index.ts';
import { stream, type Stream } from '../stream.ts';
import { currentUid } from './core.ts';
import { me } from './users.ts';

export const NATIONAL_ID_LENGTH = 14;

const verificationDoc = (uid: string) => doc(getFirestore(), 'verifications', uid);

/**
 * The 14 ASCII digits of a typed national id, or none when it is not one. Phones here type
 * Arabic-Indic digits as often as ASCII ones; both are the same number, and it is stored in ASCII.
 */
export function nationalIdOf(typed: string): string | null {
  // blanks and dashes people put between the groups of the card's digits are not part of it
  const id = asciiDigits(typed).replace(/[\s\u200e\u200f\u061c-]/g, '');
  return new RegExp(`^[0-9]{${NATIONAL_ID_LENGTH}}$`).test(id) ? id : null;
}

/** The user's own request as stored, live; none while there is none. */
export function myVerification(): Stream<Data | null> {
  const ref = verificationDoc(currentUid());
  return stream((next, error) => onSnapshot(ref, (snap) => next(snap.exists() ? (snap.data() as Data) : null), error));
}

/** Stores one picture under its kind, replacing an earlier one of that kind. */
export async function addVerificationFile(kind: string, data: string): Promise<string> {
  // the kind names a document: only the known ones, never a path of the caller's making
  if (!isVerifyKind(kind)) throw new StoreError('invalid-argument', `unknown verification picture kind "${kind}"`);
  await setDoc(doc(verificationDoc(currentUid()), 'files', kind), { data, createdAt: serverTimestamp() });
  return kind;
}

/** The request itself, after its pictures: the kinds in the order they were chosen. */
export async function submitVerification(files: string[], nationalId: string): Promise<void> {
  const uid = currentUid();
  await setDoc(verificationDoc(uid), {
    name: me.value?.name ?? '',
    nationalId: nationalIdOf(nationalId) ?? nationalId.trim(),
    files: [...files],
    status: PENDING,
    createdAt: serverTimestamp(),
  });
}
