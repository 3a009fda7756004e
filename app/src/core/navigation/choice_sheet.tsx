/** A bottom sheet of a few choices, each a line with its icon; the sheet closes with the one tapped. */
import type { ReactNode } from 'react';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import type SvgIcon from '@mui/material/SvgIcon';
import { Text } from '../l10n/i18n.ts';
import { AppColors, hf } from '../theme/app_theme.ts';
import { TextSize } from '../theme/app_theme.ts';

export interface Choice<V extends string> {
  value: V;
  label: string;
  icon: typeof SvgIcon;
}

export function ChoiceSheet<V extends string>(props: { rows: Array<Choice<V>>; onChoose: (v: V) => void }): ReactNode {
  return (
    <List sx={{ py: 1.5 }}>
      {props.rows.map((r) => {
        const Icon = r.icon;
        return (
          <ListItem key={r.value} disablePadding>
            <ListItemButton onClick={() => props.onChoose(r.value)} sx={{ py: 1.75, gap: 1 }}>
              <ListItemIcon sx={{ minWidth: 36, color: AppColors.navy }}>
                <Icon />
              </ListItemIcon>
              <Text style={hf(TextSize.lead, { w: 500 })}>{r.label}</Text>
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
