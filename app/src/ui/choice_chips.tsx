import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type SvgIcon from '@mui/material/SvgIcon';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { IconSize } from '../core/theme/app_theme.ts';

export interface Choice {
  /** in Arabic: shown through the dictionary */
  label: string;
  icon?: typeof SvgIcon;
}

/** A wrapping row of chips of which one is chosen; each says whether it is the one pressed. */
export function ChoiceChips(props: { choices: readonly Choice[]; selected: number; onChanged: (i: number) => void }): ReactNode {
  useLang();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {props.choices.map((c, i) => {
        const I = c.icon;
        const on = i === props.selected;
        return (
          <Chip
            key={c.label}
            icon={I ? <I sx={{ fontSize: IconSize.medium }} /> : undefined}
            label={tr(c.label)}
            clickable
            onClick={() => props.onChanged(i)}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            sx={{ fontFamily: 'inherit' }}
          />
        );
      })}
    </Box>
  );
}
