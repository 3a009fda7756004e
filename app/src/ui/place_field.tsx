/** A typed place with a GPS button at its end that fills it from a fresh fix (see `usePlaceFix`). */
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import MyLocation from '@mui/icons-material/MyLocation';
import { tr } from '../core/l10n/i18n.ts';
import { AppColors } from '../core/theme/app_theme.ts';
import { limitHelper } from './text_limit.ts';
import type { PlaceFix } from './place_fix.ts';

export interface PlaceFieldProps {
  /** the field's name for screen readers, untranslated */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** an example place, untranslated */
  placeholder: string;
  /** the bound of the stored field */
  max: number;
  /** the field's own problem, said in place of its length */
  problem?: string | null;
  fix: PlaceFix;
  /** the input's form name, where a journey or autofill looks for it */
  name?: string;
}

export function PlaceField({ label, value, onChange, placeholder, max, problem, fix, name }: PlaceFieldProps): ReactNode {
  const located = fix.lat !== null && fix.lng !== null;
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={tr(placeholder)}
      {...limitHelper(value.trim(), max, problem)}
      slotProps={{
        htmlInput: { 'aria-label': tr(label), name, dir: 'auto' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tr('حدد مكاني بالـ GPS')}>
                {/* a disabled button tells the tooltip nothing: the span does */}
                <span>
                  <IconButton aria-label={tr('حدد مكاني بالـ GPS')} disabled={fix.locating} onClick={() => void fix.locate()} edge="end">
                    {fix.locating ? (
                      <CircularProgress size={20} />
                    ) : (
                      <MyLocation data-located={located || undefined} sx={{ color: located ? AppColors.green : AppColors.navy }} />
                    )}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
