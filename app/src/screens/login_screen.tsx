import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text } from '../l10n/i18n.tsx';
import { hf } from '../theme/app_theme.ts';

export function LoginScreen(_props: { role: 'client' | 'pro' }): ReactNode {
  return (
    <Box sx={{ p: 3 }}>
      <Text component="h1" style={{ ...hf(24, { w: 700 }), display: 'block' }}>
        تسجيل الدخول
      </Text>
    </Box>
  );
}
