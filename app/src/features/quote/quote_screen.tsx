/**
 * The quote builder a pro fills in front of a client: lines with quantities and prices, labour,
 * warranty and notes, a running total, and the quote shared as WhatsApp text or a one-page PDF.
 * Nothing is stored: leaving the screen drops the quote.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { tr, useLang } from '../../core/l10n/i18n.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { ChoiceChips } from '../../ui/choice_chips.tsx';
import { Db } from '../../services/db/index.ts';
import { quoteTotal, START_WARRANTY, labourProblem, WARRANTIES, type Quote } from './quote_model.ts';
import { QuoteItems, useQuoteItems } from './quote_items.tsx';
import { QuoteHeading } from './quote_heading.tsx';
import { QuoteFooter } from './quote_footer.tsx';
import { useQuoteShare } from './use_quote_share.ts';

const WARRANTY_CHOICES = WARRANTIES.map((label) => ({ label }));

export function QuoteScreen(): ReactNode {
  useLang();
  const [clientName, setClientName] = useState('');
  const [clientMobile, setClientMobile] = useState('');
  const [labour, setLabour] = useState('');
  const [notes, setNotes] = useState('');
  const lines = useQuoteItems();
  const items = lines.items;
  const [warranty, setWarranty] = useState(START_WARRANTY);

  const quote = (): Quote => {
    const me = Db.me;
    return {
      from: { name: me?.name ?? '', service: me?.service ?? '', phone: me?.phone ?? '' },
      clientName,
      clientMobile,
      items,
      labour,
      warranty,
      notes,
    };
  };
  const share = useQuoteShare(quote);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="عرض سعر جديد" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 3 }}>
        <TextField
          label={tr('اسم العميل')}
          value={clientName}
          onChange={(e) => setClientName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 80, dir: 'auto' } }}
        />
        <TextField
          label={tr('موبايل العميل (عشان الواتساب)')}
          placeholder="01012345678"
          value={clientMobile}
          onChange={(e) => setClientMobile(e.target.value)}
          sx={{ mt: 2 }}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', maxLength: 20, style: { textAlign: 'left' } } }}
        />

        <QuoteItems lines={lines} />

        <TextField
          label={tr('المصنعية والتركيب (جنيه)')}
          value={labour}
          onChange={(e) => setLabour(e.target.value)}
          error={labourProblem(labour) !== null}
          helperText={labourProblem(labour) ? tr(labourProblem(labour)!) : undefined}
          sx={{ mt: 2.5 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: 15 } }}
        />

        <QuoteHeading>الضمان</QuoteHeading>
        <ChoiceChips choices={WARRANTY_CHOICES} selected={warranty} onChanged={setWarranty} />

        <TextField
          label={tr('ملاحظات للعميل')}
          placeholder={tr('مثلاً: الأسعار شاملة الكابلات')}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          multiline
          maxRows={2}
          sx={{ mt: 3 }}
          slotProps={{ htmlInput: { maxLength: 500, dir: 'auto' } }}
        />
      </Box>

      <QuoteFooter
        total={quoteTotal(items, labour)}
        busy={share.busy}
        onWhatsApp={() => void share.shareWhatsApp()}
        onPdf={() => void share.sharePdf()}
      />
    </Box>
  );
}
