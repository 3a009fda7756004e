/**
 * The user documents: creation at the first sign-in, the profile edits, the signed-in user's
 * cached profile `me`, and reads of other users.
 */
import { backend } from '../../platform/backend/index.ts';
import { AppUser, freshTrustFigures, type Sector, type UserRole } from '../../data/models/index.ts';
import {
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  StoreError,
  updateDoc,
  type DocumentData,
} from '../../platform/store/index.ts';
import { readPhone } from '../../core/number_reader.ts';
import { mapStream, type Stream } from '../stream.ts';
import { currentUid } from './core.ts';
import { forgetUserSnapshot, photoCache } from './photos.ts';
import { myDocSnapshot, userDocStream } from './user_docs.ts';
import { searchKeys } from '../../data/models/user_search.ts';

/** the cached current user: never emptied, a later sign-in overwrites it */
export const me: { value: AppUser | null } = { value: null };

export const userDoc = (uid: string) => doc(getFirestore(), 'users', uid);

/** Reads the signed-in user again, keeping the cache when the document is gone. */
async function refreshMe(uid: string, requireDoc: boolean): Promise<void> {
  const snap = await getDoc(userDoc(uid));
  if (!snap.exists()) {
    if (requireDoc) throw new StoreError('not-found', `users/${uid} does not exist`);
    return;
  }
  me.value = AppUser.fromMap(uid, snap.data());
}

export async function ensureUser(role: UserRole): Promise<AppUser> {
  const account = backend().auth.currentUser;
  if (!account) throw new StoreError('unauthenticated', 'nobody is signed in');
  const ref = userDoc(account.uid);
  // the session's one listener of this document: the shell and its tabs take it from there. Only
  // the store itself may say the document is missing, never an offline cache, or an existing
  // account would be written over
  let snap = await myDocSnapshot(account.uid, (s) => s.exists() || !s.fromCache);
  if (!snap.exists()) {
    await setDoc(ref, {
      role,
      name: account.displayName ?? '',
      phone: account.phoneNumber ?? '',
      email: account.email ?? '',
      area: '',
      years: 0,
      verify: 'none',
      rating: 0,
      jobsDone: 0,
      plan: 'free',
      // counted from here on, with each job, report and rating, so pros read one document per client
      trust: freshTrustFigures(),
      // the team finds the account by part of its name, its phone or e-mail
      search: searchKeys({ name: account.displayName ?? '', phone: account.phoneNumber ?? '', email: account.email ?? '' }),
      // a pro's rating as clients give it, moved by each review
      ...(role === 'pro' ? { ratings: 0, stars: 0 } : {}),
      createdAt: serverTimestamp(),
    });
    snap = await myDocSnapshot(account.uid, (s) => s.exists());
  }
  // an existing document keeps its stored role, whatever was chosen this time
  const user = AppUser.fromMap(account.uid, snap.data());
  me.value = user;
  return user;
}

export interface ProfileChanges {
  name: string;
  phone: string;
  area: string;
  sector?: Sector | null;
  service?: string | null;
  years?: number | null;
}

export async function updateProfile(p: ProfileChanges): Promise<void> {
  const uid = currentUid();
  const changes: DocumentData = {
    name: p.name.trim(),
    phone: readPhone(p.phone),
    area: p.area.trim(),
    search: searchKeys({ name: p.name, phone: p.phone, email: me.value?.uid === uid ? me.value.email : '' }),
    updatedAt: serverTimestamp(),
  };
  if (p.sector != null) changes.sector = p.sector;
  if (p.service != null) changes.service = p.service;
  if (p.years != null) changes.years = Math.trunc(p.years);
  await updateDoc(userDoc(uid), changes);
  forgetUserSnapshot(uid);
  await refreshMe(uid, true);
}

export async function updatePhoto(photo: string): Promise<void> {
  const uid = currentUid();
  await updateDoc(userDoc(uid), { photo });
  await refreshMe(uid, false);
  // every avatar of this user shows the new picture without a read
  photoCache.set(uid, photo);
  forgetUserSnapshot(uid);
}

/** A position to two decimals (about 1 km): what others may learn of where a user is. */
export const coarse = (degrees: number): number => Math.round(degrees * 100) / 100;

/**
 * Stores the position coarsely; the exact fix stays on this phone, in `Db.me`, so distances
 * from the user ("الأقرب") are still measured from where the user really is.
 */
export async function updateLocation(area: string | null | undefined, lat: number, lng: number): Promise<void> {
  const uid = currentUid();
  const changes: DocumentData = { lat: coarse(lat), lng: coarse(lng), locatedAt: serverTimestamp() };
  if (area != null) changes.area = area;
  await updateDoc(userDoc(uid), changes);
  await refreshMe(uid, false);
  if (me.value?.uid === uid) me.value = Object.assign(Object.create(Object.getPrototypeOf(me.value)), me.value, { lat, lng });
}

/** A user's document as it changes; none while it does not exist. */
export function userStream(uid: string): Stream<AppUser | null> {
  return mapStream(userDocStream(uid), (snap) => (snap.exists() ? AppUser.fromMap(uid, snap.data()) : null));
}

/** One read after the other, in the order given; missing users are left out. */
export async function usersByIds(ids: Iterable<string>): Promise<AppUser[]> {
  const out: AppUser[] = [];
  for (const id of new Set(ids)) {
    const snap = await getDoc(userDoc(id));
    if (snap.exists()) out.push(AppUser.fromMap(id, snap.data()));
  }
  return out;
}
