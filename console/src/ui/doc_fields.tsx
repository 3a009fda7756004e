/** A document shown whole: every field labelled in the console's language, in a card with its title. */
import type { ReactNode } from 'react';
import { Timestamp } from '@tazro/protocol';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import { langState } from '@app/core/l10n/translate.ts';
import { Base64Image } from '@app/ui/pictures/base64_image.tsx';
import type { DocumentData, Item } from '../services/documents.ts';
import { FIELD_LABELS, FILE_LABELS, PICTURE_FIELDS, VALUE_LABELS } from './field_labels.ts';

/** A stored time as the team reads it, day first; "" for anything else. */
export const shownTime = (v: unknown): string =>
  v instanceof Timestamp ? v.toDate().toLocaleString('en-GB') : v instanceof Date ? v.toLocaleString('en-GB') : '';

const shownValue = (v: unknown): string => {
  if (v instanceof Timestamp) return shownTime(v);
  if (typeof v === 'string') return v.length > 200 ? `${v.slice(0, 200)}…` : tr(STATUS_LABELS[v] ?? v);
  if (typeof v === 'boolean') return tr(v ? 'آه' : 'لأ');
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) {
    return v.map((x) => tr(FILE_LABELS[x] ?? x)).join(langState.code === 'en' ? ', ' : '، ');
  }
  return JSON.stringify(v);
};

/** A field worth a picture: a known picture field holding Base64 text. */
const isPicture = (k: string, v: unknown): v is string => PICTURE_FIELDS.has(k) && typeof v === 'string' && v.length > 100;

/** Every field of a document, labelled in the console's language, so nothing the requester sent is hidden from the reviewer. */
export function DocFields({ data }: { data: DocumentData }): ReactNode {
  return (
    <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, rowGap: 0.5, m: 0 }}>
      {Object.keys(data)
        .filter((k) => k !== 'search')
        .sort()
        .map((k) => (
          <Box key={k} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="body2" color="text.secondary" sx={{ textAlign: 'start' }} data-field={k}>
              {FIELD_LABELS[k] ? tr(FIELD_LABELS[k]) : <bdi dir="ltr">{k}</bdi>}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
              {isPicture(k, data[k]) ? (
                <Box sx={{ width: 72, height: 72, borderRadius: 1, overflow: 'hidden' }}>
                  <Base64Image data={data[k]} fit="cover" style={FILL} alt={tr(FIELD_LABELS[k] ?? k)} />
                </Box>
              ) : (
                <bdi>{shownValue(typeof data[k] === 'string' && VALUE_LABELS[k]?.[data[k]] ? VALUE_LABELS[k][data[k]] : data[k])}</bdi>
              )}
            </Typography>
          </Box>
        ))}
    </Box>
  );
}

const FILL = { width: '100%', height: '100%' } as const;

export function ItemCard({ item, title, children }: { item: Item; title: string; children?: ReactNode }): ReactNode {
  return (
    <Card variant="outlined" data-item={item.path}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }} dir="auto">
          {title}
        </Typography>
        <DocFields data={item.data} />
        {children}
      </CardContent>
    </Card>
  );
}

/** How each status of a request reads in a filter. */
export const STATUS_LABELS: Record<string, string> = {
  pending: 'مستني',
  new: 'مستني',
  approved: 'اتقبل',
  rejected: 'اترفض',
  done: 'اترد عليه',
  dismissed: 'اتجاهل',
  blocked: 'اتوقف صاحبه',
  hidden: 'اتخفى',
  active: 'شغال',
  ended: 'خلص',
};
