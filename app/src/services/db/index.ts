/**
 * `Db`, the store service: every read and write of shared state goes through here. Each store
 * area lives in its own module of this folder and is assembled below as static members, so that
 * callers write `Db.postJob(...)` whatever module holds the operation.
 */
import { currentUid } from './core.ts';
import * as photos from './photos.ts';

export class Db {
  /** the signed-in user's id; throws when nobody is signed in */
  static get uid(): string {
    return currentUid();
  }

  // ---- each area adds its members below, e.g. `static postJob = jobs.postJob;` ----

  static photoOf = photos.photoOf;
  static photoCache = photos.photoCache;
}
