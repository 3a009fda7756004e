/**
 * The help desk: the assistant's chat first, then a message that is both stored for the team and
 * prepared as an e-mail, then WhatsApp and e-mail. Either path reaching the team is enough.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Send from '@mui/icons-material/Send';
import MailOutline from '@mui/icons-material/MailOutlined';
import { Text, mirroredInArabic, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { ChoiceChips } from '../../ui/choice_chips.tsx';
import { DoneDialog } from '../../ui/done_dialog.tsx';
import { linkOpener, showSnack } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { MIN_SUPPORT_MESSAGE, SUPPORT_CATEGORIES, supportEmailBody, supportMailto } from './support_message.ts';
import { SupportAssistantCard } from './support_assistant_card.tsx';
import { SupportContacts } from './support_contacts.tsx';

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

  const send = async (): Promise<void> => {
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
      linkOpener.open(supportMailto(type, supportEmailBody(type, text, Db.me, myUid())));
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
        <SupportAssistantCard />

        <Text style={{ ...hf(TextSize.lead, { w: 700 }), display: 'block', margin: '20px 0 10px' }}>أو ابعتلنا رسالة</Text>
        <ChoiceChips choices={SUPPORT_CATEGORIES} selected={category} onChanged={setCategory} />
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
          onClick={() => void send()}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <Send sx={mirroredInArabic()} />}
          sx={{ mt: 2 }}
        >
          {tr('ابعت الرسالة')}
        </Button>

        <SupportContacts uid={myUid} />
      </Box>
    </Box>
  );
}
