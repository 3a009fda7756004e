/** The one-line trust row of a job card: the client's picture and name, and the pill of their level. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text, UserText, useLang } from '../core/l10n/i18n.ts';
import { hf, textShade, IconSize, Radius, TextSize } from '../core/theme/app_theme.ts';
import type { TrustLevel } from '../data/models/index.ts';
import { UserAvatar } from './avatar.tsx';
import { useSeen } from './use_seen.ts';
import { trustStyle, withAlpha } from './client_trust_figures.ts';
import { useClientTrust } from './client_trust_summary.ts';

export function TrustPill({ level }: { level: TrustLevel | string }): ReactNode {
  const s = trustStyle(level);
  const I = s.icon;
  return (
    <Box
      data-trust={level}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.375,
        borderRadius: Radius.pill,
        background: withAlpha(s.color, 28),
        flex: 'none',
        maxWidth: '100%',
      }}
    >
      <I sx={{ fontSize: IconSize.small, color: s.color }} />
      <Text overflow="ellipsis" style={{ ...hf(TextSize.caption, { w: 700, c: textShade(s.color) }), minWidth: 0 }}>
        {s.label}
      </Text>
    </Box>
  );
}

/** The row asks for the summary and the picture once it comes near the screen, not before. */
export function ClientTrustRow({ uid, name }: { uid: string; name: string }): ReactNode {
  useLang();
  const [ref, seen] = useSeen<HTMLDivElement>();
  const trust = useClientTrust(seen ? uid : '');
  return (
    <Box ref={ref} data-trust-row={seen ? 'asked' : 'waiting'} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <UserAvatar uid={uid} name={name} size={28} load={seen} />
      <UserText overflow="ellipsis" style={{ ...hf(TextSize.small, { w: 500 }), minWidth: 0, flex: '0 1 auto' }}>
        {name}
      </UserText>
      {trust ? <TrustPill level={trust.level} /> : null}
    </Box>
  );
}
