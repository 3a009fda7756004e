import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../core/theme/app_theme.ts';

export function SegmentedTabs(props: { labels: string[]; selected: number; onChanged: (i: number) => void }): ReactNode {
  useLang();
  return (
    // a row of toggle buttons: each says whether it is the one pressed
    <Box role="group" sx={{ display: 'flex', p: 0.625, borderRadius: Radius.card, background: AppColors.track, gap: 0 }}>
      {props.labels.map((label, i) => {
        const on = i === props.selected;
        return (
          <ButtonBase
            key={i}
            role="button"
            aria-pressed={on}
            onClick={() => props.onChanged(i)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              // grows with large text instead of cutting it
              minHeight: 44,
              px: 0.5,
              py: 0.5,
              textAlign: 'center',
              lineHeight: 1.3,
              // a word longer than its third of the row breaks rather than runs into its neighbour
              overflowWrap: 'anywhere',
              borderRadius: Radius.chip,
              background: on ? AppColors.white : 'transparent',
              boxShadow: on ? `0 1px 3px ${AppColors.inkShadow}` : 'none',
              transition: 'background-color 180ms, box-shadow 180ms, color 180ms',
              ...(on ? hf(TextSize.body, { w: 700, c: AppColors.navy }) : hf(TextSize.body, { w: 500, c: AppColors.muted })),
            }}
          >
            {tr(label)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
