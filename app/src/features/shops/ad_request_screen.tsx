/**
 * A company asks for a sponsored ad: its text, where and to whom it shows, and for how long, with
 * the prices of the operator's payment settings. The request is filed first, then the payment
 * screen takes over with the request's id, so the later claim points at it.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { showSnack } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { BottomAction } from '../../ui/bottom_action.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import {
  ALL_EGYPT,
  AUDIENCE_CHOICES,
  AUDIENCE_LABELS,
  DAY_CHOICES,
  adProblems,
  durationIndex,
  durationLabels,
  type AdTexts,
} from './ad_request_form.ts';
import { openAdPayment } from './ad_payment.tsx';
import { AdTextField, FieldLabel, PaymentNote, type AdTextFieldProps } from './ad_request_parts.tsx';
import type { AdAudience } from '../../data/models/index.ts';

export function AdRequestScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  // "all of Egypt" starts the area in the reader's language and is stored as the Arabic the app reads
  const [texts, setTexts] = useState<AdTexts>(() => ({
    title: '',
    discount: '',
    details: '',
    area: tr(ALL_EGYPT),
    phone: Db.me?.phone ?? '',
  }));
  const [audience, setAudience] = useState<AdAudience>('all');
  const [days, setDays] = useState(7);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<keyof AdTexts, string>>>({});
  // a configuration that fails to load leaves the durations without prices
  const config = useStream(useMemo(() => Db.paymentConfig(), []));
  const prices = config.error ? null : (config.data ?? null);

  const change = (k: keyof AdTexts, v: string) => {
    setTexts((t) => ({ ...t, [k]: v }));
    setErrors((e) => ({ ...e, [k]: undefined }));
  };

  const submit = async (): Promise<void> => {
    if (busy) return;
    const problems = adProblems(texts);
    setErrors(problems);
    if (Object.keys(problems).length > 0) return;
    setBusy(true);
    const title = texts.title.trim();
    try {
      const id = await Db.submitAdRequest({
        title,
        discount: texts.discount.trim(),
        area: texts.area.trim() === tr(ALL_EGYPT) ? ALL_EGYPT : texts.area.trim(),
        phone: texts.phone.trim(),
        details: texts.details.trim(),
        audience,
        days,
      });
      if (!screen.mounted()) return;
      showSnack(screen, 'طلب الإعلان اتسجّل ✅ كمّل الدفع عشان يتفعّل');
      openAdPayment(screen, { days, adRequestId: id, adTitle: title });
    } catch (e) {
      if (screen.mounted()) {
        showSnack(screen, `ماتبعتش: ${errorText(e)}`);
        setBusy(false);
      }
    }
  };

  const field = (k: keyof AdTexts, label: string, opts: AdTextFieldProps['opts'] = {}) => (
    <AdTextField name={k} label={label} value={texts[k]} error={errors[k]} onChange={(v) => change(k, v)} opts={opts} />
  );

  return (
    <Box data-ad-request-form sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <PageBar title="إعلان ممول جديد" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        {field('title', 'عنوان الإعلان', { hint: 'مثلاً: عرض كاميرات Hikvision 4MP' })}
        {field('discount', 'الخصم أو العرض', { hint: 'خصم 20% / هدية مع كل طلب' })}
        {field('details', 'تفاصيل (اختياري)', { lines: 3 })}
        {field('area', 'المنطقة')}
        {field('phone', 'رقم التواصل (واتساب)', { phone: true })}

        <FieldLabel>يظهر لمين؟</FieldLabel>
        <SegmentedTabs
          labels={AUDIENCE_CHOICES.map((a) => AUDIENCE_LABELS[a])}
          selected={AUDIENCE_CHOICES.indexOf(audience)}
          onChanged={(i) => setAudience(AUDIENCE_CHOICES[i])}
        />

        <FieldLabel>مدة الإعلان</FieldLabel>
        <SegmentedTabs labels={durationLabels(prices)} selected={durationIndex(days)} onChanged={(i) => setDays(DAY_CHOICES[i])} />

        <PaymentNote />
      </Box>
      <Box sx={{ flex: 'none' }}>
        <BottomAction label="كمّل للدفع" busy={busy} onTap={() => void submit()} />
        <Text
          align="center"
          style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', padding: '0 16px 12px', background: AppColors.white }}
        >
          الإعلان بيتراجع قبل ما يظهر، وبيتفعّل بعد تأكيد الدفع.
        </Text>
      </Box>
    </Box>
  );
}
