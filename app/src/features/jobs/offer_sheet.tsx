/**
 * The sheet in which a pro sends a client a price for one request: the price is checked here
 * before anything is sent, and a back or a tap outside asks before what was typed is thrown away.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { Text, UserText, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { confirmStep } from '../../core/navigation/confirm_dialog.tsx';
import { priceProblem } from '../../core/amounts.ts';
import { showSnack } from '../../ui/actions.ts';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { TypicalPrices } from '../../ui/typical_prices.tsx';
import { FIELD_LIMITS } from '@tazro/protocol';
import { Db } from '../../services/db/index.ts';
import type { Job } from '../../data/models/index.ts';

/** What the sheet holds while open, so that a back or a tap outside knows whether to ask first. */
export interface OfferDraft {
  price: string;
  message: string;
}

/** Asked before a back or a tap outside throws away what the pro typed. */
export const DISCARD_OFFER = {
  title: 'تلغي العرض؟',
  text: 'السعر اللي كتبته مش هيتبعت للعميل.',
  yes: 'إلغاء العرض',
  no: 'كمّل العرض',
};

export const hasDraft = (d: OfferDraft): boolean => d.price.trim() !== '' || d.message.trim() !== '';

/**
 * Why an offer cannot go yet: the price's problem, said under its field, or a message over its
 * bound (its field already says by how much). None when it may be sent.
 */
export function offerProblem(d: OfferDraft): { price: string | null; messageTooLong: boolean } | null {
  const price = priceProblem(d.price);
  const messageTooLong = tooLongLine(d.message, FIELD_LIMITS.offers.message) !== null;
  return price || messageTooLong ? { price, messageTooLong } : null;
}

function OfferSheet(props: { job: Job; feed: ScreenHandle; draft: OfferDraft; close: () => void }): ReactNode {
  const { job, feed, draft, close } = props;
  useLang();
  const [price, setPrice] = useState('');
  const [message, setMessage] = useState('');
  const [priceError, setPriceError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const send = async (): Promise<void> => {
    if (sending) return;
    const problem = offerProblem({ price, message });
    if (problem) {
      setPriceError(problem.price);
      return;
    }
    setSending(true);
    try {
      await Db.sendOffer({ clientId: job.clientId, jobId: job.id, message, price });
    } catch (e) {
      setSending(false);
      if (feed.mounted()) showSnack(feed, `ماقدرناش نبعت العرض: ${errorText(e)}`);
      return;
    }
    close();
    if (feed.mounted()) showSnack(feed, 'تم إرسال عرضك للعميل ✓');
  };

  return (
    <Box sx={{ background: AppColors.white, px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, background: AppColors.fieldLine, mx: 'auto', mb: 0.5 }} />
      <Text component="h2" style={{ ...hf(TextSize.title, { w: 700 }), margin: 0 }}>
        قدّم عرض سعر
      </Text>
      <UserText maxLines={2} style={hf(TextSize.small, { c: AppColors.muted, h: 1.6 })}>
        {job.description}
      </UserText>
      <TypicalPrices service={job.service} lat={job.lat} lng={job.lng} />
      <TextField
        label={tr('السعر بالجنيه')}
        value={price}
        error={priceError !== null}
        helperText={priceError ? tr(priceError) : undefined}
        onChange={(e) => {
          setPrice(e.target.value);
          draft.price = e.target.value;
          setPriceError(null);
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', maxLength: 40 } }}
      />
      <TextField
        label={tr('رسالة للعميل')}
        placeholder={tr('مثلاً: المدة المتوقعة ونوع الأجهزة')}
        value={message}
        onChange={(e) => {
          setMessage(e.target.value);
          draft.message = e.target.value;
        }}
        {...limitHelper(message, FIELD_LIMITS.offers.message)}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <Button variant="contained" disabled={sending} onClick={() => void send()}>
        {sending ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : tr('ابعت العرض')}
      </Button>
    </Box>
  );
}

/** The offer sheet for one request, over the feed that showed it. */
export function showOfferSheet(feed: ScreenHandle, job: Job): void {
  const draft: OfferDraft = { price: '', message: '' };
  void feed.showSheet((close) => <OfferSheet job={job} feed={feed} draft={draft} close={() => close()} />, {
    beforeDismiss: async () => !hasDraft(draft) || (await confirmStep(feed, DISCARD_OFFER)),
  });
}
