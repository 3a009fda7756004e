/** Failures on screen, in the current language; their codes and stacks go to the console only. */
import { useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { tr } from '@app/core/l10n/i18n.ts';
import { errorText } from '@app/core/l10n/error_text.ts';
import { countsMoved } from '../services/counts.ts';

/** A failure on screen in the current language, with the way to try again. */
export function Failure({ error, retry }: { error: unknown; retry: () => void }): ReactNode {
  return (
    <Alert
      severity="error"
      data-failure="1"
      action={
        <Button color="inherit" size="small" onClick={retry}>
          {tr('جرّب تاني')}
        </Button>
      }
    >
      {tr(errorText(error))}
    </Alert>
  );
}

/** A write's failure under the buttons that made it, as `useAct` gives it; nothing when there is none. */
export function FailureLine({ text }: { text: string }): ReactNode {
  return text ? <Alert severity="error">{tr(text)}</Alert> : null;
}

/** Runs a console write; its failure is shown in the current language, the code goes to the console. */
export function useAct(): { busy: boolean; failure: string; act: (f: () => Promise<void>) => Promise<boolean> } {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const act = async (f: () => Promise<void>) => {
    setBusy(true);
    setFailure('');
    try {
      await f();
      countsMoved();
      return true;
    } catch (e) {
      console.error(e);
      setFailure(errorText(e));
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, failure, act };
}
