/**
 * One position fix with a name for its area, the storing of it in the profile, distances and
 * their labels, and map links.
 */
import { Geolocation } from '@capacitor/geolocation';
import { settings } from '../settings.ts';
import { Db } from './db/index.ts';
import { httpRequest, type HttpLimits } from './http.ts';

export interface MyPlace {
  lat: number;
  lng: number;
  /** "" when no name could be found */
  area: string;
}

export const GPS_OFF = 'افتح الـ GPS (الموقع) من إعدادات الموبايل وجرّب تاني';
export const PERMISSION_NEEDED = 'لازم توافق على إذن الموقع عشان نحدد مكانك';
export const PERMISSION_OFF = 'إذن الموقع مقفول — فعّله من إعدادات التطبيق';

export const USER_AGENT = 'TazroApp/1.0 (com.tazro.tazro)';

/** "granted", "denied" (may still be asked), "forever" (the system will not ask again) */
export type LocationPermission = 'granted' | 'denied' | 'forever';

/** What the device offers; replaced in tests. */
export interface LocationPlatform {
  /** false when location services are switched off */
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** one fix at medium accuracy */
  position(timeoutMs: number): Promise<{ lat: number; lng: number }>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

function mapState(s: string): LocationPermission {
  if (s === 'granted') return 'granted';
  // Android reports "denied" only once the person ticked "don't ask again"
  if (s === 'denied') return 'forever';
  return 'denied';
}

const servicesOff = (e: unknown) => {
  const x = e as { code?: unknown; message?: unknown };
  return x?.code === 'OS-PLUG-GLOC-0007' || x?.code === 'OS-PLUG-GLOC-0009' || /not enabled/i.test(String(x?.message ?? ''));
};

/** A browser's position error as an Error whose text says what happened. */
function positionError(e: unknown): unknown {
  const x = e as { code?: unknown; message?: unknown };
  if (e instanceof Error || typeof x?.message !== 'string') return e;
  const err = new Error(x.message || `location error ${String(x.code)}`);
  (err as Error & { code?: unknown }).code = x.code;
  return err;
}

const devicePlatform: LocationPlatform = {
  async servicesEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // the check throws when the system's location is off; elsewhere it may just be missing
      return !servicesOff(e);
    }
  },
  async permission() {
    try {
      return mapState((await Geolocation.checkPermissions()).location);
    } catch {
      // no permissions interface (an older browser): the fix itself will ask
      return 'granted';
    }
  },
  async requestPermission() {
    try {
      return mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      // the web cannot ask ahead of time; asking happens with the fix
      return 'granted';
    }
  },
  async position(timeoutMs) {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    } catch (e) {
      if (servicesOff(e)) throw GPS_OFF;
      // a browser's refusal comes with the fix (code 1)
      if ((e as { code?: unknown })?.code === 1) throw PERMISSION_NEEDED;
      throw positionError(e);
    }
  },
  // no settings plugin is installed: the messages tell the person where to go
  async openLocationSettings() {},
  async openAppSettings() {},
};

export const GEOCODE_LIMITS: HttpLimits = { connectMs: 8000, responseMs: 10_000 };
export const FIX_TIMEOUT_MS = 20_000;

/**
 * The reverse-geocoding host. On the local backend a page may point it elsewhere through
 * localStorage "tazro.geocodingHost" (the journeys use a stub); production builds ignore that.
 */
export function geocodingHost(): string {
  if (settings.backend === 'local') {
    try {
      const o = globalThis.localStorage?.getItem('tazro.geocodingHost');
      if (o) return o.replace(/\/$/, '');
    } catch {
      /* no storage: the setting */
    }
  }
  return settings.geocodingHost.replace(/\/$/, '');
}

/** The shortest decimal form that reads back to the same number. */
const num = (v: number) => String(v);

const SMALL_PLACE = ['suburb', 'neighbourhood', 'quarter', 'city_district', 'village', 'town'];
const LARGE_PLACE = ['city', 'county', 'state'];

function firstPresent(address: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const v = address[k];
    if (v === undefined || v === null) continue;
    const t = String(v).trim();
    if (t !== '') return t;
  }
  return '';
}

/** The area label of a reverse-geocoding reply's "address". */
export function areaLabel(address: Record<string, unknown>): string {
  const small = firstPresent(address, SMALL_PLACE);
  const large = firstPresent(address, LARGE_PLACE);
  if (small === '') return large;
  if (large === '' || large === small) return small;
  return `${small}، ${large}`;
}

export class LocationService {
  static platform: LocationPlatform = devicePlatform;

  static async current(): Promise<MyPlace> {
    const p = LocationService.platform;
    if (!(await p.servicesEnabled())) {
      await p.openLocationSettings().catch(() => {});
      throw GPS_OFF;
    }
    let perm = await p.permission();
    if (perm === 'denied') perm = await p.requestPermission();
    if (perm === 'denied') throw PERMISSION_NEEDED;
    if (perm === 'forever') {
      await p.openAppSettings().catch(() => {});
      throw PERMISSION_OFF;
    }
    const fix = await p.position(FIX_TIMEOUT_MS);
    const area = await LocationService.areaName(fix.lat, fix.lng);
    return { lat: fix.lat, lng: fix.lng, area };
  }

  /** Takes a fix and stores it in the profile; the area too when asked for and named. */
  static async updateMine({ alsoArea = true }: { alsoArea?: boolean } = {}): Promise<MyPlace> {
    const place = await LocationService.current();
    await Db.updateLocation(alsoArea && place.area !== '' ? place.area : null, place.lat, place.lng);
    return place;
  }

  /** The area's name, or "" whatever goes wrong. */
  static async areaName(lat: number, lng: number): Promise<string> {
    try {
      const url = `${geocodingHost()}/reverse?format=jsonv2&zoom=14&accept-language=ar` + `&lat=${num(lat)}&lon=${num(lng)}`;
      const res = await httpRequest(url, { method: 'GET', headers: { 'user-agent': USER_AGENT } }, GEOCODE_LIMITS);
      if (res.status !== 200) return '';
      const text = new TextDecoder('utf-8', { fatal: true }).decode(res.body);
      const json: unknown = JSON.parse(text);
      if (!json || typeof json !== 'object' || Array.isArray(json)) return '';
      const address = (json as { address?: unknown }).address;
      const obj = address && typeof address === 'object' && !Array.isArray(address) ? (address as Record<string, unknown>) : {};
      return areaLabel(obj);
    } catch {
      return '';
    }
  }

  /** Great-circle distance in km on a sphere of diameter 12742 km. */
  static km(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const rad = (d: number) => (d * 3.141592653589793) / 180;
    const dLat = rad(lat2 - lat1);
    const dLng = rad(lng2 - lng1);
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
    return 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  /** From the signed-in user's stored position; none when either end is unknown. */
  static fromMe(lat: number | null | undefined, lng: number | null | undefined): number | null {
    const me = Db.me;
    if (!me || me.lat === null || me.lng === null || lat == null || lng == null) return null;
    return LocationService.km(me.lat, me.lng, lat, lng);
  }

  static label(km: number): string {
    // halves away from zero
    const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
    if (km < 1) return `على بعد ${round(km * 1000)} متر`;
    if (km < 10) return `على بعد ${km.toFixed(1)} كم`;
    return `على بعد ${round(km)} كم`;
  }

  static mapUrl(lat: number, lng: number): string {
    return `${settings.mapsHost.replace(/\/$/, '')}/maps/search/?api=1&query=${num(lat)},${num(lng)}`;
  }
}
