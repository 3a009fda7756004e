/** The supplier directory the shops tab lists: add, edit, take out of the list and put back. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { FIELD_LIMITS } from '@tazro/protocol';
import { tr } from '@app/core/l10n/i18n.ts';
import { switchSupplier } from '../services/ads.ts';
import type { Item } from '../services/documents.ts';
import type { OperatorId } from '../services/session.ts';
import { FailureLine, useAct } from '../ui/failure.tsx';
import { supplierDoc } from '../ui/listing_forms.ts';
import { ListingsPage, Thumb, type EditorField } from '../ui/listings.tsx';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const SUPPLIER_FIELDS: EditorField[] = [
  { key: 'name', label: 'اسم المحل', kind: 'text', max: FIELD_LIMITS.suppliers.name },
  { key: 'category', label: 'بيبيع إيه', kind: 'text', max: FIELD_LIMITS.suppliers.category },
  { key: 'area', label: 'المنطقة', kind: 'text', max: FIELD_LIMITS.suppliers.area },
  { key: 'phone', label: 'رقم التليفون', kind: 'ltr', max: FIELD_LIMITS.suppliers.phone },
  { key: 'mapUrl', label: 'لينك الخريطة', kind: 'ltr', max: FIELD_LIMITS.suppliers.mapUrl },
  { key: 'lat', label: 'خط العرض', kind: 'ltr', max: 20 },
  { key: 'lng', label: 'خط الطول', kind: 'ltr', max: 20 },
  { key: 'proDeal', label: 'عرض الفنيين (سعر الجملة)', kind: 'text', max: FIELD_LIMITS.suppliers.proDeal },
  { key: 'clientDeal', label: 'عرض العملاء', kind: 'text', max: FIELD_LIMITS.suppliers.clientDeal },
  { key: 'active', label: 'ظاهر في التطبيق', kind: 'bool' },
  { key: 'picture', label: 'صورة', kind: 'picture' },
];

function SupplierCard({ who, item, onEdit }: { who: OperatorId; item: Item; onEdit: () => void }): ReactNode {
  const { busy, failure, act } = useAct();
  const on = item.data.active !== false;
  const deals = [text(item.data.proDeal), text(item.data.clientDeal)].filter((d) => d !== '');
  return (
    <Card variant="outlined" data-supplier-item={item.id}>
      <CardContent sx={{ display: 'flex', gap: 2 }}>
        <Thumb data={text(item.data.picture)} size={72} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }} dir="auto">
              {text(item.data.name)}
            </Typography>
            {on ? (
              <Chip size="small" color="success" label={tr('ظاهر')} data-state="on" />
            ) : (
              <Chip size="small" label={tr('مستخبي')} data-state="off" />
            )}
          </Box>
          <Typography variant="body2" color="text.secondary">
            <bdi>{text(item.data.category)}</bdi> · <bdi>{text(item.data.area)}</bdi> · <bdi dir="ltr">{text(item.data.phone)}</bdi>
          </Typography>
          {deals.length ? (
            <Typography variant="body2">
              <bdi>{deals.join(' · ')}</bdi>
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="outlined" size="small" sx={{ width: 'auto' }} disabled={busy} onClick={onEdit}>
              {tr('تعديل')}
            </Button>
            <Button
              variant="outlined"
              size="small"
              sx={{ width: 'auto' }}
              disabled={busy}
              onClick={() => void act(() => switchSupplier(who, item.id, !on))}
            >
              {tr(on ? 'شيله من التطبيق' : 'رجّعه للتطبيق')}
            </Button>
          </Box>
          <FailureLine text={failure} />
        </Box>
      </CardContent>
    </Card>
  );
}

export function SuppliersPage({ who }: { who: OperatorId }): ReactNode {
  return (
    <ListingsPage
      who={who}
      coll="suppliers"
      addLabel="محل جديد"
      editLabel="تعديل المحل"
      empty="لسه مفيش محلات مضافة"
      fields={SUPPLIER_FIELDS}
      build={supplierDoc}
      card={(item, edit) => <SupplierCard who={who} item={item} onEdit={edit} />}
    />
  );
}
