/**
 * Sponsored ads: the companies' waiting requests, oldest first, each with the company's logo and
 * the payment claims that point at it, published or refused in one click; and every ad in the
 * store, with its period, to edit, switch off or end.
 */
import { useContext, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DocumentData } from '../../../app/src/platform/store/index.ts';
import { tr } from '../../../app/src/core/l10n/i18n.ts';
import { limitHelper, tooLongLine } from '../../../app/src/ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { adDoc, endAd, periodOver, publishAdRequest, saveListing, switchAd } from '../ad_decisions.ts';
import { decide } from '../decisions.ts';
import type { OperatorId } from '../operator_session.ts';
import { DecidedView, ItemCard, QueueList, shownTime, useAct, useDocData, type Item } from '../shared.tsx';
import { usePagedQueue } from '../data/queue.ts';
import { isolate, useConfirm } from '../confirm.tsx';
import { AUDIENCE_LABELS, ListingEditor, ListingsPage, Thumb, useItems, type EditorField } from './listings.tsx';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The claims that pay for one request, with their references, so the team checks them before publishing. */
function Payments({ items }: { items: Item[] | null }): ReactNode {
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
  const company = useDocData(text(item.data.uid) ? `users/${text(item.data.uid)}` : null);
  const payments = useItems('payments', ['adRequestId', item.id]);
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
        <Payments items={payments.items} />
      </Box>
      {decided ? null : (
        <>
          <TextField
            size="small"
            label={tr('ملاحظة لصاحب الطلب')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            {...limitHelper(note.trim(), FIELD_LIMITS.decisions.note)}
            slotProps={{ htmlInput: { dir: 'auto' } }}
          />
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
      {failure ? <Alert severity="error">{failure}</Alert> : null}
      {dialog}
    </ItemCard>
  );
}

/**
 * Beside an ad's payment claim in the payments queue: the request it pays for and, while that
 * waits, its publication with this claim approved in the same batch.
 */
export function AdOfClaim({ who, claim }: { who: OperatorId; claim: Item }): ReactNode {
  const requestId = text(claim.data.adRequestId);
  const request = useDocData(requestId ? `adRequests/${requestId}` : null);
  const company = useDocData(request && text(request.uid) ? `users/${text(request.uid)}` : null);
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  if (request === undefined) return null;
  if (request === null) return <Typography color="warning.dark">{tr('الدفع ده مش مربوط بطلب إعلان')}</Typography>;
  const waiting = request.status === 'pending';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-claim-request={requestId}>
      <Typography variant="body2">
        {tr('طلب الإعلان')}: <bdi>{text(request.title)}</bdi> · <bdi>{text(request.status)}</bdi>
      </Typography>
      {waiting ? (
        <Button
          variant="contained"
          sx={{ width: 'auto', px: 3, alignSelf: 'flex-start', bgcolor: 'success.dark' }}
          disabled={busy || company === undefined}
          onClick={() =>
            ask({
              what: `هتنشر إعلان ${isolate(text(request.company))}.`,
              yes: 'انشر الإعلان',
              run: () => void act(() => publishAdRequest(who, requestId, request, text(company?.photo), [claim.id])),
            })
          }
        >
          {tr('انشر الإعلان')}
        </Button>
      ) : null}
      {failure ? <Alert severity="error">{failure}</Alert> : null}
      {dialog}
    </Box>
  );
}

export function AdRequestsPage({ who }: { who: OperatorId }): ReactNode {
  const queue = usePagedQueue('adRequests', 'pending');
  return (
    <QueueList
      queue={queue}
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
  const request = useDocData(requestId ? `adRequests/${requestId}` : null);
  const requestStatus = text(request?.status);
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  const on = item.data.active !== false;
  const ended = requestStatus === 'ended';
  return (
    <Card variant="outlined" data-ad-item={item.id}>
      <CardContent sx={{ display: 'flex', gap: 2 }}>
        <Thumb data={text(item.data.picture)} size={72} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }} dir="auto">
              {text(item.data.title)}
            </Typography>
            <AdState ad={item.data} />
            {ended ? <Chip size="small" variant="outlined" label={tr('خلص')} /> : null}
          </Box>
          <Typography variant="body2" color="text.secondary">
            <bdi>{text(item.data.company)}</bdi> · <bdi>{text(item.data.discount)}</bdi> · <bdi>{text(item.data.area)}</bdi> ·{' '}
            {tr(AUDIENCE_LABELS[item.data.audience as keyof typeof AUDIENCE_LABELS] ?? 'الكل')}
          </Typography>
          {item.data.endAt ? (
            <Typography variant="body2">
              {tr('المدة')}: <bdi dir="ltr">{shownTime(item.data.startAt)}</bdi> – <bdi dir="ltr">{shownTime(item.data.endAt)}</bdi>
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" size="small" sx={{ width: 'auto' }} disabled={busy} onClick={onEdit}>
              {tr('تعديل')}
            </Button>
            {on || !ended ? (
              <Button
                variant="outlined"
                size="small"
                sx={{ width: 'auto' }}
                disabled={busy}
                onClick={() => void act(() => switchAd(who, item.id, !on))}
              >
                {tr(on ? 'اقفل الإعلان' : 'شغّل الإعلان')}
              </Button>
            ) : null}
            {requestStatus === 'active' ? (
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
            ) : null}
          </Box>
          {failure ? <Alert severity="error">{failure}</Alert> : null}
          {dialog}
        </Box>
      </CardContent>
    </Card>
  );
}

export function AdsPage({ who }: { who: OperatorId }): ReactNode {
  const { items, error, retry } = useItems('ads');
  return (
    <ListingsPage
      coll="ads"
      items={items ? adsInOrder(items) : null}
      error={error}
      retry={retry}
      addLabel="إعلان جديد"
      empty="مفيش إعلانات لسه"
      card={(item, edit) => <AdCard who={who} item={item} onEdit={edit} />}
      editor={(stored, close) => (
        <ListingEditor
          title={stored ? 'تعديل الإعلان' : 'إعلان جديد'}
          fields={AD_FIELDS}
          stored={stored?.data ?? null}
          build={(form) => adDoc(form, stored?.data ?? null)}
          save={(data) => saveListing(who, 'ads', stored?.id ?? null, data)}
          onClose={close}
        />
      )}
    />
  );
}
