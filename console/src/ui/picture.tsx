/** A stored picture: fetched once it nears the screen, a thumbnail that opens at full size. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import { Base64Image } from '@app/ui/pictures/base64_image.tsx';
import { pictureAt } from '../services/pictures.ts';

/**
 * Both uses stretch to their parent box, so the parent sets the size: 160 by 112 for the
 * thumbnail, up to 900px wide in the dialog.
 */
const FILL = { width: '100%', height: '100%' } as const;

/** Fetches `path`'s picture once the box scrolls near the screen, never before. */
function usePictureWhenSeen(path: string): {
  /**
   * Goes on the element as its ref. It is a state setter, so its identity is stable and React does
   * not detach and reattach it on each render.
   */
  box: (el: HTMLElement | null) => void;
  /**
   * undefined until a fetch has answered, null when the answer is that there is no picture,
   * otherwise the base64 text.
   */
  data: string | null | undefined;
  failed: boolean;
  retry: () => void;
} {
  // Goes from false to true once and never back, so scrolling away and returning does not fetch
  // again.
  const [seen, setSeen] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [data, setData] = useState<string | null | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // The element is kept in state, not in a ref object, because its arrival must render again and
  // run the observing effect.
  const [el, box] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el || seen) return;
    // The margin widens the viewport by 400px on each side: a box 300px below the fold counts as
    // seen, one 500px below does not.
    const io = new IntersectionObserver((es) => es.some((e) => e.isIntersecting) && setSeen(true), { rootMargin: '400px' });
    io.observe(el);
    return () => io.disconnect();
  }, [el, seen]);
  useEffect(() => {
    if (!seen) return;
    // Belongs to this run alone: after a new path, a retry or an unmount, a late answer to the old
    // fetch is dropped.
    let live = true;
    setFailed(false);
    pictureAt(path).then(
      (d) => live && setData(d),
      (e: unknown) => {
        console.error(path, e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [path, seen, attempt]);
  // The count itself means nothing; changing it, say from 0 to 1, reruns the fetch effect for the
  // same path.
  return { box, data, failed, retry: () => setAttempt((n) => n + 1) };
}

/** A stored picture as a thumbnail; tapped, at a size a reviewer can read an ID card at. */
export function Picture({ path, label }: { path: string; label: string }): ReactNode {
  const { box, data, failed, retry } = usePictureWhenSeen(path);
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ width: 160 }} data-picture={path} ref={box}>
      <Typography variant="caption" color="text.secondary">
        {tr(label)}
      </Typography>
      <ButtonBase
        aria-label={tr(label)}
        disabled={!data}
        onClick={() => setOpen(true)}
        sx={{ display: 'block', width: 160, height: 112, bgcolor: 'grey.100', borderRadius: 1, overflow: 'hidden' }}
      >
        {data ? <Base64Image data={data} fit="cover" style={FILL} alt={tr(label)} /> : null}
        {failed ? (
          <Typography variant="caption" color="error">
            {tr('الصورة ما اتحملتش')}
          </Typography>
        ) : null}
        {data === null ? (
          <Typography variant="caption" color="text.secondary">
            {tr('مفيش صورة')}
          </Typography>
        ) : null}
      </ButtonBase>
      {failed ? (
        <Button size="small" sx={{ width: 'auto' }} onClick={retry}>
          {tr('جرّب تاني')}
        </Button>
      ) : null}
      <Dialog open={open && !!data} onClose={() => setOpen(false)} maxWidth="lg">
        <DialogTitle>{tr(label)}</DialogTitle>
        <DialogContent>
          <Box sx={{ width: 'min(80vw, 900px)', height: '60vh' }} data-picture-full={path}>
            {data ? <Base64Image data={data} fit="contain" style={FILL} alt={tr(label)} /> : null}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{tr('قفل')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
