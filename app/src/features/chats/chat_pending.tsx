import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { errorText } from '../../core/l10n/error_text.ts';
import { Text } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';

export function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** A conversation list before it has data: the load's problem, else a spinner. */
export function Pending({ error }: { error: Error | undefined }): ReactNode {
  return (
    <Centered>
      {error ? (
        <Text style={hf(TextSize.body, { c: AppColors.muted })}>{`مشكلة في التحميل: ${errorText(error)}`}</Text>
      ) : (
        <CircularProgress />
      )}
    </Centered>
  );
}
