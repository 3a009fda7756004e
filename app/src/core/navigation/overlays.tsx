/** The dialogs, bottom sheets and the snack over the pages; loaded the first time one shows. */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { tr } from '../l10n/i18n.ts';
import type { Entry, Snack } from './navigator.tsx';

export interface OverlayActions {
  close(entry: Entry, result?: unknown): void;
  remove(entry: Entry): void;
  hideSnack(id: number): void;
}

export function Overlay(props: { entry: Entry; content: ReactNode; actions: OverlayActions }): ReactNode {
  const { entry, content, actions } = props;
  const dismissible = entry.options.dismissible !== false;
  const onClose = (): void => {
    if (dismissible) actions.close(entry, undefined);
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
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') actions.hideSnack(snack.id);
      }}
      message={tr(snack.text)}
      sx={{ bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' } }}
    />
  );
}
