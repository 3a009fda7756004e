import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { hf, TextSize } from '../../core/theme/app_theme.ts';
import { itemProblems } from './quote_model.ts';

export interface ItemDraft {
  name: string;
  quantity: string;
  unitPrice: string;
}

/** The item dialog: a name, and in one row the quantity and the (twice as wide) unit price. */
export function ItemDialog(props: {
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
        <Text component="h2" style={{ ...hf(TextSize.title, { w: 700 }), margin: 0 }}>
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
