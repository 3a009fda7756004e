/** The area field, with the GPS button that stores the position and, when it finds one, the area's name. */
import type { ReactNode } from 'react';
import type { AppUser } from '../../data/models/index.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { LocationService } from '../../services/location_service.ts';
import { PlaceField } from '../../ui/place_field.tsx';
import { usePlaceFix } from '../../ui/place_fix.ts';
import { PROFILE_LIMITS } from './profile_form.ts';
import { Label } from './profile_form_parts.tsx';

interface AreaFieldProps {
  area: string;
  error: string | null;
  onChange: (text: string) => void;
  /** the stored position, lit green when there is one */
  user: Pick<AppUser, 'lat' | 'lng'>;
  /** the GPS found the position in this named area */
  onLocatedIn: (area: string) => void;
}

export function AreaField({ area, error, onChange, user, onLocatedIn }: AreaFieldProps): ReactNode {
  const screen = useScreen();
  const fix = usePlaceFix(
    screen,
    user,
    onLocatedIn,
    'اتحدد مكانك 📍 — العملاء والفنيين القريبين هيظهروا الأول',
    // the profile's area is what the user typed: only the position is stored
    () => LocationService.updateMine({ alsoArea: false }),
  );
  return (
    <>
      <Label>المنطقة</Label>
      <PlaceField
        label="المنطقة"
        name="area"
        value={area}
        onChange={onChange}
        placeholder="مثلاً: المقطم، القاهرة"
        max={PROFILE_LIMITS.area}
        problem={error}
        fix={fix}
      />
    </>
  );
}
