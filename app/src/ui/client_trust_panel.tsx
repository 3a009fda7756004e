/** The full trust panel of a job's details: the client's level, the check lines and any reports. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Remove from '@mui/icons-material/Remove';
import Flag from '@mui/icons-material/Flag';
import { Text, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, textShade, IconSize, Radius, TextSize } from '../core/theme/app_theme.ts';
import { reportsLine, trustLines, trustStyle, withAlpha } from './client_trust_figures.ts';
import { useClientTrust } from './client_trust_summary.ts';

export function ClientTrustPanel({ uid }: { uid: string }): ReactNode {
  useLang();
  const trust = useClientTrust(uid);
  if (!trust) return <LinearProgress sx={{ my: 1, borderRadius: 2 }} />;
  const s = trustStyle(trust.level);
  const I = s.icon;
  const flag = reportsLine(trust);
  return (
    <Box
      data-trust-panel={trust.level}
      sx={{
        p: 1.5,
        borderRadius: Radius.card,
        background: withAlpha(s.color, 18),
        border: `1px solid ${withAlpha(s.color, 80)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <I sx={{ fontSize: IconSize.regular, color: s.color }} />
        <Text style={hf(TextSize.bodyLarge, { w: 700, c: textShade(s.color) })}>{s.label}</Text>
      </Box>
      {trustLines(trust).map((l, i) => (
        <Box key={i} data-ok={l.ok} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {l.ok ? (
            <CheckCircle sx={{ fontSize: IconSize.inline, color: AppColors.green }} />
          ) : (
            <Remove sx={{ fontSize: IconSize.inline, color: AppColors.faintGrey }} />
          )}
          <Text style={hf(TextSize.small)}>{l.text}</Text>
        </Box>
      ))}
      {flag ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Flag sx={{ fontSize: IconSize.inline, color: AppColors.red }} />
          <Text style={hf(TextSize.small, { w: 700, c: AppColors.red })}>{flag}</Text>
        </Box>
      ) : null}
    </Box>
  );
}
