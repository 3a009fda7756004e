/** The place of a request: the stored position at first, a fresh fix on demand, its area name into the form. */
import { useState } from 'react';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { errorText } from '../core/l10n/error_text.ts';
import { LocationService, type MyPlace } from '../services/location_service.ts';
import { showSnack } from './actions.ts';

export interface PlaceFix {
  lat: number | null;
  lng: number | null;
  locating: boolean;
  locate: () => Promise<void>;
}

/**
 * A failed fix is said and leaves the earlier position; a fix without an area name keeps what was
 * typed. `done` is said after a fix, when given; `find` takes the fix (the profile's also stores it).
 */
export function usePlaceFix(
  screen: ScreenHandle,
  start: { lat: number | null; lng: number | null } | null,
  onArea: (area: string) => void,
  done?: string,
  find: () => Promise<MyPlace> = () => LocationService.current(),
): PlaceFix {
  const [lat, setLat] = useState<number | null>(start?.lat ?? null);
  const [lng, setLng] = useState<number | null>(start?.lng ?? null);
  const [locating, setLocating] = useState(false);
  const locate = async (): Promise<void> => {
    if (locating) return;
    setLocating(true);
    try {
      const place = await find();
      if (!screen.mounted()) return;
      setLat(place.lat);
      setLng(place.lng);
      if (place.area !== '') onArea(place.area);
      if (done) showSnack(screen, done);
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    } finally {
      if (screen.mounted()) setLocating(false);
    }
  };
  return { lat, lng, locating, locate };
}
