/** The area field, with the GPS button that takes the position and, when it finds one, the area's name. */
import { errorText } from '../../core/l10n/error_text.ts';
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import CircularProgress from '@mui/material/CircularProgress';
import MyLocation from '@mui/icons-material/MyLocation';
import { tr } from '../../core/l10n/i18n.ts';
import { AppColors } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { LocationService } from '../../services/location_service.ts';
import { limitHelper } from '../../ui/text_limit.ts';
import { PROFILE_LIMITS } from './profile_form.ts';
import { Label } from './profile_form_parts.tsx';

interface AreaFieldProps {
  area: string;
  error: string | null;
  onChange: (text: string) => void;
  /** a position is already stored */
  initiallyLocated: boolean;
  /** the GPS found the position in this named area */
  onLocatedIn: (area: string) => void;
}

export function AreaField({ area, error, onChange, initiallyLocated, onLocatedIn }: AreaFieldProps): ReactNode {
  const screen = useScreen();
  const [located, setLocated] = useState(initiallyLocated);
  const [locating, setLocating] = useState(false);

  const locate = async (): Promise<void> => {
    setLocating(true);
    try {
      const place = await LocationService.updateMine({ alsoArea: false });
      if (!screen.mounted()) return;
      setLocated(true);
      if (place.area !== '') onLocatedIn(place.area);
      showSnack(screen, 'اتحدد مكانك 📍 — العملاء والفنيين القريبين هيظهروا الأول');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    } finally {
      if (screen.mounted()) setLocating(false);
    }
  };

  return (
    <>
      <Label>المنطقة</Label>
      <TextField
        value={area}
        onChange={(e) => onChange(e.target.value)}
        placeholder={tr('مثلاً: المقطم، القاهرة')}
        {...limitHelper(area.trim(), PROFILE_LIMITS.area, error)}
        slotProps={{
          htmlInput: { 'aria-label': tr('المنطقة'), name: 'area', dir: 'auto' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={tr('حدد مكاني بالـ GPS')}>
                  <span>
                    <IconButton aria-label={tr('حدد مكاني بالـ GPS')} disabled={locating} onClick={() => void locate()} edge="end">
                      {locating ? (
                        <CircularProgress size={20} />
                      ) : (
                        <MyLocation sx={{ color: located ? AppColors.green : AppColors.navy }} data-located={located || undefined} />
                      )}
                    </IconButton>
                  </span>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}
