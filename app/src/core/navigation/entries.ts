/** What the navigator holds and hands out, apart from the navigator itself, so its overlays can share the types. */
import type { ReactElement, ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

export interface DialogOptions {
  /** tapping outside or the back control closes it (default true) */
  dismissible?: boolean;
  /** extra style of the dialog's panel */
  paperSx?: SxProps<Theme>;
  fullScreen?: boolean;
  /**
   * Asked before tapping outside or a back control closes it (a sheet holding something typed asks
   * the person first); false keeps it open. A close by the content itself is never asked about.
   */
  beforeDismiss?: () => boolean | Promise<boolean>;
  /** what screen readers call it, for content that shows no words to name it by (in Arabic) */
  label?: string;
}

export type OverlayRender<R> = (close: (result?: R) => void) => ReactNode;

/** What a screen may do; see the file header. */
export interface ScreenHandle {
  /** live: true while this screen's entry is still in the navigator */
  mounted(): boolean;
  push<R = unknown>(page: ReactElement): Promise<R | undefined>;
  /** closes this handle's own entry with an optional result */
  pop(result?: unknown): void;
  replaceAll(page: ReactElement): void;
  showDialog<R = unknown>(render: OverlayRender<R>, options?: DialogOptions): Promise<R | undefined>;
  showSheet<R = unknown>(render: OverlayRender<R>, options?: DialogOptions): Promise<R | undefined>;
  snack(text: string): void;
}

/** The root navigator, for code that has no screen of its own (the update check). */
export interface NavigatorApi {
  push<R = unknown>(page: ReactElement): Promise<R | undefined>;
  /** closes the top entry (dialog, sheet or page); does nothing on the last page */
  pop(result?: unknown): void;
  canPop(): boolean;
  replaceAll(page: ReactElement): void;
  showDialog<R = unknown>(render: OverlayRender<R>, options?: DialogOptions): Promise<R | undefined>;
  showSheet<R = unknown>(render: OverlayRender<R>, options?: DialogOptions): Promise<R | undefined>;
  showSnack(text: string): void;
  /** what the back buttons do; false when there was nothing to close */
  back(): boolean;
  /** the number of pages in the stack */
  readonly depth: number;
}

export type Kind = 'page' | 'dialog' | 'sheet';

export interface Entry {
  id: number;
  kind: Kind;
  page?: ReactElement;
  render?: OverlayRender<unknown>;
  options: DialogOptions;
  /** false once closed (it may still be animating out) */
  alive: boolean;
  /** the first page of the process appears without a transition */
  animateIn: boolean;
  resolve: (v: unknown) => void;
  handle: ScreenHandle;
}

export interface Snack {
  id: number;
  text: string;
}
