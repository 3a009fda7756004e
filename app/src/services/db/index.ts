/**
 * `Db`, the store service: every read and write of shared state goes through here.
 * Each store area lives in its own module of this folder and is assembled below.
 */
import { currentUid } from './core.ts';

export class Db {
  /** the signed-in user's id; throws when nobody is signed in */
  static get uid(): string {
    return currentUid();
  }
}
