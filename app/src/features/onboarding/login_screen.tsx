/** Sign-in with a Google account, and `afterLogin`, where every sign-in path ends. */
import { errorText } from '../../core/l10n/error_text.ts';
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { red } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { AuthService } from '../../services/auth_service.ts';
import { UserRole } from '../../data/models/index.ts';
import { afterLogin } from '../../flows/after_login.tsx';

export function LoginScreen({ role }: { role: UserRole }): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const _google = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      const ok = await AuthService.signInWithGoogle();
      if (ok && screen.mounted()) await afterLogin(screen, role);
    } catch (e) {
      if (screen.mounted()) {
        setError(AuthService.isAuthFailure(e) ? AuthService.messageFor(e) : 'ماقدرناش نسجّل بجوجل:\n' + errorText(e));
      }
    } finally {
      running.current = false;
      if (screen.mounted()) setBusy(false);
    }
  };

  const Back = lang === 'en' ? ArrowBack : ArrowForward;
  return (
    <Box sx={{ minHeight: '100%', background: AppColors.page }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={tr('رجوع')} onClick={() => screen.pop()}>
            <Back />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, pb: 4, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: 1 }}>
          <TazroMark size={56} />
        </Box>
        <Text component="h1" style={{ ...hf(TextSize.display, { w: 700 }), display: 'block', margin: '24px 0 8px' }}>
          سجّل دخولك
        </Text>
        <Text style={{ ...hf(TextSize.bodyLarge, { c: AppColors.muted, h: 1.6 }), display: 'block' }}>
          {role === UserRole.pro ? 'هتدخل كفني أو مبدع بيعرض شغله' : 'هتدخل كعميل بيدوّر على فني أو مبدع'}
        </Text>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void _google()}
          sx={{
            mt: 5,
            gap: 1.5,
            background: AppColors.white,
            color: AppColors.ink,
            border: `1px solid ${AppColors.fieldLine}`,
            '&:hover': { border: `1px solid ${AppColors.fieldLine}`, background: AppColors.white },
            '&.Mui-disabled': { border: `1px solid ${AppColors.fieldLine}` },
          }}
        >
          {busy ? (
            <CircularProgress size={22} />
          ) : (
            <>
              <span style={{ ...hf(TextSize.headline, { w: 700, c: AppColors.signInBlue }), lineHeight: 1 }}>G</span>
              <Text style={hf(TextSize.lead, { w: 700, c: AppColors.ink })}>الدخول بحساب جوجل</Text>
            </>
          )}
        </Button>
        {error ? (
          <Text align="center" style={{ ...hf(TextSize.body, { c: red[800], h: 1.6 }), display: 'block', marginTop: 14 }}>
            {error}
          </Text>
        ) : null}
        <Text align="center" style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block', marginTop: 18 }}>
          الدخول برقم الموبايل هيتفعّل قريب
        </Text>
        <Text align="center" style={{ ...hf(TextSize.caption, { c: AppColors.muted, h: 1.6 }), display: 'block', marginTop: 10 }}>
          لما تكمّل، انت موافق على شروط الاستخدام وسياسة الخصوصية بتاعة تازرو.
        </Text>
      </Box>
    </Box>
  );
}
