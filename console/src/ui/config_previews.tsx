/**
 * What the app will show for a configuration being edited, before it is saved: the update dialog
 * itself for config/version, and the prices and ways to pay of the plan, ad and payment screens
 * for config/payments, decided by the app's own readers.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import { Text, tr } from '@app/core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '@app/core/theme/app_theme.ts';
import { PaymentConfig, PaymentMethod, PaymentPurpose } from '@app/data/models/payments.ts';
import { AppConfig } from '@app/data/models/users.ts';
import { UpdateDialog } from '@app/features/update/update_dialogs.tsx';
import { updateOffer } from '@app/features/update/update_service.ts';
import { durationLabel, paymentChoices } from '@app/features/subscription/payment_choices.ts';
import { APP_VERSION } from '@app/version.ts';
import { settings } from '@app/settings.ts';
import type { DocumentData } from '../services/documents.ts';
import { useDocState } from './live.ts';
import { Failure } from './failure.tsx';

/** A phone-sized frame around what the app draws, on the app's page colour. */
function Phone({ children, label }: { children: ReactNode; label: string }): ReactNode {
  // The label goes only into the data-preview attribute; the caption the operator reads is the
  // same for all the previews.
  return (
    <Box data-preview={label} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="caption" color="text.secondary">
        {tr('كده هيظهر في التطبيق')}
      </Typography>
      <Box sx={{ maxWidth: 360, borderRadius: Radius.panel, border: 1, borderColor: 'divider', background: AppColors.page, p: 1.5 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Stands in for the dialog's two callbacks, so pressing its buttons in the preview neither
 * dismisses it nor starts an update.
 */
const nothing = () => {};

/**
 * Draws the update message the edited values would cause. The unsaved data goes straight to
 * updateOffer, so the preview follows the form as it changes, and the app's real UpdateDialog is
 * used in place of a copy that could drift from it.
 */
export function VersionPreview({ data }: { data: DocumentData }): ReactNode {
  // A falsy offer means no message would appear; the preview then says so and names APP_VERSION.
  // Otherwise forced and v come from the offer itself, and data-offer carries forced, optional or
  // none.
  const offer = updateOffer(data);
  return (
    <Phone label="version">
      {offer ? (
        <Box
          sx={{ background: AppColors.white, borderRadius: Radius.dialog, boxShadow: 3 }}
          data-offer={offer.forced ? 'forced' : 'optional'}
        >
          <UpdateDialog forced={offer.forced} v={offer.v} onLater={nothing} onUpdate={nothing} />
        </Box>
      ) : (
        <Box data-offer="none">
          <Text style={{ ...hf(TextSize.body), display: 'block' }}>مفيش رسالة تحديث هتظهر</Text>
          <Text
            style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', marginTop: 4 }}
          >{`النسخة اللي عندك: ${APP_VERSION}`}</Text>
        </Box>
      )}
    </Phone>
  );
}

/**
 * One line of the ad price list. The number is printed as it comes, with no rounding or digit
 * grouping, so 150 reads as 150 followed by the currency letter.
 */
function PriceRow({ label, price }: { label: string; price: number }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Text style={hf(TextSize.body)}>{label}</Text>
      <Text style={hf(TextSize.body, { w: 700, c: AppColors.navy })}>{`${price} ج`}</Text>
    </Box>
  );
}

/** The ways one purpose is paid, as the payment screen offers them, or its paused view. */
function Methods({ c, purpose }: { c: PaymentConfig; purpose: string }): ReactNode {
  // paymentChoices settles what is on offer for this purpose; the code below only draws its
  // answer. A rule about when a method is available belongs there, or the preview and the payment
  // screen would disagree.
  const choices = paymentChoices(c, purpose, PaymentMethod.instapay);
  // Tested before the methods, so a paused purpose shows only the pause line, even when an
  // InstaPay address or a card link is filled in.
  if (choices.paused) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-paused={purpose}>
        <PauseCircleOutline sx={{ color: AppColors.orange }} />
        <Text style={hf(TextSize.small, { w: 700 })}>الدفع من التطبيق متوقف مؤقتًا</Text>
      </Box>
    );
  }
  // The two methods are independent: both, either or neither may be drawn, and with neither the
  // box stays empty. InstaPay shows its address, or its link when the address is empty. That text
  // is forced left to right so it keeps its order inside an Arabic page, and may break anywhere so
  // a long link stays within the frame.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }} data-methods={purpose}>
      {choices.instapay ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceWalletOutlined sx={{ color: AppColors.navy, fontSize: IconSize.regular }} />
          <Text style={hf(TextSize.small, { w: 700 })}>إنستاباي InstaPay</Text>
          <Box component="span" dir="ltr" sx={{ ...hf(TextSize.caption, { c: AppColors.muted }), overflowWrap: 'anywhere' }}>
            {c.instapayAddress || c.instapayLink}
          </Box>
        </Box>
      ) : null}
      {choices.cardLink !== '' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CreditCard sx={{ color: AppColors.navy, fontSize: IconSize.regular }} />
          <Text style={hf(TextSize.small, { w: 700 })}>كارت بنكي (كاشير)</Text>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Parses the edited data once and feeds every part below from the same PaymentConfig, so the plan
 * price, the ad prices and the methods shown belong to one state of the form. Pro and ad each get
 * their own Methods, since one purpose may be paused while the other is not.
 */
export function PaymentsPreview({ data }: { data: DocumentData }): ReactNode {
  // The InstaPay address and link from the settings are handed over beside the edited map, because
  // the reader takes them as a separate argument.
  const c = PaymentConfig.fromMap(data, { instapayAddress: settings.instapayAddress, instapayLink: settings.instapayLink });
  // Shared by the two white cards. The ad card lists 7, 14 and 30 days, and each row takes its
  // label and its price from the same days value, so the two cannot fall out of step.
  const card = { p: 1.5, borderRadius: Radius.card, background: AppColors.white, display: 'flex', flexDirection: 'column', gap: 0.75 };
  return (
    <Phone label="payments">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ p: 1.5, borderRadius: Radius.sheet, background: AppColors.navy }}>
          <Text style={{ ...hf(TextSize.body, { w: 700, c: AppColors.white }), display: 'block' }}>باقة محترف — شهر</Text>
          <Box data-price="pro">
            <Text style={{ ...hf(TextSize.figure, { w: 700, c: AppColors.orange }), display: 'block' }}>{`${c.proPrice} ج / شهر`}</Text>
          </Box>
        </Box>
        <Box sx={card}>
          <Methods c={c} purpose={PaymentPurpose.pro} />
        </Box>
        <Box sx={card} data-ad-prices>
          <Text style={hf(TextSize.body, { w: 700 })}>إعلان ممول</Text>
          {[7, 14, 30].map((days) => (
            <PriceRow key={days} label={durationLabel(PaymentPurpose.ad, days)} price={c.amountFor(PaymentPurpose.ad, days)} />
          ))}
          <Methods c={c} purpose={PaymentPurpose.ad} />
        </Box>
      </Box>
    </Phone>
  );
}

