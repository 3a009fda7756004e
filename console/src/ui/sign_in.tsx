/** The console's sign-in gate: only an account of the operations team gets past it. */
import { useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { LanguageButton, tr } from '@app/core/l10n/i18n.ts';
import { errorText } from '@app/core/l10n/error_text.ts';
import { signInAnew, type Gate } from '../services/session.ts';
import { Failure } from './failure.tsx';

export const CONSOLE_TITLE = 'لوحة التشغيل';

export const BLOCKED_OPERATOR = 'حساب التشغيل ده موقوف — كلّم مسؤول الفريق يرجّعه.';

/** The text of a failed sign-in: a blocked account is named as such. */
export function signInFailureText(e: unknown): string {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  return code.replace(/^auth\//, '') === 'user-disabled' ? BLOCKED_OPERATOR : errorText(e);
}

/** The way in: Google's account chooser; a refused account is named, and a check that failed can be tried again. */
export function SignIn({ gate, check }: { gate: Gate; check: () => void }): ReactNode {
  const [failure, setFailure] = useState('');
  const signIn = async () => {
    setFailure('');
    try {
      await signInAnew();
    } catch (e) {
      console.error(e);
      setFailure(tr(signInFailureText(e)));
    }
  };
  return (
    <Box sx={{ maxWidth: 480, mx: 'auto', mt: 12, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'center' }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        {tr(CONSOLE_TITLE)}
      </Typography>
      {gate.state === 'refused' ? (
        <Alert severity="error" data-refused="1">
          <span>{tr('الحساب ده مش من فريق التشغيل.')}</span> <bdi>{gate.email}</bdi>
        </Alert>
      ) : (
        <Typography color="text.secondary">{tr('ادخل بحساب من فريق التشغيل.')}</Typography>
      )}
      {gate.state === 'signed-out' && gate.failure ? <Failure error={gate.failure} retry={check} /> : null}
      <Button variant="contained" size="large" onClick={() => void signIn()}>
        {tr(gate.state === 'refused' ? 'الدخول بحساب تاني' : 'الدخول بحساب جوجل')}
      </Button>
      {failure ? <Alert severity="error">{failure}</Alert> : null}
      <Box>
        <LanguageButton onDark={false} />
      </Box>
    </Box>
  );
}
