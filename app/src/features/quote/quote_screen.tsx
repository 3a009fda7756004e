/**
 * The quote builder a pro fills in front of a client: lines with quantities and prices, labour,
 * warranty and notes, a running total, and the quote shared as WhatsApp text or a one-page PDF.
 * Nothing is stored: leaving the screen drops the quote.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Clipboard } from '@capacitor/clipboard';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { openWhatsApp, showSnack } from '../../ui/actions.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { Db } from '../../services/db/index.ts';
import {
  formatAmount as _fmt,
  quoteNumber as _quoteNo,
  quoteTotal as _total,
  decrease,
  increase,
  lineAmount,
  newItem,
  quoteFileName,
  START_WARRANTY,
  itemProblems,
  labourProblem,
  textShare,
  WARRANTIES,
  type Quote,
  type QuoteItem,
} from './quote_model.ts';
import { isShareCancel, makeQuotePdf, sharePdf } from './quote_pdf.ts';

interface ItemDraft {
  name: string;
  quantity: string;
  unitPrice: string;
}

/** The item dialog: a name, and in one row the quantity and the (twice as wide) unit price. */
function ItemDialog(props: {
  title: string;
  draft: ItemDraft;
  action: string;
  removable?: boolean;
  close: (d?: ItemDraft | 'remove') => void;
}): ReactNode {
  useLang();
  const [d, setD] = useState(props.draft);
  const [problems, setProblems] = useState<{ quantity?: string; unitPrice?: string }>({});
  const submit = () => {
    const found = itemProblems(d.quantity, d.unitPrice);
    setProblems(found);
    // a blank name still closes the dialog without a line, as it always did
    if (d.name.trim() !== '' && (found.quantity || found.unitPrice)) return;
    props.close(d);
  };
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <DialogTitle component="div">
        <Text component="h2" style={{ ...hf(18, { w: 700 }), margin: 0 }}>
          {props.title}
        </Text>
      </DialogTitle>
      <DialogContent sx={{ pt: '6px !important' }}>
        <TextField
          autoFocus
          label={tr('اسم البند (مثلاً: كاميرا خارجية)')}
          value={d.name}
          onChange={(e) => setD({ ...d, name: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 120, dir: 'auto' } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <TextField
            label={tr('العدد')}
            value={d.quantity}
            onChange={(e) => {
              setD({ ...d, quantity: e.target.value });
              setProblems((p) => ({ ...p, quantity: undefined }));
            }}
            error={problems.quantity !== undefined}
            helperText={problems.quantity ? tr(problems.quantity) : undefined}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 9 } }}
          />
          <TextField
            label={tr('سعر الوحدة')}
            value={d.unitPrice}
            onChange={(e) => {
              setD({ ...d, unitPrice: e.target.value });
              setProblems((p) => ({ ...p, unitPrice: undefined }));
            }}
            error={problems.unitPrice !== undefined}
            helperText={problems.unitPrice ? tr(problems.unitPrice) : undefined}
            sx={{ flex: 2 }}
            slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: 15 } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        {props.removable ? (
          <Button variant="text" color="error" startIcon={<DeleteOutline />} sx={{ width: 'auto' }} onClick={() => props.close('remove')}>
            {tr('امسح')}
          </Button>
        ) : null}
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => props.close()}>
          {tr('إلغاء')}
        </Button>
        <Button type="submit" variant="contained" sx={{ width: 'auto', flex: 1 }}>
          {tr(props.action)}
        </Button>
      </DialogActions>
    </form>
  );
}

/** One line of the quote: tap the name to change it; minus on the last unit takes the line away. */
function ItemCard(props: { item: QuoteItem; onEdit: () => void; onMinus: () => void; onPlus: () => void }): ReactNode {
  useLang();
  const { item } = props;
  return (
    <Box
      data-item={item.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: '10px 12px',
        mb: 1,
        border: `1px solid ${AppColors.cardLine}`,
        borderRadius: '14px',
        background: AppColors.white,
      }}
    >
      <Box
        component="button"
        type="button"
        onClick={props.onEdit}
        sx={{ flex: 1, minWidth: 0, textAlign: 'start', border: 0, p: 0, background: 'none', cursor: 'pointer' }}
      >
        <Text overflow="ellipsis" maxLines={2} style={{ ...hf(15, { w: 700 }), display: 'block' }}>
          {item.name}
        </Text>
        <Text style={{ ...hf(13, { c: AppColors.muted }), display: 'block' }}>{`${_fmt(item.unitPrice)} ج للوحدة`}</Text>
      </Box>
      <Tooltip title={tr('قلّل')}>
        <IconButton size="small" aria-label={tr('قلّل')} onClick={props.onMinus} sx={{ border: `1px solid ${AppColors.fieldLine}` }}>
          <Remove fontSize="small" />
        </IconButton>
      </Tooltip>
      <Text style={{ ...hf(16, { w: 800 }), minWidth: 22, textAlign: 'center' }}>{String(item.quantity)}</Text>
      <Tooltip title={tr('زوّد')}>
        <IconButton size="small" aria-label={tr('زوّد')} onClick={props.onPlus} sx={{ border: `1px solid ${AppColors.fieldLine}` }}>
          <Add fontSize="small" />
        </IconButton>
      </Tooltip>
      <Text style={{ ...hf(15, { w: 700, c: AppColors.navy }), minWidth: 76, textAlign: 'end' }}>{`${_fmt(lineAmount(item))} ج`}</Text>
    </Box>
  );
}

