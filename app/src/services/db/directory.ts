/**
 * The pro directory: the pros of one sector, live, ranked so that the paid plan and verification
 * come first. The home screen narrows and re-orders this list on the device (search, distance).
 */
import { AppUser, type Data, type Pro, type Sector } from '../../data/models/index.ts';
import { collection, getFirestore, limit, onSnapshot, query, where } from '../../platform/store/index.ts';
import { stream, type Stream } from '../stream.ts';
import { readEach } from './core.ts';

/** the paid plan weighs more than a verification mark */
export function rankScore(u: AppUser): number {
  return (u.plan === 'pro' ? 2 : 0) + (u.verify !== 'none' ? 1 : 0);
}

/** Blocked pros dropped; highest score first, then highest rating. */
export function rankPros(users: readonly AppUser[]): AppUser[] {
  return users.filter((u) => !u.blocked).sort((a, b) => rankScore(b) - rankScore(a) || b.rating - a.rating);
}

export function prosBySector(sector: Sector): Stream<AppUser[]> {
  const q = query(collection(getFirestore(), 'users'), where('role', '==', 'pro'), where('sector', '==', sector), limit(100));
  return stream((next, error) =>
    onSnapshot(
      q,
      (snap) => {
        let list: AppUser[];
        try {
          list = rankPros(readEach(snap.docs, (d) => AppUser.fromMap(d.id, d.data() as Data), 'user'));
        } catch (e) {
          error?.(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        next(list);
      },
      error,
    ),
  );
}

/** Plain substring match on name, service or area; blanks around the query do not count. */
export function filterPros(users: readonly AppUser[], rawQuery: string): AppUser[] {
  const q = rawQuery.trim();
  if (q === '') return [...users];
  return users.filter((u) => u.name.includes(q) || (u.service ?? '').includes(q) || u.area.includes(q));
}

/**
 * Nearest first; pros without a distance after every pro with one. The sort is stable, so the
 * store's ranking decides among equals (those without a distance included).
 */
export function orderByDistance(users: readonly AppUser[], distanceOf: (u: AppUser) => number | null): AppUser[] {
  const withKm = users.map((u) => ({ u, km: distanceOf(u) }));
  withKm.sort((a, b) => {
    if (a.km === null) return b.km === null ? 0 : 1;
    if (b.km === null) return -1;
    return a.km - b.km;
  });
  return withKm.map((x) => x.u);
}

export interface DirectoryEntry {
  pro: Pro;
  /** the distance label, when the distance is known */
  distance: string | null;
}

export interface DistanceTools {
  /** km from the signed-in user's stored position, none when either side lacks one */
  fromMe(lat: number | null, lng: number | null): number | null;
  label(km: number): string;
}

/** What the directory shows for one list from the store. */
export function directoryEntries(users: readonly AppUser[], rawQuery: string, me: AppUser | null, tools: DistanceTools): DirectoryEntry[] {
  const kept = filterPros(users, rawQuery);
  const dist = (u: AppUser) => tools.fromMe(u.lat, u.lng);
  const ordered = me?.lat != null ? orderByDistance(kept, dist) : kept;
  return ordered.map((u) => {
    const km = dist(u);
    return { pro: u.toPro, distance: km === null ? null : tools.label(km) };
  });
}
