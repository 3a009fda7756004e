import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text } from '../../core/l10n/i18n.ts';
import { hf, TextSize } from '../../core/theme/app_theme.ts';

/** A section's title, with an action at its end when the section has one. */
export function QuoteHeading({ children, action }: { children: string; action?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.25 }}>
      <Text component="h2" style={{ ...hf(TextSize.lead, { w: 700 }), margin: 0, flex: 1 }}>
        {children}
      </Text>
      {action}
    </Box>
  );
}
