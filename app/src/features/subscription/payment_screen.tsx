/**
 * Paying the plan or an ad: the user pays outside (an InstaPay transfer or a hosted card page),
 * then files the transaction reference for the team to match by hand. The app never grants the
 * plan itself.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CreditCard from '@mui/icons-material/CreditCard';
import MailOutline from '@mui/icons-material/MailOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type SvgIcon from '@mui/material/SvgIcon';
import { Clipboard } from '@capacitor/clipboard';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { DoneDialog } from '../../ui/done_dialog.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { openLink, openWhatsApp, showSnack } from '../../ui/actions.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { Db } from '../../services/db/index.ts';
import { uidOrEmpty } from '../../services/db/core.ts';
import { PaymentMethod, PaymentPurpose } from '../../data/models/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { limitHelper } from '../../ui/text_limit.ts';
import {
  MAX_NOTE,
  MAX_REFERENCE,
  referenceLongEnough,
  paymentTextsFit,
  durationLabel,
  pausedMessage,
  paymentChoices,
  screenshotMessage,
} from './payment_choices.ts';

export interface PaymentScreenProps {
  purpose: string;
  days: number;
  adRequestId: string;
  adTitle: string;
}

function MethodTile(props: { selected: boolean; icon: typeof SvgIcon; title: string; subtitle: string; onTap: () => void }): ReactNode {
  const Icon = props.icon;
  const Radio = props.selected ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: Radius.card,
        textAlign: 'start',
        background: AppColors.white,
        border: props.selected ? `2px solid ${AppColors.navy}` : `1px solid ${AppColors.cardLine}`,
      }}
    >
      <Icon sx={{ color: AppColors.navy, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>{props.title}</Text>
        <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block' }}>{props.subtitle}</Text>
      </Box>
      <Radio sx={{ color: props.selected ? AppColors.navy : AppColors.muted, flex: 'none' }} />
    </ButtonBase>
  );
}

const stepTitle = (t: string): ReactNode => (
  <Text component="h2" style={{ ...hf(TextSize.lead, { w: 700 }), margin: '10px 0 0' }}>
    {t}
  </Text>
);

export function PaymentScreen(props: PaymentScreenProps): ReactNode {
  const screen = useScreen();
  useLang();
  const _isAd = props.purpose === PaymentPurpose.ad;
  const config = useStream(useMemo(() => Db.paymentConfig(), []));
  const [chosen, setChosen] = useState<PaymentMethod>(PaymentMethod.instapay);
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [paid, setPaid] = useState(false);

  const _submit = async (amount: number, method: PaymentMethod): Promise<void> => {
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
          text={_isAd ? 'هنراجع الدفع ونكلمك على واتساب عشان تفاصيل الإعلان.' : 'هنراجع الدفع وباقة محترف هتتفعّل في خلال ساعات.'}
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

  const _copy = async (address: string): Promise<void> => {
    try {
      await Clipboard.write({ string: address });
      if (screen.mounted()) showSnack(screen, 'العنوان اتنسخ');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const _open = (link: string): void => {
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
      body = (
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <PauseCircleOutline sx={{ fontSize: IconSize.splash, color: AppColors.orange }} />
          <Text style={hf(TextSize.subhead, { w: 700 })}>الدفع من التطبيق متوقف مؤقتًا</Text>
          <Text align="center" style={hf(TextSize.body, { c: AppColors.muted, h: 1.6 })}>
            كلّمنا واتساب أو إيميل، وفريق تازرو هيفعّلك يدوي في أسرع وقت.
          </Text>
          <Button
            variant="contained"
            startIcon={<ChatOutlined />}
            onClick={() => openWhatsApp(screen, settings.supportWhatsApp, pausedMessage(props.purpose, uidOrEmpty()))}
          >
            {tr('كلّمنا واتساب')}
          </Button>
          <Button variant="outlined" startIcon={<MailOutline />} onClick={() => openLink(screen, `mailto:${settings.supportEmail}`)}>
            {tr('ابعتلنا إيميل')}
          </Button>
          <Box component="span" dir="ltr" sx={{ ...hf(TextSize.body, { w: 600 }), userSelect: 'text' }}>
            {settings.supportEmail}
          </Box>
        </Box>
      );
    } else {
      const method = choices.method;
      const summary = _isAd ? [props.adTitle, tr(durationLabel(props.purpose, props.days))].filter((x) => x !== '').join(' · ') : '';
      body = (
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ p: 2, borderRadius: Radius.sheet, background: AppColors.navy }}>
            <Text style={{ ...hf(TextSize.bodyLarge, { w: 700, c: AppColors.white }), display: 'block' }}>
              {_isAd ? 'إعلان ممول' : 'باقة محترف — شهر'}
            </Text>
            {summary !== '' ? (
              <Box component="span" sx={{ ...hf(TextSize.small, { c: AppColors.white80 }), display: 'block' }}>
                {summary}
              </Box>
            ) : null}
            <Text style={{ ...hf(TextSize.amount, { w: 700, c: AppColors.orange }), display: 'block', marginTop: 4 }}>{`${amount} ج`}</Text>
          </Box>

          {stepTitle('١) اختار طريقة الدفع')}
          <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {choices.instapay ? (
              <MethodTile
                selected={method === PaymentMethod.instapay}
                icon={AccountBalanceWalletOutlined}
                title="إنستاباي InstaPay"
                subtitle="تحويل فوري من أي بنك أو محفظة — من غير رسوم"
                onTap={() => setChosen(PaymentMethod.instapay)}
              />
            ) : null}
            {choices.cardLink !== '' ? (
              <MethodTile
                selected={method === PaymentMethod.kashier}
                icon={CreditCard}
                title="كارت بنكي (كاشير)"
                subtitle="فيزا · ماستركارد · ميزة — صفحة دفع آمنة"
                onTap={() => setChosen(PaymentMethod.kashier)}
              />
            ) : null}
          </Box>

          {stepTitle('٢) ادفع')}
          {method === PaymentMethod.instapay ? (
            <>
              {c.instapayAddress !== '' ? (
                <OutlinedCard>
                  <Text style={{ ...hf(TextSize.body), display: 'block' }}>{`حوّل ${amount} ج على عنوان إنستاباي:`}</Text>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                    <Box
                      component="span"
                      dir="ltr"
                      data-testid="instapay-address"
                      sx={{
                        ...hf(TextSize.subhead, { w: 700, c: AppColors.navy }),
                        flex: 1,
                        minWidth: 0,
                        overflowWrap: 'anywhere',
                        userSelect: 'text',
                      }}
                    >
                      {c.instapayAddress}
                    </Box>
                    <Tooltip title={tr('انسخ')}>
                      <IconButton aria-label={tr('انسخ')} onClick={() => void _copy(c.instapayAddress)}>
                        <ContentCopy />
                      </IconButton>
                    </Tooltip>
                  </Box>
                </OutlinedCard>
              ) : null}
              {c.instapayLink !== '' ? (
                <Button variant="outlined" startIcon={<OpenInNew />} onClick={() => _open(c.instapayLink)}>
                  {tr('افتح إنستاباي وادفع')}
                </Button>
              ) : null}
            </>
          ) : (
            <Button variant="outlined" startIcon={<CreditCard />} onClick={() => _open(choices.cardLink)}>
              {tr(`ادفع ${amount} ج بالكارت`)}
            </Button>
          )}

          {stepTitle('٣) أكّد الدفع')}
          <Text style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.6 }), display: 'block' }}>
            {method === PaymentMethod.instapay
              ? 'بعد التحويل هيظهرلك رقم العملية (Reference) في إنستاباي — اكتبه هنا.'
              : 'بعد الدفع كاشير هيطلّعلك رقم العملية — اكتبه هنا.'}
          </Text>
          <TextField
            label={tr('رقم العملية')}
            value={reference}
            onChange={(e) => setReference(e.target.value)}
            {...limitHelper(reference.trim(), MAX_REFERENCE)}
            slotProps={{ htmlInput: { dir: 'ltr', 'aria-label': tr('رقم العملية') } }}
          />
          <TextField
            label={tr(_isAd ? 'اسم الشركة وتفاصيل الإعلان' : 'ملاحظة (اختياري)')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            {...limitHelper(note.trim(), MAX_NOTE)}
            slotProps={{ htmlInput: { dir: 'auto' } }}
          />
          <Button variant="contained" disabled={busy} sx={{ minHeight: 48 }} onClick={() => void _submit(amount, method)}>
            {busy ? <CircularProgress size={20} color="inherit" /> : tr(paid ? 'دفعت — ابعت للتأكيد' : 'ابعت للتأكيد')}
          </Button>
          <Button
            variant="text"
            startIcon={<ChatOutlined />}
            onClick={() => openWhatsApp(screen, settings.supportWhatsApp, screenshotMessage(props.purpose, amount, uidOrEmpty()))}
          >
            {tr('أو ابعت صورة التحويل واتساب')}
          </Button>
        </Box>
      );
    }
  }

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title={_isAd ? 'دفع الإعلان' : 'دفع الاشتراك'} />
      {body}
    </Box>
  );
}
