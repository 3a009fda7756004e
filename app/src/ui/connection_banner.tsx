/**
 * A bar that says the store cannot be reached and how many changes wait to be sent, and a snack
 * when one had to be given up. Shown only after a moment offline, so a short reconnect is not seen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLang } from '../core/l10n/i18n.ts';
import { tr } from '../core/l10n/translate.ts';
import { appNavigatorKey } from '../core/navigation/index.ts';

const SHOW_AFTER_MS = 2000;

type Status = { online: boolean; waiting: number };
/** the link to the store, as the backend gives it */
export interface Connection {
  status(): Status;
  onStatus(l: (s: Status) => void): () => void;
  onWriteFailed(l: (e: Error) => void): () => void;
}
export const OFFLINE_TEXT = 'مفيش اتصال — هنبعت اللي عملته أول ما يرجع';
export const WAITING_TEXT = 'مفيش اتصال — {} حاجة مستنية تتبعت';
export const NOT_SENT_TEXT = 'ماقدرناش نبعت اللي عملته — اتأكد إن النت شغال وجرّب تاني';

/** The bar's text for a status; null when nothing needs saying. */
export function connectionText(online: boolean, waiting: number): string | null {
  if (online) return null;
  return waiting > 0 ? WAITING_TEXT.replace('{}', String(waiting)) : OFFLINE_TEXT;
}

export function ConnectionBanner({ connection }: { connection: () => Connection | null }): ReactNode {
  useLang();
  const [status, setStatus] = useState<Status>({ online: true, waiting: 0 });
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let offStatus = (): void => {};
    let offFailed = (): void => {};
    // the backend is chosen a moment after the first frame
    const attach = (): boolean => {
      const c = connection();
      if (!c) return false;
      setStatus(c.status());
      offStatus = c.onStatus(setStatus);
      offFailed = c.onWriteFailed(() => appNavigatorKey.current?.showSnack(NOT_SENT_TEXT));
      return true;
    };
    const poll = attach() ? null : setInterval(() => attach() && clearInterval(poll!), 500);
    return () => {
      if (poll) clearInterval(poll);
      offStatus();
      offFailed();
    };
  }, [connection]);
  useEffect(() => {
    if (status.online) {
      setShown(false);
      return;
    }
    const t = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(t);
  }, [status.online]);
  const text = connectionText(status.online, status.waiting);
  if (!shown || text === null) return null;
  return (
    <Box
      role="status"
      data-connection="offline"
      sx={{
        position: 'fixed',
        insetInline: 0,
        top: 0,
        zIndex: 'snackbar',
        pt: 'calc(env(safe-area-inset-top) + 6px)',
        pb: 0.75,
        px: 2,
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
        textAlign: 'center',
        // a note, not a wall: what lies under it can still be tapped
        pointerEvents: 'none',
      }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {tr(text)}
      </Typography>
    </Box>
  );
}
