/** The supplier directory the shops tab lists: add, edit, take out of the list and put back. */
import type { ReactNode } from 'react';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { FIELD_LIMITS } from '@tazro/protocol';
import { tr } from '@app/core/l10n/i18n.ts';
import { switchListing } from '../services/ads.ts';
import type { Item } from '../services/documents.ts';
import type { OperatorId } from '../services/session.ts';
import { FailureLine, useAct } from '../ui/failure.tsx';
import { supplierDoc } from '../ui/listing_forms.ts';
import { ListingCard, ListingsPage, type EditorField } from '../ui/listings.tsx';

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
    <ListingCard
      marks={{ 'data-supplier-item': item.id }}
      picture={text(item.data.picture)}
      title={text(item.data.name)}
      chips={
        on ? (
          <Chip size="small" color="success" label={tr('ظاهر')} data-state="on" />
        ) : (
          <Chip size="small" label={tr('مستخبي')} data-state="off" />
        )
      }
      busy={busy}
      onEdit={onEdit}
      switchLabel={on ? 'شيله من التطبيق' : 'رجّعه للتطبيق'}
      onSwitch={() => void act(() => switchListing(who, 'suppliers', item.id, !on))}
      after={<FailureLine text={failure} />}
    >
      <Typography variant="body2" color="text.secondary">
        <bdi>{text(item.data.category)}</bdi> · <bdi>{text(item.data.area)}</bdi> · <bdi dir="ltr">{text(item.data.phone)}</bdi>
      </Typography>
      {deals.length ? (
        <Typography variant="body2">
          <bdi>{deals.join(' · ')}</bdi>
        </Typography>
      ) : null}
    </ListingCard>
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
