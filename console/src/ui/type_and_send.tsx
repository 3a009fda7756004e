/** A line to type and the button that sends it (Enter sends it too). */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { tr } from '@app/core/l10n/i18n.ts';
import { limitHelper } from '@app/ui/text_limit.ts';

export function TypeAndSend({
  label,
  value,
  onChange,
  onSend,
  button,
  disabled,
  max,
  inputMax,
  gap = 0,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  onSend: () => void;
  button: string;
  disabled: boolean;
  /** the store's bound of the text: said under the field as it nears it */
  max?: number;
  /** the most the field takes at all */
  inputMax?: number;
  /** the space above the form */
  gap?: number;
}): ReactNode {
  return (
    <Box
      component="form"
      sx={{ display: 'flex', gap: 1, ...(gap ? { mt: gap } : {}) }}
      onSubmit={(e) => {
        e.preventDefault();
        onSend();
      }}
    >
      <TextField
        size="small"
        fullWidth
        label={tr(label)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        {...(max === undefined ? {} : limitHelper(value.trim(), max))}
        slotProps={{ htmlInput: { maxLength: inputMax, dir: 'auto' } }}
      />
      <Button type="submit" variant="contained" sx={{ width: 'auto', px: 3 }} disabled={disabled}>
        {tr(button)}
      </Button>
    </Box>
  );
}
