/** The decision buttons under a request, each with the question it asks first, and the note a refusal carries. */
import { useContext, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FIELD_LIMITS } from '@tazro/protocol';
import { tr } from '@app/core/l10n/i18n.ts';
import { tooLongLine } from '@app/ui/text_limit.ts';
import { decide, type Decision } from '../services/decisions.ts';
import type { Item } from '../services/documents.ts';
import type { OperatorId } from '../services/session.ts';
import { isolate, useConfirm } from './confirm.tsx';
import { FailureLine, useAct } from './failure.tsx';
import { LimitedField } from './limited_field.tsx';
import { DecidedView } from './queue_list.tsx';

// the app's contained buttons are all one colour; here a grant, a refusal and a dismissal must differ at a glance
const SHADES = { primary: 'primary.main', success: 'success.dark', error: 'error.main', inherit: 'grey.600' } as const;

export interface Choice {
  label: string;
  decision: (note: string) => Decision;
  color?: 'primary' | 'success' | 'error' | 'inherit';
  /** the requester is told why: the button waits for the note */
  needsNote?: boolean;
  /** a final or destructive decision asks first, in this sentence */
  confirm?: string;
}

/** The decision buttons of one item, with the note a rejection carries; the note stays when a write fails. */
export function DecisionBar({ who, choices, withNote }: { who: OperatorId; choices: Choice[]; withNote?: boolean }): ReactNode {
  const [note, setNote] = useState('');
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  const decided = useContext(DecidedView);
  if (decided) return null;
  const run = (c: Choice) => {
    const go = () => void act(() => decide(who, c.decision(note.trim())));
    if (c.confirm) ask({ what: c.confirm, yes: c.label, run: go });
    else go();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {withNote ? <LimitedField label="ملاحظة لصاحب الطلب" value={note} onChange={setNote} max={FIELD_LIMITS.decisions.note} /> : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {choices.map((c) => (
          <Button
            key={c.label}
            variant="contained"
            sx={{ width: 'auto', px: 3, bgcolor: SHADES[c.color ?? 'primary'] }}
            color={c.color ?? 'primary'}
            disabled={
              busy || (c.needsNote === true && note.trim() === '') || tooLongLine(note.trim(), FIELD_LIMITS.decisions.note) !== null
            }
            onClick={() => run(c)}
          >
            {tr(c.label)}
          </Button>
        ))}
      </Box>
      <FailureLine text={failure} />
      {dialog}
    </Box>
  );
}

/** The refusal of a request (a payment claim when `what` says so): the requester reads the note. */
export function rejection(item: Item, name: string, action: string, what: 'request' | 'payment' = 'request'): Choice {
  return {
    label: 'رفض',
    color: 'error',
    needsNote: true,
    confirm: what === 'payment' ? `هترفض دفع ${isolate(name)}، والملاحظة هتوصله.` : `هترفض طلب ${isolate(name)}، والملاحظة هتوصله.`,
    decision: (note) => ({ path: item.path, status: 'rejected', note, action }),
  };
}
