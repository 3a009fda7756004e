/**
 * "Typical prices" under a chosen service: what most rated jobs of it (in this area cell, when it
 * has enough) closed for, and how many jobs that comes from. Nothing while the figures load, fail
 * or come from fewer than 5 jobs: a range from a handful of jobs would mislead more than help.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { Text, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../core/theme/app_theme.ts';
import { typicalRange } from '../data/models/typical_prices.ts';
import type { Data } from '../data/models/index.ts';
import { Db } from '../services/db/index.ts';

const amount = (n: number) => n.toLocaleString('en-US');

/** "من 6 طلبات…", "من 11 طلب…": Egyptian counts take the plural up to ten only */
export const countLine = (n: number): string => (n <= 10 ? `من ${n} طلبات اتقفلت واتقيّمت` : `من ${n} طلب اتقفل واتقيّم`);

export function TypicalPrices({ service, lat, lng }: { service: string; lat?: number | null; lng?: number | null }): ReactNode {
  useLang();
  const [figures, setFigures] = useState<Data | null>(null);
  useEffect(() => {
    let live = true;
    Db.typicalPrices().then(
      (d) => live && setFigures(d),
      // the form works without them: a failed read only leaves the hint out
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  const range = typicalRange(figures, service, lat, lng);
  if (!range) return null;
  return (
    <Box
      data-typical-prices={`${range.low}-${range.high}-${range.count}`}
      role="note"
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        mt: 1,
        borderRadius: Radius.card,
        background: AppColors.page,
        border: `1px solid ${AppColors.cardLine}`,
      }}
    >
      <PaymentsOutlined sx={{ color: AppColors.navy, fontSize: IconSize.large, mt: 0.25 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, minWidth: 0 }}>
        <Text style={hf(TextSize.small, { w: 700, c: AppColors.navy })}>الأسعار المعتادة</Text>
        <Text
          style={hf(TextSize.body, { w: 700, h: 1.6 })}
        >{`أغلب الطلبات دي اتقفلت بين ${amount(range.low)} و ${amount(range.high)} ج`}</Text>
        <Text style={hf(TextSize.caption, { c: AppColors.muted })}>{countLine(range.count)}</Text>
      </Box>
    </Box>
  );
}
