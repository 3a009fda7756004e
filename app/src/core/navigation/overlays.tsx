/** The dialogs, bottom sheets and the snack over the pages; loaded the first time one shows. */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { tr } from '../l10n/i18n.ts';
import type { Entry, Snack } from './navigator.tsx';
import { pinnedTops, snackPlace } from './snack_place.ts';

export interface OverlayActions {
  /** the back control or a tap outside: the entry may ask before it goes */
  dismiss(entry: Entry): void;
  remove(entry: Entry): void;
  hideSnack(id: number): void;
}

export function Overlay(props: { entry: Entry; content: ReactNode; actions: OverlayActions }): ReactNode {
  const { entry, content, actions } = props;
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
        paper: { sx: entry.options.paperSx },
      }}
    >
      {content}
    </Dialog>
  );
}

export function SnackHost({ snack, actions }: { snack: Snack; actions: OverlayActions }): ReactNode {
  const [place, setPlace] = useState<{ id: number; top: boolean; offset: number } | null>(null);
  useLayoutEffect(() => {
    setPlace({ id: snack.id, ...snackPlace(window.innerHeight, pinnedTops()) });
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
