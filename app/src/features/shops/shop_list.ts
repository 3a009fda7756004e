/**
 * What the shops tab shows of the supplier directory: the search, the ranking by nearness to the
 * user, and which offer each viewer sees. Pros see trade prices only once they are verified.
 */
import type { AppUser, Supplier } from '../../data/models/index.ts';
import type { DistanceTools } from '../../services/db/directory.ts';

/** ranks of the suppliers without a distance: the user's own area first, then the rest */
export const SAME_AREA_RANK = 100000;
export const OTHER_RANK = 200000;

export interface Viewer {
  isPro: boolean;
  verifiedPro: boolean;
}

export function viewerOf(me: AppUser | null): Viewer {
  const isPro = me?.role === 'pro';
  return { isPro, verifiedPro: isPro && me!.verify !== 'none' };
}

/** Exact, case-sensitive substring of the name, the category or the area; blanks search nothing. */
export function searchSuppliers(list: readonly Supplier[], rawSearch: string): Supplier[] {
  const q = rawSearch.trim();
  if (q === '') return [...list];
  return list.filter((s) => s.name.includes(q) || s.category.includes(q) || s.area.includes(q));
}

/** Smaller comes first: a known distance in km, else the user's area, else everything else. */
export function rank(s: Supplier, myArea: string, tools: Pick<DistanceTools, 'fromMe'>): number {
  const km = tools.fromMe(s.lat, s.lng);
  if (km !== null) return km;
  if (myArea === '') return OTHER_RANK;
  return s.area.includes(myArea) || myArea.includes(s.area) ? SAME_AREA_RANK : OTHER_RANK;
}

/** Distances from `me`'s stored position, as the user document says it now. */
export function distancesFrom(
  me: AppUser | null,
  km: (lat1: number, lng1: number, lat2: number, lng2: number) => number,
  label: (km: number) => string,
): DistanceTools {
  return {
    fromMe: (lat, lng) => (me?.lat == null || me.lng == null || lat == null || lng == null ? null : km(me.lat, me.lng, lat, lng)),
    label,
  };
}

export interface ShopEntry {
  supplier: Supplier;
  /** the distance label, when both positions are known */
  distance: string | null;
}

export function shopEntries(list: readonly Supplier[], rawSearch: string, me: AppUser | null, tools: DistanceTools): ShopEntry[] {
  const myArea = me?.area ?? '';
  return searchSuppliers(list, rawSearch)
    .map((s) => ({ s, key: rank(s, myArea, tools) }))
    .sort((a, b) => a.key - b.key)
    .map(({ s }) => {
      const km = tools.fromMe(s.lat, s.lng);
      return { supplier: s, distance: km === null ? null : tools.label(km) };
    });
}

/**
 * The offer a viewer sees: a verified pro the trade price (shown with its prefix), or the client
 * offer when the shop gives pros none; everyone else only the client offer. None when it is empty.
 */
export function supplierOffer(s: Supplier, verifiedPro: boolean): { text: string; trade: boolean } | null {
  if (verifiedPro && s.proDeal !== '') return { text: s.proDeal, trade: true };
  return s.clientDeal === '' ? null : { text: s.clientDeal, trade: false };
}

/** The shop's map link, or one made from its coordinates; none when it has neither. */
export function supplierMapLink(s: Supplier, mapUrl: (lat: number, lng: number) => string): string | null {
  if (s.mapUrl !== '') return s.mapUrl;
  return s.lat !== null && s.lng !== null ? mapUrl(s.lat, s.lng) : null;
}
