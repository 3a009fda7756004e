/** The services of a sector as tiles; picking one searches for it. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { serviceIcon } from '../../ui/service_icon.tsx';
import { Sector, sectorServices } from '../../data/models/index.ts';

function CategoryTile({ service, selected, onTap }: { service: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 0.75,
        p: '10px 4px',
        minHeight: 96,
        borderRadius: Radius.card,
        background: AppColors.white,
        border: selected ? `2px solid ${AppColors.navy}` : `1px solid ${AppColors.cardLine}`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: Radius.tile,
          background: selected ? AppColors.navy : AppColors.avatarBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {serviceIcon(service, { sx: { color: selected ? AppColors.white : AppColors.navy, fontSize: IconSize.large } })}
      </Box>
      <Text align="center" maxLines={2} style={hf(TextSize.caption, { w: 500, h: 1.35 })}>
        {service}
      </Text>
    </ButtonBase>
  );
}

const FADE = { duration: 250, easing: 'cubic-bezier(0, 0, 0.58, 1)' };

function Grid({ sector, query, onTap }: { sector: Sector; query: string; onTap: (s: string) => void }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
      {sectorServices(sector).map((s) => (
        <CategoryTile key={s} service={s} selected={query === s} onTap={() => onTap(s)} />
      ))}
    </Box>
  );
}

/** A new sector's grid fades in while the old one fades out over it. */
export function CategoryGrid({ sector, query, onTap }: { sector: Sector; query: string; onTap: (s: string) => void }): ReactNode {
  const [leaving, setLeaving] = useState<Sector | null>(null);
  const shown = useRef(sector);
  const inner = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  if (shown.current !== sector) {
    setLeaving(shown.current);
    shown.current = sector;
  }
  useLayoutEffect(() => {
    if (leaving === null) return;
    inner.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], FADE);
    const a = outer.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], { ...FADE, fill: 'forwards' });
    const t = setTimeout(() => setLeaving(null), FADE.duration);
    return () => {
      a?.cancel();
      clearTimeout(t);
    };
  }, [leaving, sector]);
  return (
    <Box sx={{ position: 'relative' }}>
      <div ref={inner}>
        <Grid sector={sector} query={query} onTap={onTap} />
      </div>
      {leaving !== null ? (
        <div ref={outer} aria-hidden="true" inert style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          <Grid sector={leaving} query="" onTap={() => {}} />
        </div>
      ) : null}
    </Box>
  );
}
