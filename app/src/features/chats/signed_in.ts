import { Db } from '../../services/db/index.ts';

/** The signed-in user's id for drawing; "" in the moment between a sign-out and leaving the shell. */
export function signedInUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}