function Heading({ children, action }: { children: string; action?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.25 }}>
      <Text component="h2" style={{ ...hf(16, { w: 700 }), margin: 0, flex: 1 }}>
        {children}
      </Text>
      {action}
    </Box>
  );
}

export function QuoteScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const [clientName, setClientName] = useState('');
  const [clientMobile, setClientMobile] = useState('');
  const [labour, setLabour] = useState('');
  const [notes, setNotes] = useState('');
  const [items, setItems] = useState<QuoteItem[]>([]);
  const [warranty, setWarranty] = useState(START_WARRANTY);
  const [busy, setBusy] = useState(false);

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

  const _itemDialog = (title: string, action: string, draft: ItemDraft, removable = false) =>
    screen.showDialog<ItemDraft | 'remove'>((close) => (
      <ItemDialog title={title} action={action} draft={draft} removable={removable} close={close} />
    ));

  const _addItem = async (): Promise<void> => {
    const d = await _itemDialog('بند جديد', 'ضيف', { name: '', quantity: '1', unitPrice: '' });
    if (!d || d === 'remove' || !screen.mounted()) return;
    const item = newItem(d.name, d.quantity, d.unitPrice);
    if (item) setItems((xs) => [...xs, item]);
  };

  const _editItem = async (index: number): Promise<void> => {
    const it = items[index];
    if (!it) return;
    const d = await _itemDialog(
      'تعديل البند',
      'حفظ',
      { name: it.name, quantity: String(it.quantity), unitPrice: String(it.unitPrice) },
      true,
    );
    if (!d || !screen.mounted()) return;
    if (d === 'remove') {
      setItems((xs) => xs.filter((_, i) => i !== index));
      return;
    }
    const item = newItem(d.name, d.quantity, d.unitPrice);
    // a name cleared while editing keeps the line as it was
    if (item) setItems((xs) => xs.map((x, i) => (i === index ? item : x)));
  };

  const _check = (): boolean => {
    if (items.length === 0) {
      showSnack(screen, 'ضيف بند واحد على الأقل');
      return false;
    }
    // the problem is already under the labour field; the snack says why nothing was sent
    if (labourProblem(labour)) {
      showSnack(screen, labourProblem(labour)!);
      return false;
    }
    return true;
  };

  const _shareWhatsApp = async (): Promise<void> => {
    if (!_check()) return;
    const share = textShare(quote(), _quoteNo());
    if (share.kind === 'whatsapp') {
      openWhatsApp(screen, share.phone, share.text);
      return;
    }
    try {
      await Clipboard.write({ string: share.text });
      if (screen.mounted()) showSnack(screen, 'العرض اتنسخ — الصقه في أي شات');
    } catch (e) {
      console.error(e);
      if (screen.mounted()) showSnack(screen, `حصلت مشكلة: ${errorText(e)}`);
    }
  };

  const _sharePdf = async (): Promise<void> => {
    if (!_check()) return;
    setBusy(true);
    try {
      const no = _quoteNo();
      const bytes = await makeQuotePdf(quote(), no);
      await sharePdf(bytes, quoteFileName(no));
    } catch (e) {
      if (!isShareCancel(e)) {
        console.error(e);
        if (screen.mounted()) showSnack(screen, `ماقدرناش نعمل الـ PDF (اتأكد إن النت شغال): ${errorText(e)}`);
      }
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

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

        <Heading
          action={
            <Button variant="outlined" size="small" startIcon={<Add />} onClick={() => void _addItem()} sx={{ width: 'auto' }}>
              {tr('ضيف بند')}
            </Button>
          }
        >
          البنود والأجهزة
        </Heading>
        {items.length === 0 ? (
          <Text style={{ ...hf(14, { c: AppColors.muted }), display: 'block', padding: '14px 0', textAlign: 'center' }}>لسه مفيش بنود</Text>
        ) : (
          items.map((it, i) => (
            <ItemCard
              key={`${i}-${it.name}`}
              item={it}
              onEdit={() => void _editItem(i)}
              onMinus={() => setItems((xs) => decrease(xs, i))}
              onPlus={() => setItems((xs) => increase(xs, i))}
            />
          ))
        )}

        <TextField
          label={tr('المصنعية والتركيب (جنيه)')}
          value={labour}
          onChange={(e) => setLabour(e.target.value)}
          error={labourProblem(labour) !== null}
          helperText={labourProblem(labour) ? tr(labourProblem(labour)!) : undefined}
          sx={{ mt: 2.5 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: 15 } }}
        />

        <Heading>الضمان</Heading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {WARRANTIES.map((w, i) => {
            const on = i === warranty;
            return (
              <Chip
                key={w}
                label={tr(w)}
                clickable
                onClick={() => setWarranty(i)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                sx={{ fontFamily: 'inherit' }}
              />
            );
          })}
        </Box>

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

      <Box
        sx={{
          flex: 'none',
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardLine}`,
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1.5 }}>
          <Text style={hf(15, { c: AppColors.muted })}>الإجمالي</Text>
          <Box data-total component="span">
            <Text style={hf(24, { w: 800, c: AppColors.navy })}>{`${_fmt(_total(items, labour))} ج`}</Text>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" disabled={busy} startIcon={<ChatOutlined />} onClick={() => void _shareWhatsApp()} sx={{ flex: 1 }}>
            {tr('واتساب')}
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void _sharePdf()}
            startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.ink }} /> : <PictureAsPdf />}
            sx={{ flex: 1, background: AppColors.orange, color: AppColors.ink, '&:hover': { background: '#cf7720' } }}
          >
            PDF
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
