import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf } from '../core/theme/app_theme.ts';

export function SegmentedTabs(props: { labels: string[]; selected: number; onChanged: (i: number) => void }): ReactNode {
  useLang();
  return (
    <Box role="tablist" sx={{ display: 'flex', p: '5px', borderRadius: '14px', background: AppColors.track, gap: 0 }}>
      {props.labels.map((label, i) => {
        const on = i === props.selected;
        return (
          <ButtonBase
            key={i}
            role="button"
            aria-pressed={on}
            aria-selected={on}
            onClick={() => props.onChanged(i)}
            sx={{
              flex: '1 1 0',
              height: 44,
              borderRadius: '10px',
              background: on ? AppColors.white : 'transparent',
              boxShadow: on ? '0 1px 3px #0F1B2D1F' : 'none',
              transition: 'background-color 180ms, box-shadow 180ms, color 180ms',
              ...(on ? hf(14, { w: 700, c: AppColors.navy }) : hf(14, { w: 500, c: AppColors.muted })),
            }}
          >
            {tr(label)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