/** Who answers in the official chat: the account the id names, and whether the assistant may answer. */
export function AppPreview({ data }: { data: DocumentData }): ReactNode {
  // The raw map goes through the app's own reader first, so the id, the assistant's switch and the
  // model below are the values as AppConfig understands them, not as typed.
  const c = AppConfig.fromMap(data);
  // The account is looked up by the id being edited, so changing the id changes the path and reads
  // another user. An empty id passes null, as 'users/' alone names no document.
  const { data: official, error, retry } = useDocState(c.officialUid === '' ? null : `users/${c.officialUid}`);
  // While the account is still undefined the name is '' and the last branch draws an empty line.
  // The warning is kept for an empty id or a null account, so it does not flash up while a valid
  // id is loading.
  const name = typeof official?.name === 'string' ? official.name : '';
  return (
    <Phone label="app">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {error ? (
          <Failure error={error} retry={retry} />
        ) : c.officialUid === '' || official === null ? (
          <Alert severity="warning" data-official="missing">
            {tr('مفيش حساب بالرقم ده: محادثة تازرو مش هتشتغل')}
          </Alert>
        ) : (
          <Box data-official={c.officialUid}>
            <Text style={hf(TextSize.body, { w: 700 })}>{name}</Text>
          </Box>
        )}
        <Box data-ai={String(c.aiEnabled)}>
          <Text style={hf(TextSize.small, { c: c.aiEnabled ? AppColors.greenText : AppColors.muted })}>
            {c.aiEnabled ? 'المساعد بيرد' : 'المساعد مقفول'}
          </Text>
        </Box>
        {c.aiEnabled ? (
          <Box component="span" dir="ltr" sx={hf(TextSize.caption, { c: AppColors.muted })}>
            {c.aiModel}
          </Box>
        ) : null}
      </Box>
    </Phone>
  );
}
