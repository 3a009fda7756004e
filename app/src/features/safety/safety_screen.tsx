/** The clients' safety page: what Tazro does when something goes wrong, and how to stay safe. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { red } from '@mui/material/colors';
import Block from '@mui/icons-material/Block';
import Badge from '@mui/icons-material/Badge';
import History from '@mui/icons-material/History';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Report from '@mui/icons-material/Report';
import { tr, useLang } from '../../core/l10n/i18n.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { AdvicePage, Heading, Point, Tip, Warning, WhatsAppButton } from './advice_page.tsx';
import { showReportDialog } from './report_dialog.tsx';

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
