/** The icon of each service, and the service picker that shows them. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Text, tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../core/theme/app_theme.ts';
import { defaultServiceIcon, serviceIcons, type SvgIconComponent } from '../data/mock_data.ts';
import { sectorServices, type Sector } from '../data/models/index.ts';

export function serviceIcon(service: string, props?: SvgIconProps): ReactNode {
  const Icon: SvgIconComponent = serviceIcons.get(service) ?? defaultServiceIcon;
  return <Icon {...props} />;
}

/** The services of one sector, each with its icon; `label` names the field for screen readers. */
export function ServiceSelect(props: { sector: Sector; value: string; onChange: (s: string) => void; label: string }): ReactNode {
  useLang();
  return (
    <Select
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(String(e.target.value))}
      inputProps={{ 'aria-label': tr(props.label) }}
      renderValue={(v) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          {serviceIcon(String(v), { sx: { color: AppColors.navy, fontSize: IconSize.regular } })}
          <Text style={hf(TextSize.bodyLarge)}>{String(v)}</Text>
        </Box>
      )}
      sx={{ background: AppColors.white, borderRadius: Radius.card }}
    >
      {sectorServices(props.sector).map((s) => (
        <MenuItem key={s} value={s} sx={{ gap: 1.25 }}>
          {serviceIcon(s, { sx: { color: AppColors.navy, fontSize: IconSize.regular } })}
          <Text style={hf(TextSize.bodyLarge)}>{s}</Text>
        </MenuItem>
      ))}
    </Select>
  );
}
