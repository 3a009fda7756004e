/**
 * Safety: advice for clients and for pros, the banner that leads to the clients' page, and the
 * report dialog. Nothing here reads the store; a report is the one write.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { red } from '@mui/material/colors';
import type SvgIcon from '@mui/material/SvgIcon';
import Block from '@mui/icons-material/Block';
import Badge from '@mui/icons-material/Badge';
import History from '@mui/icons-material/History';
import SupportAgent from '@mui/icons-material/SupportAgent';
import NewReleases from '@mui/icons-material/NewReleases';
import MoneyOff from '@mui/icons-material/MoneyOff';
import LocationOff from '@mui/icons-material/LocationOff';
import CallEnd from '@mui/icons-material/CallEnd';
import Shield from '@mui/icons-material/Shield';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Report from '@mui/icons-material/Report';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { Text, UserText, fwdChevron, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { DoneDialog } from '../../ui/done_dialog.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { openWhatsApp, showSnack } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS, textLength } from '@tazro/protocol';

type Icon = typeof SvgIcon;

const PALE_GREEN = AppColors.paleGreen;
const DARK_GREEN = AppColors.darkGreen;
const SLATE = AppColors.slate;

export const REPORT_REASONS = [
  'سرقة أو إتلاف حاجة',
  'نصب أو أخد فلوس من غير شغل',
  'تحرش أو سوء أدب',
  'شغل غلط أو خطر',
  'طلب فلوس زيادة عن المتفق',
  'صورة أو بيانات مزيفة',
  'حاجة تانية',
] as const;

/** shorter details would give the team nothing to act on */
export const MIN_REPORT_DETAILS = 5;

function myUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

function Point({ icon: I, title, text }: { icon: Icon; title: string; text: string }): ReactNode {
  return (
    <Box sx={{ mb: 1.25 }}>
      <OutlinedCard padding={12} radius={14}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: Radius.chip,
              background: PALE_GREEN,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <I sx={{ color: AppColors.green }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>{title}</Text>
            <Text style={{ ...hf(TextSize.small, { c: SLATE, h: 1.5 }), display: 'block' }}>{text}</Text>
          </Box>
        </Box>
      </OutlinedCard>
    </Box>
  );
}

function Tip({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
      <CheckCircle sx={{ fontSize: IconSize.medium, color: AppColors.green, mt: 0.375, flex: 'none' }} />
      <Text style={hf(TextSize.body, { h: 1.5 })}>{text}</Text>
    </Box>
  );
}

function Header({ title, text }: { title: string; text: string }): ReactNode {
  return (
    <Box sx={{ background: AppColors.navy, borderRadius: Radius.sheet, p: 2.25, textAlign: 'center', mb: 2 }}>
      <Shield sx={{ fontSize: IconSize.hero, color: AppColors.orange }} />
      <Text style={{ ...hf(TextSize.titleLarge, { w: 700, c: AppColors.white }), display: 'block', margin: '6px 0' }}>{title}</Text>
      <Text style={{ ...hf(TextSize.body, { c: AppColors.white80, h: 1.6 }), display: 'block' }}>{text}</Text>
    </Box>
  );
}

function Heading({ text }: { text: string }): ReactNode {
  return <Text style={{ ...hf(TextSize.lead, { w: 700 }), display: 'block', margin: '12px 0 10px' }}>{text}</Text>;
}

function Warning({ text }: { text: string }): ReactNode {
  return (
    <Text align="center" style={{ ...hf(TextSize.small, { w: 700, c: red[800] }), display: 'block', marginTop: 16 }}>
      {text}
    </Text>
  );
}

/** The frame both advice pages share: the bar, then the navy header, then the advice. */
function AdvicePage(props: { title: string; headerTitle: string; headerText: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title={props.title} />
      <Box sx={{ p: 2, pb: 4 }}>
        <Header title={props.headerTitle} text={props.headerText} />
        {props.children}
      </Box>
    </Box>
  );
}

function WhatsAppButton({ message }: { message: string }): ReactNode {
  const screen = useScreen();
  return (
    <Button
      variant="outlined"
      startIcon={<ChatOutlined />}
      onClick={() => openWhatsApp(screen, settings.supportWhatsApp, message + myUid())}
      sx={{ mt: 1.5 }}
    >
      {tr('كلّمنا واتساب فوراً')}
    </Button>
  );
}

export function SafetyScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <AdvicePage
      title="تازرو بتحميك"
      headerTitle="أمانك أهم حاجة عندنا"
      headerText="لو ثبت إن أي فني طلبته من تازرو عمل تصرف غير قانوني أو أضرّك — إحنا معاك في أي وقت."
    >
      <Heading text="لو حصل أي مشكلة، تازرو هتعمل إيه؟" />
      <Point icon={Block} title="نوقف حساب الفني فوراً" text="أول ما يوصلنا بلاغ جدّي بنوقف ظهوره للعملاء لحد ما نراجع." />
      <Point
        icon={Badge}
        title="بياناته الحقيقية عندنا"
        text="الفني الموثّق مسجّل ببطاقته ورقمه القومي — وبنسلّمها للجهات المختصة لو طلبتها رسمياً."
      />
      <Point icon={History} title="سجل كامل للتعامل" text="الرسايل وعروض الأسعار اللي جوه تازرو محفوظة، وتنفعك كإثبات." />
      <Point icon={SupportAgent} title="نساعدك في الإجراءات" text="فريق الدعم يتابع معاك خطوة بخطوة لحد ما حقك يرجع." />
      <Heading text="عشان تحمي نفسك" />
      <Tip text="اختار فني عليه علامة التوثيق 🟢 أو 🔵" />
      <Tip text="اتكلم واتفق جوه رسايل تازرو — مش برّه التطبيق" />
      <Tip text="خد عرض السعر مكتوب قبل ما الشغل يبدأ" />
      <Tip text="ماتدفعش المبلغ كله مقدّم — ادفع عربون بس" />
      <Tip text="ماتسيبش الفني لوحده مع حاجاتك الغالية" />
      <Tip text="اقرا التقييمات وسابقة الأعمال قبل ما تختار" />
      <Button
        variant="contained"
        startIcon={<Report />}
        onClick={() => void showReportDialog(screen)}
        sx={{ mt: 2, backgroundColor: red[700], '&:hover': { backgroundColor: red[800] } }}
      >
        {tr('بلّغ عن مشكلة')}
      </Button>
      <WhatsAppButton message="عندي مشكلة مع فني على تازرو — رقم حسابي: " />
      <Warning text="في حالة الخطر أو الجريمة اتصل بالنجدة 122 فوراً، وبعدها بلّغنا." />
    </AdvicePage>
  );
}

