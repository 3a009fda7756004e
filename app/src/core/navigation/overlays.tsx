/** The dialogs, bottom sheets and the snack over the pages; loaded the first time one shows. */
import { useCallback, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { tr } from '../l10n/i18n.ts';
import type { Entry, Snack } from './entries.ts';
import { pinnedTops, snackPlace } from './snack_place.ts';

export interface OverlayActions {
  /** the back control or a tap outside: the entry may ask before it goes */
  dismiss(entry: Entry): void;
  remove(entry: Entry): void;
  hideSnack(id: number): void;
}

const TITLE = 'h1, h2, h3, h4, h5, h6, [role="heading"], .MuiDialogTitle-root';

/** The element that names an overlay: its first heading, else the first element that shows words. */
function titleOf(paper: HTMLElement): HTMLElement | null {
  const heading = paper.querySelector<HTMLElement>(TITLE);
  if (heading?.textContent?.trim()) return heading;
  const walker = document.createTreeWalker(paper, NodeFilter.SHOW_TEXT, (n) =>
    n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
  );
  return walker.nextNode()?.parentElement ?? null;
}

/**
 * Screen readers announce a dialog or a sheet by its name on opening. Each overlay draws its own
 * content, so the name is taken from what it shows and follows it as the content changes.
 */
function useNamedByTitle(fallbackId: string, label: string | undefined): (paper: HTMLElement | null) => void {
  const watch = useRef<MutationObserver | null>(null);
  return useCallback(
    (paper: HTMLElement | null) => {
      watch.current?.disconnect();
      watch.current = null;
      if (!paper) return;
      if (label) {
        paper.removeAttribute('aria-labelledby');
        paper.setAttribute('aria-label', tr(label));
        return;
      }
      const name = (): void => {
        const title = titleOf(paper);
        if (!title) return;
        if (!title.id) title.id = fallbackId;
        if (paper.getAttribute('aria-labelledby') !== title.id) paper.setAttribute('aria-labelledby', title.id);
      };
      name();
      watch.current = new MutationObserver(name);
      watch.current.observe(paper, { childList: true, subtree: true, characterData: true });
    },
    [fallbackId, label],
  );
}

export function Overlay(props: { entry: Entry; content: ReactNode; actions: OverlayActions }): ReactNode {
  const { entry, content, actions } = props;
  const paper = useNamedByTitle(`overlay-title-${useId()}`, entry.options.label);
  const dismissible = entry.options.dismissible !== false;
  const onClose = (): void => {
    if (dismissible) actions.dismiss(entry);
  };
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={entry.alive}
        onClose={onClose}
        slotProps={{
          transition: { onExited: () => actions.remove(entry) },
          paper: {
            ref: paper,
            // a snack shows above the sheet, never over its buttons
            ...({ 'data-snack-above': '' } as object),
            sx: [
              { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom)' },
              ...(Array.isArray(entry.options.paperSx) ? entry.options.paperSx : [entry.options.paperSx]),
            ],
          },
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={entry.alive}
      onClose={onClose}
      fullScreen={entry.options.fullScreen}
      slotProps={{
        transition: { onExited: () => actions.remove(entry) },
        paper: { ref: paper, sx: entry.options.paperSx },
      }}
    >
      {content}
    </Dialog>
  );
}

export function SnackHost({ snack, actions }: { snack: Snack; actions: OverlayActions }): ReactNode {
  const [place, setPlace] = useState<{ id: number; top: boolean; offset: number } | null>(null);
  useLayoutEffect(() => {
    const id = snack.id;
    const measure = (): void =>
      setPlace((p) => {
        const next = { id, ...snackPlace(window.innerHeight, pinnedTops()) };
        return p && p.id === id && p.top === next.top && p.offset === next.offset ? p : next;
      });
    measure();
    // a sheet or dialog closing as the snack appears (a picture refused) still covers the bar for its
    // exit, which a busy phone can draw out well past the animation's own length
    const again = [320, 1000].map((ms) => setTimeout(measure, ms));
    return () => again.forEach(clearTimeout);
  }, [snack.id]);
  if (place?.id !== snack.id) return null;
  const edge = `calc(${place.offset}px + env(safe-area-inset-${place.top ? 'top' : 'bottom'}))`;
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={4000}
      anchorOrigin={{ vertical: place.top ? 'top' : 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') actions.hideSnack(snack.id);
      }}
      message={tr(snack.text)}
      sx={place.top ? { top: { xs: edge } } : { bottom: { xs: edge } }}
    />
  );
}
