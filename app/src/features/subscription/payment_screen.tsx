/**
 * Paying the plan or an ad: the user pays outside (an InstaPay transfer or a hosted card page),
 * then files the transaction reference for the team to match by hand. The app never grants the
 * plan itself.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { DoneDialog } from '../../ui/done_dialog.tsx';
import { openLink, openWhatsApp, showSnack } from '../../ui/actions.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { Db } from '../../services/db/index.ts';
import { uidOrEmpty } from '../../services/db/core.ts';
import { PaymentMethod, PaymentPurpose } from '../../data/models/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { referenceLongEnough, paymentTextsFit, durationLabel, paymentChoices, screenshotMessage } from './payment_choices.ts';
import { PaymentPaused } from './payment_paused.tsx';
import { MethodChoice, PayStep, PaymentSummary, stepTitle } from './payment_steps.tsx';
import { ConfirmStep } from './payment_confirm.tsx';

export interface PaymentScreenProps {
  purpose: string;
  days: number;
  adRequestId: string;
  adTitle: string;
}

export function PaymentScreen(props: PaymentScreenProps): ReactNode {
  const screen = useScreen();
  useLang();
  const isAd = props.purpose === PaymentPurpose.ad;
  const config = useStream(useMemo(() => Db.paymentConfig(), []));
  const [chosen, setChosen] = useState<PaymentMethod>(PaymentMethod.instapay);
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [paid, setPaid] = useState(false);

  const submit = async (amount: number, method: PaymentMethod): Promise<void> => {
    if (!referenceLongEnough(reference)) {
      showSnack(screen, 'اكتب رقم العملية (Reference) اللي ظهرلك بعد الدفع');
      return;
    }
    if (!paymentTextsFit(reference, note)) return;
    setBusy(true);
    try {
      await Db.submitPayment({ adRequestId: props.adRequestId, amount, method, note, purpose: props.purpose, reference });
      if (!screen.mounted()) return;
      setBusy(false);
      await screen.showDialog((close) => (
        <DoneDialog
          icon={CheckCircle}
          title="وصلنا طلبك ✅"
          text={isAd ? 'هنراجع الدفع ونكلمك على واتساب عشان تفاصيل الإعلان.' : 'هنراجع الدفع وباقة محترف هتتفعّل في خلال ساعات.'}
          close={() => close()}
        />
      ));
      if (screen.mounted()) screen.pop();
    } catch (e) {
      console.error('payment claim failed', e);
      if (screen.mounted()) showSnack(screen, `ماتبعتش: ${errorText(e)}`);
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

  const open = (link: string): void => {
    setPaid(true);
    openLink(screen, link);
  };

  let body: ReactNode;
  if (config.error) {
    body = <Text style={{ ...hf(TextSize.body), display: 'block', padding: 16 }}>{`مشكلة في التحميل: ${errorText(config.error)}`}</Text>;
  } else if (!config.data) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const c = config.data;
    const amount = c.amountFor(props.purpose, props.days);
    const choices = paymentChoices(c, props.purpose, chosen);
    if (choices.paused) {
      body = <PaymentPaused purpose={props.purpose} />;
    } else {
      const method = choices.method;
      const summary = isAd ? [props.adTitle, tr(durationLabel(props.purpose, props.days))].filter((x) => x !== '').join(' · ') : '';
      body = (
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <PaymentSummary isAd={isAd} summary={summary} amount={amount} />

          {stepTitle('١) اختار طريقة الدفع')}
          <MethodChoice method={method} instapay={choices.instapay} cardLink={choices.cardLink} onChoose={setChosen} />

          {stepTitle('٢) ادفع')}
          <PayStep
            method={method}
            amount={amount}
            instapayAddress={c.instapayAddress}
            instapayLink={c.instapayLink}
            cardLink={choices.cardLink}
            onOpen={open}
          />

          {stepTitle('٣) أكّد الدفع')}
          <ConfirmStep
            method={method}
            isAd={isAd}
            reference={reference}
            onReference={setReference}
            note={note}
            onNote={setNote}
            busy={busy}
            paid={paid}
            onSubmit={() => void submit(amount, method)}
            onWhatsApp={() => openWhatsApp(screen, settings.supportWhatsApp, screenshotMessage(props.purpose, amount, uidOrEmpty()))}
          />
        </Box>
      );
    }
  }

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title={isAd ? 'دفع الإعلان' : 'دفع الاشتراك'} />
      {body}
    </Box>
  );
}
