/** The last step of paying: the transaction's reference (and a note) sent for the team to match. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { limitHelper } from '../../ui/text_limit.ts';
import { PaymentMethod } from '../../data/models/index.ts';
import { MAX_NOTE, MAX_REFERENCE } from './payment_choices.ts';

interface ConfirmStepProps {
  method: PaymentMethod;
  isAd: boolean;
  reference: string;
  onReference: (text: string) => void;
  note: string;
  onNote: (text: string) => void;
  busy: boolean;
  /** a payment page was opened before */
  paid: boolean;
  onSubmit: () => void;
  /** the other way: the transfer's picture to the team on WhatsApp */
  onWhatsApp: () => void;
}

export function ConfirmStep(props: ConfirmStepProps): ReactNode {
  const { method, isAd, reference, note, busy, paid, onReference, onNote, onSubmit, onWhatsApp } = props;
  return (
    <>
      <Text style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.6 }), display: 'block' }}>
        {method === PaymentMethod.instapay
          ? 'بعد التحويل هيظهرلك رقم العملية (Reference) في إنستاباي — اكتبه هنا.'
          : 'بعد الدفع كاشير هيطلّعلك رقم العملية — اكتبه هنا.'}
      </Text>
      <TextField
        label={tr('رقم العملية')}
        value={reference}
        onChange={(e) => onReference(e.target.value)}
        {...limitHelper(reference.trim(), MAX_REFERENCE)}
        slotProps={{ htmlInput: { dir: 'ltr', 'aria-label': tr('رقم العملية') } }}
      />
      <TextField
        label={tr(isAd ? 'اسم الشركة وتفاصيل الإعلان' : 'ملاحظة (اختياري)')}
        value={note}
        onChange={(e) => onNote(e.target.value)}
        {...limitHelper(note.trim(), MAX_NOTE)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <Button variant="contained" disabled={busy} sx={{ minHeight: 48 }} onClick={onSubmit}>
        {busy ? <CircularProgress size={20} color="inherit" /> : tr(paid ? 'دفعت — ابعت للتأكيد' : 'ابعت للتأكيد')}
      </Button>
      <Button variant="text" startIcon={<ChatOutlined />} onClick={onWhatsApp}>
        {tr('أو ابعت صورة التحويل واتساب')}
      </Button>
    </>
  );
}