export function ProSafetyScreen(): ReactNode {
  useLang();
  return (
    <AdvicePage
      title="احمي نفسك من الطلبات المزيفة"
      headerTitle="تازرو بتحميك إنت كمان"
      headerText="كل طلب عليه درجة ثقة العميل، والطلب اللي ياخد 3 بلاغات بيختفي من كل الفنيين لحد ما نراجعه."
    >
      <Heading text="علامات الطلب المريب" />
      <Point
        icon={NewReleases}
        title="حساب جديد من غير صورة"
        text="اتعمل النهارده، ومن غير صورة ولا رقم موبايل، وماقفلش ولا طلب قبل كده."
      />
      <Point
        icon={MoneyOff}
        title="بيطلب منك فلوس"
        text='أي عميل يطلب منك تحوّل فلوس، أو "رسوم"، أو تشتري حاجة على حسابك قبل الشغل = نصب.'
      />
      <Point icon={LocationOff} title="العنوان مش واضح" text="رافض يبعت الموقع، أو بيغيّر المكان في آخر لحظة، أو المكان مقطوع وبعيد." />
      <Point icon={CallEnd} title="عايز يكلّمك برّه التطبيق بس" text="بيستعجلك تسيب رسايل تازرو — جوه التطبيق كلامكم محفوظ وبنقدر نحميك." />
      <Heading text="قبل ما تروح" />
      <Tip text="بص على درجة ثقة العميل وتقييمات الفنيين ليه" />
      <Tip text="اتفق على السعر في عرض سعر مكتوب جوه التطبيق" />
      <Tip text="للشغلانات الكبيرة: خد عربون قبل ما تشتري خامات" />
      <Tip text="كلّم العميل تليفون قبل ما تتحرك واتأكد من العنوان" />
      <Tip text="ابعت موقعك لحد من أهلك أو زمايلك وإنت رايح" />
      <Tip text="بعد الشغل قيّم العميل عشان تحمي زمايلك" />
      <WhatsAppButton message="عندي مشكلة مع عميل على تازرو — رقم حسابي: " />
      <Warning text="في حالة الخطر اتصل بالنجدة 122 فوراً." />
    </AdvicePage>
  );
}

