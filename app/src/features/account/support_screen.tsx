/**
 * The help desk: the assistant's chat first, then a message that is both stored for the team and
 * prepared as an e-mail, then WhatsApp and e-mail. Either path reaching the team is enough.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import type SvgIcon from '@mui/material/SvgIcon';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Send from '@mui/icons-material/Send';
import Verified from '@mui/icons-material/Verified';
import MailOutline from '@mui/icons-material/MailOutlined';
import { Text, fwdChevron, mirroredInArabic, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { ContactButtons } from '../../ui/contact_buttons.tsx';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { DoneDialog } from '../../ui/done_dialog.tsx';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { linkOpener, showSnack } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import type { AppUser } from '../../data/models/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { actions } from '../../core/routes.ts';

type Icon = typeof SvgIcon;

export const SUPPORT_CATEGORIES: ReadonlyArray<{ label: string; icon: Icon }> = [
  { label: 'مشكلة في التطبيق', icon: BugReportOutlined },
  { label: 'دفع واشتراك', icon: PaymentsOutlined },
  { label: 'شكوى من فني أو عميل', icon: ReportProblemOutlined },
  { label: 'اقتراح', icon: LightbulbOutlined },
  { label: 'حاجة تانية', icon: HelpOutline },
];

export const MIN_SUPPORT_MESSAGE = 5;

/** The e-mail's text: the message, then what the team needs to find the account. */
export function _emailBody(type: string, message: string, me: AppUser | null, uid: string): string {
  return [
    message,
    '',
    '—————————————',
    `النوع: ${type}`,
    `الاسم: ${me?.name ?? ''}`,
    `الموبايل: ${me?.phone ?? ''}`,
    `نوع الحساب: ${me?.role === 'pro' ? 'فني' : 'عميل'}`,
    `رقم الحساب: ${uid}`,
    'مبعوتة من تطبيق تازرو',
  ].join('\n');
}

/** Subject and body are encoded as URI components, so "&", "?" and line breaks survive. */
export function supportMailto(type: string, body: string, to = settings.supportEmail): string {
  return `mailto:${to}?subject=${encodeURIComponent(`دعم تازرو — ${type}`)}&body=${encodeURIComponent(body)}`;
}

function myUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

export function SupportScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const [category, setCategory] = useState(0);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const _send = async (): Promise<void> => {
    const text = message.trim();
    if (text.length < MIN_SUPPORT_MESSAGE) {
      showSnack(screen, 'اكتب رسالتك الأول');
      return;
    }
    if (tooLongLine(text, FIELD_LIMITS.support.message)) return;
    // stored as the Arabic label whatever the display language
    const type = SUPPORT_CATEGORIES[category].label;
    setBusy(true);
    let stored = false;
    try {
      await Db.sendSupport(text, type);
      stored = true;
    } catch (e) {
      console.warn('support message not stored', e);
    }
    // the e-mail is the second way to reach the team; whether a mail app took it cannot be known
    // here (a "mailto:" link never says), so only the stored message counts as sent
    try {
      linkOpener.open(supportMailto(type, _emailBody(type, text, Db.me, myUid())));
    } catch (e) {
      console.warn('support e-mail not opened', e);
    }
    if (!screen.mounted()) return;
    setBusy(false);
    if (!stored) {
      // the text stays in the field for another try
      showSnack(screen, 'ماقدرناش نبعت الرسالة — جرّب الواتساب');
      return;
    }
    setMessage('');
    await screen.showDialog((close) => (
      <DoneDialog icon={MailOutline} title="رسالتك وصلت ✅" text="رسالتك اتسجّلت عندنا، وهنرد عليك في أقرب وقت." close={() => close()} />
    ));
  };

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="تواصل مع الدعم" />
      <Box sx={{ p: 2, pb: 4 }}>
        <ButtonBase
          onClick={() => void actions.openTazroChat(screen)}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '14px',
            borderRadius: '18px',
            background: AppColors.navy,
            textAlign: 'start',
          }}
        >
          <TazroMark size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Text style={hf(16, { w: 700, c: AppColors.white })}>كلّم تازرو دلوقتي</Text>
              <Verified sx={{ fontSize: 18, color: AppColors.orange }} />
            </Box>
            <Text style={{ ...hf(13, { c: 'rgba(255,255,255,0.8)' }), display: 'block' }}>رد فوري 24 ساعة بالمساعد الذكي 🤖</Text>
          </Box>
          {fwdChevron({ sx: { color: AppColors.white } })}
        </ButtonBase>

        <Text style={{ ...hf(16, { w: 700 }), display: 'block', margin: '20px 0 10px' }}>أو ابعتلنا رسالة</Text>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {SUPPORT_CATEGORIES.map((c, i) => {
            const I = c.icon;
            const on = i === category;
            return (
              <Chip
                key={c.label}
                icon={<I sx={{ fontSize: 18 }} />}
                label={tr(c.label)}
                clickable
                onClick={() => setCategory(i)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                sx={{ fontFamily: 'inherit' }}
              />
            );
          })}
        </Box>
        <TextField
          multiline
          minRows={5}
          maxRows={10}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          placeholder={tr('اكتب مشكلتك أو اقتراحك بالتفصيل…')}
          {...limitHelper(message, FIELD_LIMITS.support.message)}
          sx={{ mt: 2 }}
        />
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void _send()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <Send sx={mirroredInArabic()} />}
          sx={{ mt: 2 }}
        >
          {tr('ابعت الرسالة')}
        </Button>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 3 }}>
          <Divider sx={{ flex: 1 }} />
          <Text style={hf(13, { c: AppColors.muted })}>أو كلّمنا مباشرة</Text>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <ContactButtons message={() => `محتاج مساعدة في تطبيق تازرو — رقم حسابي: ${myUid()}`} />
        <Box component="p" dir="ltr" sx={{ ...hf(13, { c: AppColors.muted }), textAlign: 'center', userSelect: 'text', mt: 2, mb: 0 }}>
          {/* the label is isolated so that the number and the address keep their order */}
          <bdi>{tr('واتساب: ').trimEnd()}</bdi>
          {` ${settings.supportWhatsApp}  ·  ${settings.supportEmail}`}
        </Box>
      </Box>
    </Box>
  );
}
