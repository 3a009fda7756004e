/**
 * The two plans. The paid one is bought outside the app and granted by the team once the payment
 * is confirmed, so this screen only shows the price, any claim still waiting, and the way to pay.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Check from '@mui/icons-material/Check';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { DEFAULT_PRICES } from '../../data/models/index.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { PaymentScreen } from './payment_screen.tsx';

const FREE_FEATURES = ['بروفايل وأعمالك', 'عروض أسعار على الطلبات', 'الرسايل مع العملاء', 'أداة عرض السعر PDF', 'المجتمع والموردين'];
const PRO_FEATURES = ['كل مميزات المجاني', 'ظهورك في أول نتايج البحث قدام العملاء', 'أولوية في مراجعة التوثيق', 'أولوية في الدعم الفني'];

function Plan(props: { name: string; price: string; features: string[]; highlighted: boolean; current: boolean }): ReactNode {
  return (
    <Box
      data-plan={props.name}
      data-current={props.current ? 'true' : 'false'}
      sx={{
        p: 2,
        borderRadius: Radius.sheet,
        background: AppColors.white,
        border: props.highlighted ? `2px solid ${AppColors.orange}` : `1px solid ${AppColors.cardLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Text style={hf(TextSize.title, { w: 700 })}>{props.name}</Text>
        {props.current ? (
          <Chip
            size="small"
            label={tr('باقتك الحالية')}
            sx={{ background: AppColors.greenGround, color: AppColors.greenText, fontWeight: 700 }}
          />
        ) : null}
        <Text
          style={{
            ...hf(TextSize.subhead, { w: 700, c: props.highlighted ? AppColors.orangeText : AppColors.navy }),
            marginInlineStart: 'auto',
          }}
        >
          {props.price}
        </Text>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: '10px 0 0', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {props.features.map((f) => (
          <Box component="li" key={f} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Check sx={{ fontSize: IconSize.medium, color: AppColors.green, flex: 'none' }} />
            <Text style={hf(TextSize.body)}>{f}</Text>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function SubscriptionScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  // the plan as the user document has it now: a plan granted while the screen is open shows at once
  const uid = Db.me?.uid ?? '';
  const live = useStream(useMemo(() => (uid ? Db.userStream(uid) : null), [uid]));
  const subscribed = (live.data ?? Db.me)?.isSubscribed ?? false;
  const config = useStream(useMemo(() => Db.paymentConfig(), []));
  const payments = useStream(useMemo(() => (subscribed ? null : Db.myPayments()), [subscribed]));
  // a configuration that failed to load counts as none: the default price, and the way to pay stays open
  const loaded = config.error ? undefined : config.data;
  const price = loaded?.proPrice ?? DEFAULT_PRICES.proPrice;
  const waiting = payments.data?.some((p) => p.isPendingPlan) ?? false;
  const canSubscribe = !loaded || loaded.enabled;

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="الاشتراك" />
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Plan name={tr('مجاني')} price={tr('0 ج')} features={FREE_FEATURES} highlighted={false} current={!subscribed} />
        <Plan name={tr('محترف')} price={tr(`${price} ج / شهر`)} features={PRO_FEATURES} highlighted current={subscribed} />
        {!subscribed && waiting ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              p: 1.5,
              borderRadius: Radius.card,
              background: AppColors.noteGround,
            }}
          >
            <HourglassTop sx={{ color: AppColors.orange, flex: 'none' }} />
            <Text style={hf(TextSize.body, { w: 600 })}>عندك دفع تحت المراجعة — الباقة هتتفعّل قريب</Text>
          </Box>
        ) : null}
        {!subscribed && canSubscribe ? (
          <Button
            variant="contained"
            sx={{ minHeight: 48 }}
            onClick={() => void screen.push(<PaymentScreen purpose="pro" days={7} adRequestId="" adTitle="" />)}
          >
            {tr('اشترك في محترف')}
          </Button>
        ) : null}
        <Text align="center" style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.6 }), display: 'block' }}>
          الباقة بتتفعّل بعد تأكيد الدفع — كلّمنا واتساب أو إيميل للتفاصيل.
        </Text>
      </Box>
    </Box>
  );
}