export function SafetyBanner(): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <ButtonBase
      onClick={() => void screen.push(<SafetyScreen />)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: Radius.card,
        background: PALE_GREEN,
        textAlign: 'start',
      }}
    >
      <Shield sx={{ fontSize: IconSize.large, color: AppColors.green }} />
      <Text style={{ ...hf(TextSize.small, { w: 700, c: DARK_GREEN }), flex: 1 }}>تازرو معاك وبتحميك 🛡️</Text>
      {fwdChevron({ sx: { color: AppColors.green } })}
    </ButtonBase>
  );
}

interface ReportAnswer {
  reason: number;
  details: string;
}

function ReportDialog(props: { proName: string; answer: (a: ReportAnswer | null) => void }): ReactNode {
  useLang();
  const [reason, setReason] = useState(0);
  const [details, setDetails] = useState('');
  const title = props.proName ? trUser('بلّغ عن {}', props.proName) : tr('بلّغ عن مشكلة');
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <UserText component="h2" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '0 0 8px' }}>
          {title}
        </UserText>
        <RadioGroup value={String(reason)} onChange={(_e, v) => setReason(Number(v))}>
          {REPORT_REASONS.map((r, i) => (
            <FormControlLabel
              key={r}
              value={String(i)}
              control={<Radio size="small" sx={{ py: 0.5 }} />}
              label={<span style={hf(TextSize.body)}>{tr(r)}</span>}
            />
          ))}
        </RadioGroup>
        <TextField
          multiline
          maxRows={4}
          minRows={2}
          value={details}
          onChange={(e) => setDetails(e.target.value)}
          placeholder={tr('احكيلنا اللي حصل بالتفصيل (التاريخ، المكان، المبلغ…)')}
          // no visible label above the box: its hint is also its name
          slotProps={{ htmlInput: { 'aria-label': tr('احكيلنا اللي حصل بالتفصيل (التاريخ، المكان، المبلغ…)'), dir: 'auto' } }}
          {...limitHelper(details.trim(), FIELD_LIMITS.reports.details)}
          sx={{ mt: 1, '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        />
        <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', marginTop: 6 }}>
          بلاغك سرّي، والفني مش هيعرف مين اللي بلّغ.
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => props.answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button
          variant="contained"
          disabled={tooLongLine(details.trim(), FIELD_LIMITS.reports.details) !== null}
          onClick={() => props.answer({ reason, details })}
          sx={{ width: 'auto', flex: 1, backgroundColor: red[700], '&:hover': { backgroundColor: red[800] } }}
        >
          {tr('ابعت البلاغ')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Files a report for the operator, about a named pro or about nothing in particular; never fails. */
export async function showReportDialog(
  screen: ScreenHandle,
  { proId = '', proName = '' }: { proId?: string; proName?: string } = {},
): Promise<void> {
  const answer = await screen.showDialog<ReportAnswer | null>((close) => <ReportDialog proName={proName} answer={(a) => close(a)} />);
  if (!answer) return;
  if (textLength(answer.details.trim()) < MIN_REPORT_DETAILS) {
    if (screen.mounted()) showSnack(screen, 'اكتب تفاصيل اللي حصل عشان نقدر نساعدك');
    return;
  }
  try {
    await Db.report({ details: answer.details, proId, proName, reason: REPORT_REASONS[answer.reason] ?? REPORT_REASONS[0] });
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `البلاغ ماتبعتش: ${errorText(e)} — كلّمنا واتساب`);
    return;
  }
  if (!screen.mounted()) return;
  await screen.showDialog((close) => (
    <DoneDialog
      icon={Shield}
      title="بلاغك وصلنا"
      text="فريق تازرو هيراجع البلاغ ويتواصل معاك في أسرع وقت. لو فيه خطر عليك اتصل بالنجدة 122."
      close={() => close()}
    />
  ));
}

export { errorText };
