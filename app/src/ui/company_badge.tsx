/** The gold "official company" mark of an approved company: on its dashboard, its offers, its ads, its account. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Verified from '@mui/icons-material/Verified';
import { Text, useLang } from '../core/l10n/i18n.ts';
import { hf, textShade, AppColors, Radius } from '../core/theme/app_theme.ts';

export const COMPANY_GOLD = AppColors.companyGold;
export const COMPANY_GOLD_GROUND = AppColors.companyGoldGround;

export function CompanyBadge({ small = false }: { small?: boolean }): ReactNode {
  useLang();
  return (
    <Box
      data-company-badge
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: small ? '3px' : '5px',
        px: small ? '7px' : '10px',
        py: small ? '1px' : '3px',
        borderRadius: Radius.pill,
        background: COMPANY_GOLD_GROUND,
        border: `1px solid ${COMPANY_GOLD}40`,
        flex: 'none',
        verticalAlign: 'middle',
      }}
    >
      <Verified sx={{ fontSize: small ? 13 : 18, color: COMPANY_GOLD }} />
      <Text style={{ ...hf(small ? 11 : 13, { w: 700, c: textShade(COMPANY_GOLD) }), whiteSpace: 'nowrap' }}>شركة رسمية</Text>
    </Box>
  );
}
