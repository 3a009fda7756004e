/** The quote's lines: the list under its heading, and adding, changing and taking lines away through the item dialog. */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { decrease, increase, newItem, type QuoteItem } from './quote_model.ts';
import { ItemDialog, type ItemDraft } from './item_dialog.tsx';
import { ItemCard } from './item_card.tsx';
import { QuoteHeading } from './quote_heading.tsx';

/** The lines and what the list's buttons do with them. */
export function useQuoteItems() {
  const screen = useScreen();
  const [items, setItems] = useState<QuoteItem[]>([]);

  const itemDialog = (title: string, action: string, draft: ItemDraft, removable = false) =>
    screen.showDialog<ItemDraft | 'remove'>((close) => (
      <ItemDialog title={title} action={action} draft={draft} removable={removable} close={close} />
    ));

  const add = async (): Promise<void> => {
    const d = await itemDialog('بند جديد', 'ضيف', { name: '', quantity: '1', unitPrice: '' });
    if (!d || d === 'remove' || !screen.mounted()) return;
    const item = newItem(d.name, d.quantity, d.unitPrice);
    if (item) setItems((xs) => [...xs, item]);
  };

  const edit = async (index: number): Promise<void> => {
    const it = items[index];
    if (!it) return;
    const d = await itemDialog(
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

  const minus = (index: number) => setItems((xs) => decrease(xs, index));
  const plus = (index: number) => setItems((xs) => increase(xs, index));
  return { items, add, edit, minus, plus };
}

export function QuoteItems({ lines }: { lines: ReturnType<typeof useQuoteItems> }): ReactNode {
  return (
    <>
      <QuoteHeading
        action={
          <Button variant="outlined" size="small" startIcon={<Add />} onClick={() => void lines.add()} sx={{ width: 'auto' }}>
            {tr('ضيف بند')}
          </Button>
        }
      >
        البنود والأجهزة
      </QuoteHeading>
      {lines.items.length === 0 ? (
        <Text style={{ ...hf(TextSize.body, { c: AppColors.muted }), display: 'block', padding: '14px 0', textAlign: 'center' }}>
          لسه مفيش بنود
        </Text>
      ) : (
        lines.items.map((it, i) => (
          <ItemCard
            key={`${i}-${it.name}`}
            item={it}
            onEdit={() => void lines.edit(i)}
            onMinus={() => lines.minus(i)}
            onPlus={() => lines.plus(i)}
          />
        ))
      )}
    </>
  );
}
