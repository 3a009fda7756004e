import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { picturePreparing } from '../../services/picture_preparing.ts';

const read = () => picturePreparing.value;

/** A spinner over the app from the moment a picture is chosen until it is ready, so a slow phone does not look stuck. */
export function PicturePreparing(): ReactNode {
  useLang();
  const on = useSyncExternalStore(picturePreparing.subscribe, read, read);
  // drawn from the first picture on, so the first screen does not style a hidden layer
  const [used, setUsed] = useState(on);
  if (on && !used) setUsed(true);
  if (!used) return null;
  return (
    <Backdrop open={on} sx={{ zIndex: 2000, background: 'rgba(15,27,45,0.45)' }}>
      <Box
        role="status"
        data-testid="picture-preparing"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5, borderRadius: '14px', background: AppColors.white }}
      >
        <CircularProgress size={22} />
        <Text style={hf(14, { w: 700 })}>بنجهّز الصورة…</Text>
      </Box>
    </Backdrop>
  );
}
