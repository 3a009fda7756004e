/**
 * The question before a final or destructive decision: it says what is about to happen, to whom,
 * and waits for the operator to say yes. Nothing is written until then.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '@app/core/l10n/i18n.ts';

/** A name set apart from the sentence around it, so an Arabic name reads right in English and back. */
export const isolate = (name: string): string => `\u2068${name}\u2069`;

export interface Asking {
  /** the sentence naming what happens (Arabic; shown through the dictionary) */
  what: string;
  /** the button that does it: the decision's own name */
  yes: string;
  run: () => void;
}

export function useConfirm(): { ask: (a: Asking) => void; dialog: ReactNode } {
  const [asking, setAsking] = useState<Asking | null>(null);
  const close = () => setAsking(null);
  const dialog = (
    <Dialog open={asking !== null} onClose={close} data-confirm={asking ? asking.yes : undefined}>
      <DialogTitle>{tr('متأكد؟')}</DialogTitle>
      <DialogContent>
        <DialogContentText dir="auto" data-confirm-what="1">
          {asking ? tr(asking.what) : ''}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ width: 'auto' }}>
          {tr('لأ، ارجع')}
        </Button>
        <Button
          variant="contained"
          color="error"
          sx={{ width: 'auto', bgcolor: 'error.main' }}
          onClick={() => {
            asking?.run();
            close();
          }}
        >
          {asking ? tr(asking.yes) : ''}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask: setAsking, dialog };
}
