/**
 * Sponsored ads: the companies' waiting requests, oldest first, each with the company's logo and
 * the payment claims that point at it, published or refused in one click; and every ad in the
 * store, with its period, to edit, switch off or end.
 */
import { useContext, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { FIELD_LIMITS } from '@tazro/protocol';
import { tr } from '@app/core/l10n/i18n.ts';
import { tooLongLine } from '@app/ui/text_limit.ts';
import { claimsOf, endAd, periodOver, publishAdRequest, switchListing } from '../services/ads.ts';
import { decide } from '../services/decisions.ts';
import type { DocumentData, Item } from '../services/documents.ts';
import type { OperatorId } from '../services/session.ts';
import { isolate, useConfirm } from '../ui/confirm.tsx';
import { ItemCard, shownTime } from '../ui/doc_fields.tsx';
import { Failure, FailureLine, useAct } from '../ui/failure.tsx';
import { LimitedField } from '../ui/limited_field.tsx';
import { adDoc } from '../ui/listing_forms.ts';
import { AUDIENCE_LABELS, ListingCard, ListingsPage, Thumb, type EditorField } from '../ui/listings.tsx';
import { useDocState, useItems } from '../ui/live.ts';
import { DecidedView, QueuePage } from '../ui/queue_list.tsx';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The claims that pay for one request, with their references, so the team checks them before publishing. */
function Payments({ items, error, retry }: { items: Item[] | null; error: unknown; retry: () => void }): ReactNode {
  if (error) return <Failure error={error} retry={retry} />;
  if (!items) return null;
  if (items.length === 0) return <Typography color="warning.dark">{tr('مفيش دفع متسجل للطلب ده لسه')}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {items.map((p) => (
        <Typography key={p.id} variant="body2" data-payment={p.id}>
          {tr('رقم العملية')}: <bdi dir="ltr">{text(p.data.reference)}</bdi> · {tr('المبلغ')}: <bdi>{String(p.data.amount ?? '')}</bdi> ·{' '}
          <bdi>{text(p.data.method)}</bdi> · <bdi>{text(p.data.status)}</bdi>
        </Typography>
      ))}
    </Box>
  );
}

function AdRequestCard({ who, item }: { who: OperatorId; item: Item }): ReactNode {
  const {
    data: company,
    error: companyError,
    retry: companyRetry,
  } = useDocState(text(item.data.uid) ? `users/${text(item.data.uid)}` : null);
  const payments = useItems(() => claimsOf(item.id), `claims|${item.id}`);
  const [note, setNote] = useState('');
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  const decided = useContext(DecidedView);
  const logo = text(company?.photo);
  const name = text(item.data.company);
  const waiting = (payments.items ?? []).filter((p) => p.data.status === 'pending').map((p) => p.id);
  return (
    <ItemCard item={item} title={`${text(item.data.company)} — ${text(item.data.title)}`}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Thumb data={logo} />
        <Payments {...payments} />
      </Box>
      {companyError ? <Failure error={companyError} retry={companyRetry} /> : null}
      {decided ? null : (
        <>
          <LimitedField label="ملاحظة لصاحب الطلب" value={note} onChange={setNote} max={FIELD_LIMITS.decisions.note} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              sx={{ width: 'auto', px: 3, bgcolor: 'success.dark' }}
              disabled={busy || company === undefined || payments.items === null}
              onClick={() =>
                ask({
                  what: `هتنشر إعلان ${isolate(name)}.`,
                  yes: 'انشر الإعلان',
                  run: () => void act(() => publishAdRequest(who, item.id, item.data, logo, waiting)),
                })
              }
            >
              {tr('انشر الإعلان')}
            </Button>
            <Button
              variant="contained"
              sx={{ width: 'auto', px: 3, bgcolor: 'error.main' }}
              color="error"
              disabled={busy || note.trim() === '' || tooLongLine(note.trim(), FIELD_LIMITS.decisions.note) !== null}
              onClick={() =>
                ask({
                  what: `هترفض طلب ${isolate(name)}، والملاحظة هتوصله.`,
                  yes: 'رفض',
                  run: () =>
                    void act(() => decide(who, { path: item.path, status: 'rejected', note: note.trim(), action: 'adRequest.reject' })),
                })
              }
            >
              {tr('رفض')}
            </Button>
          </Box>
        </>
      )}
      <FailureLine text={failure} />
      {dialog}
    </ItemCard>
  );
}

export function AdRequestsPage({ who }: { who: OperatorId }): ReactNode {
  return (
    <QueuePage
      name="adRequests"
      statuses={['pending', 'active', 'rejected', 'ended']}
      render={(item) => <AdRequestCard key={item.path} who={who} item={item} />}
    />
  );
}

// ---- every ad ---------------------------------------------------------------------------------

