/**
 * Pieces of the discovery and account screens: the page bar with its back arrow, the action bar
 * under a form, and the loading of screens that live in chunks of their own (and may not be part
 * of every build yet).
 */
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Text, tr, useLang } from '../l10n/i18n.ts';
import { AppColors, hf } from '../theme/app_theme.ts';
import { useScreen } from '../navigation/index.ts';

export type Modules<M> = Record<string, () => Promise<M>>;

/** The one module of an `import.meta.glob` result, or none when that file is not in the build. */
export async function loadOptional<M>(mods: Modules<M>): Promise<M | null> {
  const load = Object.values(mods)[0];
  return load ? load() : null;
}

/** The module once loaded; none before that and when it is not in the build. */
export function useOptional<M>(mods: Modules<M>): M | null {
  const [m, setM] = useState<M | null>(null);
  useEffect(() => {
    let live = true;
    void loadOptional(mods)
      .then((x) => {
        if (live) setM(x);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return m;
}

/** A page's title bar; the back arrow points the way the text reads from. */
export function PageBar({ title, back = true, actions }: { title: string; back?: boolean; actions?: ReactNode }): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const Back = lang === 'en' ? ArrowBack : ArrowForward;
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        {back ? (
          <IconButton edge="start" aria-label={tr('رجوع')} title={tr('رجوع')} onClick={() => screen.pop()}>
            <Back />
          </IconButton>
        ) : null}
        <Text component="h1" overflow="ellipsis" style={{ ...hf(20, { w: 700 }), margin: 0, flex: 1, minWidth: 0 }}>
          {title}
        </Text>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A form's one action, pinned under the scrolling fields; busy, it spins and takes no second tap. */
export function BottomAction({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }): ReactNode {
  useLang();
  return (
    <Box
      sx={{
        flex: 'none',
        background: AppColors.white,
        borderTop: `1px solid ${AppColors.cardLine}`,
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Button variant="contained" disabled={busy} onClick={onTap}>
        {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : tr(label)}
      </Button>
    </Box>
  );
}
