import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { Text, tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../core/theme/app_theme.ts';
import type { SvgIconComponent } from '../data/mock_data.ts';

/** The dialog after something reached the team: a green icon, a title, a line, and "تمام". */
export function DoneDialog(props: { icon: SvgIconComponent; title: string; text: string; close: () => void }): ReactNode {
  useLang();
  const I = props.icon;
  return (
    <>
      <DialogContent sx={{ pt: 3, textAlign: 'center' }}>
        <I sx={{ fontSize: IconSize.hero, color: AppColors.green }} />
        <Text component="h2" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '6px 0 8px' }}>
          {props.title}
        </Text>
        <Text align="center" style={{ ...hf(TextSize.body, { h: 1.6 }), display: 'block' }}>
          {props.text}
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" onClick={props.close}>
          {tr('تمام')}
        </Button>
      </DialogActions>
    </>
  );
}
