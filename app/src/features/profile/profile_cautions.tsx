/** On another's page: the warning of an unverified pro, the safety banner and the report button. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { red } from '@mui/material/colors';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { hf, AppColors, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import type { Pro } from '../../data/models/index.ts';
import { actions, route } from '../../core/routes.ts';

/**
 * Has no check of its own for whose page it is on; ProfileScreen leaves it out on the pro's own
 * page. The warning depends on `pro.verified` from the record that opened the page, which is not
 * among the values ProfileScreen follows live. The banner and the report button appear for
 * verified pros too.
 */
export function ProfileCautions({ pro }: { pro: Pro }): ReactNode {
  const screen = useScreen();
  // The banner comes from the route table but is placed here as an ordinary element, not pushed as
  // a screen. The column would stretch its children to full width, so the report button aligns
  // itself to the start.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
      {!pro.verified ? (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: Radius.card,
            background: AppColors.warnGround,
            border: `1px solid ${AppColors.warnLine}`,
          }}
        >
          <WarningAmberRounded sx={{ color: AppColors.shopAmber, flex: 'none' }} />
          <Text style={hf(TextSize.small, { c: AppColors.warnText, h: 1.5 })}>
            تنبيه: الفني ده لسه ماوثّقش هويته. خلي بالك واتعامل جوه تازرو بس.
          </Text>
        </Box>
      ) : null}
      {route('SafetyBanner')}
      <Button
        variant="text"
        startIcon={<OutlinedFlag />}
        onClick={() => void actions.showReportDialog(screen, { proId: pro.id, proName: pro.name })}
        sx={{ alignSelf: 'flex-start', color: red[700], ...hf(TextSize.body, { w: 700, c: red[700] }) }}
      >
        {tr('بلّغ عن الفني ده')}
      </Button>
    </Box>
  );
}
