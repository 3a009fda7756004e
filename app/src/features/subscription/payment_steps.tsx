/** The payment page's first parts: what is paid for, the choice of method, and how to pay by it. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CreditCard from '@mui/icons-material/CreditCard';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type SvgIcon from '@mui/material/SvgIcon';
import { Clipboard } from '@capacitor/clipboard';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { showSnack } from '../../ui/actions.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { PaymentMethod } from '../../data/models/index.ts';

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

export const stepTitle = (t: string): ReactNode => (
  <Text component="h2" style={{ ...hf(TextSize.lead, { w: 700 }), margin: '10px 0 0' }}>
    {t}
  </Text>
);

/** The navy card on top: plan or ad (with its title and length), and the amount. */
export function PaymentSummary({ isAd, summary, amount }: { isAd: boolean; summary: string; amount: number }): ReactNode {
  return (
    <Box sx={{ p: 2, borderRadius: Radius.sheet, background: AppColors.navy }}>
      <Text style={{ ...hf(TextSize.bodyLarge, { w: 700, c: AppColors.white }), display: 'block' }}>
        {isAd ? 'إعلان ممول' : 'باقة محترف — شهر'}
      </Text>
      {summary !== '' ? (
        <Box component="span" sx={{ ...hf(TextSize.small, { c: AppColors.white80 }), display: 'block' }}>
          {summary}
        </Box>
      ) : null}
      <Text style={{ ...hf(TextSize.amount, { w: 700, c: AppColors.orange }), display: 'block', marginTop: 4 }}>{`${amount} ج`}</Text>
    </Box>
  );
}

interface MethodChoiceProps {
  method: PaymentMethod;
  instapay: boolean;
  cardLink: string;
  onChoose: (m: PaymentMethod) => void;
}

export function MethodChoice({ method, instapay, cardLink, onChoose }: MethodChoiceProps): ReactNode {
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {instapay ? (
        <MethodTile
          selected={method === PaymentMethod.instapay}
          icon={AccountBalanceWalletOutlined}
          title="إنستاباي InstaPay"
          subtitle="تحويل فوري من أي بنك أو محفظة — من غير رسوم"
          onTap={() => onChoose(PaymentMethod.instapay)}
        />
      ) : null}
      {cardLink !== '' ? (
        <MethodTile
          selected={method === PaymentMethod.kashier}
          icon={CreditCard}
          title="كارت بنكي (كاشير)"
          subtitle="فيزا · ماستركارد · ميزة — صفحة دفع آمنة"
          onTap={() => onChoose(PaymentMethod.kashier)}
        />
      ) : null}
    </Box>
  );
}

interface PayStepProps {
  method: PaymentMethod;
  amount: number;
  instapayAddress: string;
  instapayLink: string;
  cardLink: string;
  /** a payment page was opened: the user has likely paid */
  onOpen: (link: string) => void;
}

/** InstaPay's address to copy and its link, or the card page's button. */
export function PayStep({ method, amount, instapayAddress, instapayLink, cardLink, onOpen }: PayStepProps): ReactNode {
  const screen = useScreen();
  const copy = async (address: string): Promise<void> => {
    try {
      await Clipboard.write({ string: address });
      if (screen.mounted()) showSnack(screen, 'العنوان اتنسخ');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };
  return method === PaymentMethod.instapay ? (
    <>
      {instapayAddress !== '' ? (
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
              {instapayAddress}
            </Box>
            <Tooltip title={tr('انسخ')}>
              <IconButton aria-label={tr('انسخ')} onClick={() => void copy(instapayAddress)}>
                <ContentCopy />
              </IconButton>
            </Tooltip>
          </Box>
        </OutlinedCard>
      ) : null}
      {instapayLink !== '' ? (
        <Button variant="outlined" startIcon={<OpenInNew />} onClick={() => onOpen(instapayLink)}>
          {tr('افتح إنستاباي وادفع')}
        </Button>
      ) : null}
    </>
  ) : (
    <Button variant="outlined" startIcon={<CreditCard />} onClick={() => onOpen(cardLink)}>
      {tr(`ادفع ${amount} ج بالكارت`)}
    </Button>
  );
}
