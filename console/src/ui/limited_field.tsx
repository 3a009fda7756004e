/** A typed text bounded as the store bounds it: the count near the limit, a line naming it past. */
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { tr } from '@app/core/l10n/i18n.ts';
import { limitHelper } from '@app/ui/text_limit.ts';

export function LimitedField({
  label,
  value,
  onChange,
  max,
  fullWidth,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  max: number;
  fullWidth?: boolean;
}): ReactNode {
  return (
    <TextField
      size="small"
      fullWidth={fullWidth}
      label={tr(label)}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      {...limitHelper(value.trim(), max)}
      slotProps={{ htmlInput: { dir: 'auto' } }}
    />
  );
}
