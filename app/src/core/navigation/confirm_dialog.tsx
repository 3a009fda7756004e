import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { red } from '@mui/material/colors';
import { Text, tr, useLang } from '../l10n/i18n.ts';
import { hf } from '../theme/app_theme.ts';
import type { ScreenHandle } from './index.ts';
import { TextSize } from '../theme/app_theme.ts';

export interface Confirmation {
  title: string;
  text: string;
  /** the button that goes ahead, in red: the step cannot be taken back */
  yes: string;
  /** the button that leaves everything as it is */
  no: string;
}

/** A question before a step that cannot be undone: a title, a line, a quiet "no" and a red "yes". */
export function ConfirmDialog(props: Confirmation & { answer: (yes: boolean) => void }): ReactNode {
  useLang();
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Text component="h2" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '0 0 8px' }}>
          {props.title}
        </Text>
        <Text style={{ ...hf(TextSize.body, { h: 1.6 }), display: 'block' }}>{props.text}</Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => props.answer(false)}>
          {tr(props.no)}
        </Button>
        <Button variant="text" onClick={() => props.answer(true)} sx={{ color: red[700], fontWeight: 700 }}>
          {tr(props.yes)}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only when the person chose `yes`; a tap outside or back counts as no. */
export async function confirmStep(screen: ScreenHandle, c: Confirmation): Promise<boolean> {
  const yes = await screen.showDialog<boolean>((close) => <ConfirmDialog {...c} answer={(v) => close(v)} />);
  return yes === true;
}