export const AD_FIELDS: EditorField[] = [
  { key: 'title', label: 'عنوان الإعلان', kind: 'text', max: FIELD_LIMITS.ads.title },
  { key: 'company', label: 'اسم المعلن', kind: 'text', max: FIELD_LIMITS.ads.company },
  { key: 'discount', label: 'الخصم أو العرض', kind: 'text', max: FIELD_LIMITS.ads.discount },
  { key: 'area', label: 'المنطقة', kind: 'text', max: FIELD_LIMITS.ads.area },
  { key: 'phone', label: 'رقم التواصل (واتساب)', kind: 'ltr', max: FIELD_LIMITS.ads.phone },
  { key: 'details', label: 'تفاصيل (اختياري)', kind: 'long', max: FIELD_LIMITS.ads.details },
  { key: 'audience', label: 'يظهر لمين؟', kind: 'audience' },
  { key: 'verifiedCompany', label: 'شارة الشركة الموثقة', kind: 'bool' },
  { key: 'active', label: 'شغال', kind: 'bool' },
  { key: 'picture', label: 'صورة', kind: 'picture' },
];

/** Period over and still on first: those the team must end; then the live ones; the switched-off last. */
export function adsInOrder(items: Item[], now = Date.now()): Item[] {
  const rank = (i: Item) => (i.data.active === false ? 2 : periodOver(i.data, now) ? 0 : 1);
  return [...items].sort((a, b) => rank(a) - rank(b));
}

function AdState({ ad }: { ad: DocumentData }): ReactNode {
  if (ad.active === false) return <Chip size="small" label={tr('مقفول')} data-state="off" />;
  if (periodOver(ad)) return <Chip size="small" color="warning" label={tr('مدته خلصت')} data-state="over" />;
  return <Chip size="small" color="success" label={tr('شغال')} data-state="on" />;
}

function AdCard({ who, item, onEdit }: { who: OperatorId; item: Item; onEdit: () => void }): ReactNode {
  const requestId = text(item.data.requestId);
  const { data: request, error: requestError, retry: requestRetry } = useDocState(requestId ? `adRequests/${requestId}` : null);
  const requestStatus = text(request?.status);
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  const on = item.data.active !== false;
  const ended = requestStatus === 'ended';
  return (
    <ListingCard
      marks={{ 'data-ad-item': item.id }}
      picture={text(item.data.picture)}
      title={text(item.data.title)}
      chips={
        <>
          <AdState ad={item.data} />
          {ended ? <Chip size="small" variant="outlined" label={tr('خلص')} /> : null}
        </>
      }
      busy={busy}
      onEdit={onEdit}
      switchLabel={on || !ended ? (on ? 'اقفل الإعلان' : 'شغّل الإعلان') : null}
      onSwitch={() => void act(() => switchListing(who, 'ads', item.id, !on))}
      actions={
        requestStatus === 'active' ? (
          <Button
            variant="contained"
            size="small"
            color="error"
            sx={{ width: 'auto', bgcolor: 'error.main' }}
            disabled={busy}
            onClick={() =>
              ask({
                what: `هتنهي إعلان ${isolate(text(item.data.company))} نهائيًا، والخطوة دي مالهاش رجوع.`,
                yes: 'إنهاء الإعلان',
                run: () => void act(() => endAd(who, item.id, requestId, requestStatus)),
              })
            }
          >
            {tr('إنهاء الإعلان')}
          </Button>
        ) : null
      }
      after={
        <>
          {requestError ? <Failure error={requestError} retry={requestRetry} /> : null}
          <FailureLine text={failure} />
          {dialog}
        </>
      }
    >
      <Typography variant="body2" color="text.secondary">
        <bdi>{text(item.data.company)}</bdi> · <bdi>{text(item.data.discount)}</bdi> · <bdi>{text(item.data.area)}</bdi> ·{' '}
        {tr(AUDIENCE_LABELS[item.data.audience as keyof typeof AUDIENCE_LABELS] ?? 'الكل')}
      </Typography>
      {item.data.endAt ? (
        <Typography variant="body2">
          {tr('المدة')}: <bdi dir="ltr">{shownTime(item.data.startAt)}</bdi> – <bdi dir="ltr">{shownTime(item.data.endAt)}</bdi>
        </Typography>
      ) : null}
    </ListingCard>
  );
}

export function AdsPage({ who }: { who: OperatorId }): ReactNode {
  return (
    <ListingsPage
      who={who}
      coll="ads"
      order={adsInOrder}
      addLabel="إعلان جديد"
      editLabel="تعديل الإعلان"
      empty="مفيش إعلانات لسه"
      fields={AD_FIELDS}
      build={adDoc}
      card={(item, edit) => <AdCard who={who} item={item} onEdit={edit} />}
    />
  );
}
