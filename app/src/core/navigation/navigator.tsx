/**
 * The app's one navigator: a stack of pages with dialogs and bottom sheets over it, and the snack.
 *
 * The stack lives outside React so that rebuilding the application (a language switch) keeps
 * every page and its state. Every pushed page stays mounted under the top one; a covered page
 * is hidden from taps and from accessibility once the transition has finished.
 *
 * Screens reach the navigator through `useScreen()`:
 *
 *   const screen = useScreen();
 *   const r = await screen.push(<Other />);   // resolves with what Other passes to pop(result)
 *   if (!screen.mounted()) return;           // after every wait: is this screen still shown?
 *   screen.snack('اتحفظ');
 *
 * `mounted` is a function, not a value: it reads the live state of the screen's own entry, so a
 * handle captured before an `await` answers truthfully afterwards (destructuring is safe too).
 * `pop(result)` closes the entry the handle belongs to (the page, or the dialog or sheet whose
 * content called `useScreen()`); `appNavigatorKey.current.pop()` closes whatever is on top.
 *
 * Back: Android's back button and the browser's back button close the top dialog or sheet, or pop
 * the top page; a dialog shown with `dismissible: false` stays. After `replaceAll` back leaves
 * the app (on the web the history entries of the replaced pages lead out of the app, not back).
 */
import {
  Suspense,
  cloneElement,
  createContext,
  lazy,
  useCallback,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Capacitor } from '@capacitor/core';
import { useLang } from '../l10n/i18n.ts';
import { AppColors, TazroPageTransitionsBuilder as T } from '../theme/app_theme.ts';

export type { DialogOptions, Entry, NavigatorApi, OverlayRender, ScreenHandle, Snack } from './entries.ts';
import type { DialogOptions, Entry, Kind, NavigatorApi, OverlayRender, ScreenHandle, Snack } from './entries.ts';

const HISTORY_TAG = 'tazroNav';
interface HistoryState {
  [HISTORY_TAG]: { gen: string; depth: number; idx: number };
}

function readHistoryState(s: unknown): HistoryState[typeof HISTORY_TAG] | null {
  const v = (s as Partial<HistoryState> | null)?.[HISTORY_TAG];
  return v && typeof v.gen === 'string' && typeof v.depth === 'number' && typeof v.idx === 'number' ? v : null;
}

/** The stack and everything over it, kept for the whole process. */
class NavigatorStore {
  private nextId = 1;
  /** entries in the order shown; closed ones stay here until their exit animation ends */
  entries: Entry[] = [];
  snackState: Snack | null = null;
  /** how the last change moved: decides the easing of the transition */
  lastMove: 'push' | 'pop' = 'push';
  private version = 0;
  private listeners = new Set<() => void>();

  // Browser history bookkeeping: one history entry per live entry above the root.
  private useHistory = false;
  private gen = '';
  private baseIdx = 0;
  private pendingBacks = 0;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = (): number => this.version;
  private changed(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  live(): Entry[] {
    return this.entries.filter((e) => e.alive);
  }
  pages(): Entry[] {
    return this.entries.filter((e) => e.kind === 'page');
  }
  livePages(): Entry[] {
    return this.entries.filter((e) => e.alive && e.kind === 'page');
  }

  private makeEntry(kind: Kind, init: Partial<Entry>): { entry: Entry; done: Promise<unknown> } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: Entry = {
      id: this.nextId++,
      kind,
      options: {},
      alive: true,
      animateIn: true,
      resolve,
      handle: undefined as unknown as ScreenHandle,
      ...init,
    };
    entry.handle = this.handleFor(entry);
    return { entry, done };
  }

  handleFor(entry: Entry | null): ScreenHandle {
    return {
      mounted: () => (entry ? entry.alive : this.live().length > 0),
      push: (p) => this.push(p),
      pop: (r) => (entry ? this.close(entry, r) : this.popTop(r)),
      replaceAll: (p) => this.replaceAll(p),
      showDialog: (r, o) => this.overlay('dialog', r, o),
      showSheet: (r, o) => this.overlay('sheet', r, o),
      snack: (t) => this.showSnack(t),
    };
  }

  /** Sets the first page when the host mounts with an empty stack. */
  ensureHome(home: ReactElement): void {
    if (this.entries.length > 0) return;
    const { entry } = this.makeEntry('page', { page: home, animateIn: false });
    this.entries.push(entry);
    this.initHistory();
  }

  push<R>(page: ReactElement): Promise<R | undefined> {
    const { entry, done } = this.makeEntry('page', { page });
    this.entries.push(entry);
    this.lastMove = 'push';
    this.historyPush();
    this.changed();
    return done as Promise<R | undefined>;
  }

  overlay<R>(kind: 'dialog' | 'sheet', render: OverlayRender<R>, options: DialogOptions = {}): Promise<R | undefined> {
    const { entry, done } = this.makeEntry(kind, { render: render as OverlayRender<unknown>, options });
    this.entries.push(entry);
    this.historyPush();
    this.changed();
    return done as Promise<R | undefined>;
  }

  /** Closes one entry. The root page is never closed this way. */
  close(entry: Entry, result?: unknown, fromHistory = false): void {
    if (!entry.alive) return;
    const livePages = this.livePages();
    if (entry.kind === 'page' && livePages.length <= 1) return;
    entry.alive = false;
    if (entry.kind === 'page') this.lastMove = 'pop';
    entry.resolve(result);
    if (!fromHistory) this.historyBack();
    this.changed();
  }

  popTop(result?: unknown): void {
    const top = this.live().at(-1);
    if (top) this.close(top, result);
  }

  canPop(): boolean {
    const live = this.live();
    return live.length > 1;
  }

  replaceAll(page: ReactElement): void {
    const { entry } = this.makeEntry('page', { page });
    for (const e of this.entries) {
      if (e.alive) {
        e.alive = false;
        e.resolve(undefined);
      }
    }
    this.lastMove = 'push';
    // The old pages leave at once: a replaced stack is not animated back.
    this.entries = [entry];
    this.historyReplaceAll();
    this.changed();
  }

  /** Drops entries whose exit animation has ended. */
  remove(entry: Entry): void {
    if (entry.alive) return;
    const i = this.entries.indexOf(entry);
    if (i >= 0) {
      this.entries.splice(i, 1);
      this.changed();
    }
  }

  showSnack(text: string): void {
    this.snackState = { id: this.nextId++, text };
    this.changed();
  }
  hideSnack(id: number): void {
    if (this.snackState?.id === id) {
      this.snackState = null;
      this.changed();
    }
  }

  /** The back buttons: close the top overlay or page; false when nothing could be closed. */
  back(fromHistory = false): boolean {
    const top = this.live().at(-1);
    if (!top) return false;
    if (top.kind !== 'page' && top.options.dismissible === false) return true;
    if (top.kind === 'page' && this.livePages().length <= 1) return false;
    if (top.kind !== 'page' && top.options.beforeDismiss) {
      // the browser has already stepped back: keep the overlay's history entry while asking
      if (fromHistory) this.historyPush();
      this.dismiss(top);
      return true;
    }
    this.close(top, undefined, fromHistory);
    return true;
  }

  /** Tapping outside an overlay or a back control: closes it unless its guard says no. */
  dismiss(entry: Entry): void {
    if (!entry.alive || entry.options.dismissible === false) return;
    const guard = entry.options.beforeDismiss;
    if (!guard) {
      this.close(entry);
      return;
    }
    void Promise.resolve()
      .then(guard)
      .then(
        (ok) => {
          if (ok) this.close(entry);
        },
        () => {},
      );
  }

  // ---- browser history ---------------------------------------------------------------------

  private initHistory(): void {
    if (typeof window === 'undefined' || typeof history === 'undefined') return;
    this.useHistory = true;
    const prev = readHistoryState(history.state);
    this.gen = newGen();
    // After a reload the old entries belong to a previous run: back from here leaves the app.
    this.baseIdx = prev ? prev.idx : 0;
    history.replaceState(this.stateAt(0), '');
    window.addEventListener('popstate', (e) => this.onPopState(e.state));
  }

  private depth(): number {
    return this.live().length - 1;
  }
  private stateAt(depth: number): HistoryState {
    return { [HISTORY_TAG]: { gen: this.gen, depth, idx: this.baseIdx + depth } };
  }
  private historyPush(): void {
    if (!this.useHistory) return;
    history.pushState(this.stateAt(this.depth()), '');
  }
  private historyBack(): void {
    if (!this.useHistory) return;
    this.pendingBacks++;
    history.back();
  }
  private historyReplaceAll(): void {
    if (!this.useHistory) return;
    const cur = readHistoryState(history.state);
    this.gen = newGen();
    this.baseIdx = cur ? cur.idx : this.baseIdx;
    history.replaceState(this.stateAt(0), '');
  }

  private onPopState(raw: unknown): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      // An overlay opened while our own back was still on its way (one dialog straight after
      // another): the browser lands below it, so put its entries back or the next back leaves.
      const landed = readHistoryState(raw);
      if (this.pendingBacks === 0 && landed && landed.gen === this.gen) {
        for (let d = landed.depth + 1; d <= this.depth(); d++) history.pushState(this.stateAt(d), '');
      }
      return;
    }
    const s = readHistoryState(raw);
    if (!s) return;
    if (s.gen !== this.gen) {
      // An entry of a replaced stack: back means leaving the app, never showing those pages.
      this.baseIdx = s.idx;
      const extra = this.depth();
      history.replaceState(this.stateAt(0), '');
      for (let d = 1; d <= extra; d++) history.pushState(this.stateAt(d), '');
      if (extra === 0) history.go(-(s.idx + 1));
      return;
    }
    let ours = this.depth();
    while (ours > s.depth) {
      const top = this.live().at(-1)!;
      if (top.kind !== 'page' && (top.options.dismissible === false || top.options.beforeDismiss)) {
        for (let d = s.depth + 1; d <= ours; d++) history.pushState(this.stateAt(d), '');
        this.dismiss(top);
        return;
      }
      this.close(top, undefined, true);
      ours = this.depth();
    }
    if (ours < s.depth) {
      this.pendingBacks++;
      history.go(ours - s.depth);
    }
  }
}

function newGen(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

const store = new NavigatorStore();

/** The root navigator's handle; `current` is null while no navigator shows a screen. */
export const appNavigatorKey: { current: NavigatorApi | null } = { current: null };

const api: NavigatorApi = {
  push: (p) => store.push(p),
  pop: (r) => store.popTop(r),
  canPop: () => store.canPop(),
  replaceAll: (p) => store.replaceAll(p),
  showDialog: (r, o) => store.overlay('dialog', r, o),
  showSheet: (r, o) => store.overlay('sheet', r, o),
  showSnack: (t) => store.showSnack(t),
  back: () => store.back(),
  get depth() {
    return store.livePages().length;
  },
};

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The handle of the screen (or dialog, or sheet) this component is part of. */
export function useScreen(): ScreenHandle {
  const h = useContext(ScreenContext);
  return h ?? store.handleFor(null);
}

// ---- pages ---------------------------------------------------------------------------------

/**
 * A page's screen, drawn again only when the language changes: being covered, uncovered or
 * pushed over (the frame's slide) must not redraw a whole screen in the frame a tap waits for.
 */
const PageContent = memo(function PageContent(props: { entry: Entry; lang: string }): ReactNode {
  const { entry } = props;
  return <ScreenContext.Provider value={entry.handle}>{entry.page ? cloneElement(entry.page) : null}</ScreenContext.Provider>;
});

function Page(props: { entry: Entry; covered: boolean; rtl: boolean; easing: string; lang: string }): ReactNode {
  const { entry, covered, rtl, easing } = props;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  // the direction at the moment the page enters or leaves; a language switch alone animates nothing
  const rtlNow = useRef(rtl);
  rtlNow.current = rtl;
  const [hidden, setHidden] = useState(false);

  // Entering and leaving: fade plus the entering slide, on the inner layer.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof el.animate !== 'function') {
      if (!entry.alive) store.remove(entry);
      return;
    }
    const off = (p: number): Keyframe => {
      const v = T.buildTransitions(rtlNow.current, p, 0);
      return { opacity: v.opacity, transform: `translateX(${v.enterX * 100}%)` };
    };
    if (entry.alive) {
      if (first.current && entry.animateIn) {
        el.animate([off(0), off(1)], { duration: T.durationMs, easing: T.forwardEasing });
      }
    } else {
      const a = el.animate([off(1), off(0)], { duration: T.durationMs, easing: T.reverseEasing, fill: 'forwards' });
      a.onfinish = () => store.remove(entry);
      a.oncancel = () => store.remove(entry);
    }
    first.current = false;
  }, [entry, entry.alive]);

  // Covering: the secondary slide, on the outer layer, through a CSS transition.
  useEffect(() => {
    if (covered) {
      const t = setTimeout(() => setHidden(true), T.durationMs);
      return () => clearTimeout(t);
    }
    setHidden(false);
    return undefined;
  }, [covered]);

  const cover = T.buildTransitions(rtl, 1, covered ? 1 : 0).coverX;
  return (
    <div
      ref={outer}
      aria-hidden={covered || !entry.alive || undefined}
      inert={covered || !entry.alive || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        transform: `translateX(${cover * 100}%)`,
        transition: `transform ${T.durationMs}ms ${easing}`,
        visibility: covered && hidden ? 'hidden' : 'visible',
        pointerEvents: entry.alive ? undefined : 'none',
      }}
    >
      <div ref={inner} data-page={entry.id} style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: AppColors.page }}>
        <PageContent entry={entry} lang={props.lang} />
      </div>
    </div>
  );
}

// ---- drawing ahead ---------------------------------------------------------------------------

let showWarm: ((page: ReactElement | null) => void) | null = null;

/**
 * Draws a page once out of sight, before anyone opens it: its styles are written into the sheet
 * and its code has run, so the tap that opens it pays for neither. The drawing is left as soon
 * as it is done; it runs at low priority and gives way to a tap. Nothing happens while no
 * navigator is mounted.
 */
export function drawAhead(page: ReactElement): void {
  const show = showWarm;
  if (show) startTransition(() => show(page));
}

function DrawnAhead(props: { page: ReactElement; done: () => void }): ReactNode {
  const { done } = props;
  // a box outside the document: no eye, screen reader or search of the page ever meets the copy
  const [box] = useState(() => document.createElement('div'));
  useEffect(() => done(), [done]);
  return createPortal(<ScreenContext.Provider value={store.handleFor(null)}>{props.page}</ScreenContext.Provider>, box);
}

function DrawAheadHost(): ReactNode {
  const [page, setPage] = useState<ReactElement | null>(null);
  useEffect(() => {
    showWarm = setPage;
    return () => {
      if (showWarm === setPage) showWarm = null;
    };
  }, []);
  const done = useCallback(() => startTransition(() => setPage(null)), []);
  return page ? <DrawnAhead page={page} done={done} /> : null;
}

// ---- overlays ------------------------------------------------------------------------------

export { snackPlace } from './snack_place.ts';

// Dialogs, sheets and the snack come with their own chunk: a first start shows none of them.
const loadOverlays = () => import('./overlays.tsx');
const Overlay = lazy(() => loadOverlays().then((m) => ({ default: m.Overlay })));
const SnackHost = lazy(() => loadOverlays().then((m) => ({ default: m.SnackHost })));

/** a dialog's or sheet's content, which closes its own entry and finds its handle through `useScreen()` */
function overlayContent(entry: Entry): ReactNode {
  const close = (r?: unknown): void => store.close(entry, r);
  return <ScreenContext.Provider value={entry.handle}>{entry.render ? entry.render(close) : null}</ScreenContext.Provider>;
}

const overlayActions = {
  dismiss: (entry: Entry): void => store.dismiss(entry),
  remove: (entry: Entry): void => store.remove(entry),
  hideSnack: (id: number): void => store.hideSnack(id),
};

// ---- the host ------------------------------------------------------------------------------

let backListenerInstalled = false;

async function installAndroidBack(): Promise<void> {
  if (backListenerInstalled) return;
  backListenerInstalled = true;
  try {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      if (!store.back()) void App.exitApp();
    });
  } catch (e) {
    console.warn('back button listener not registered', e);
  }
}

/** Shows the stack; `home` becomes the first page when the stack is empty. */
export function NavigatorHost(props: { home: ReactElement }): ReactNode {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const lang = useLang();
  store.ensureHome(props.home);

  useEffect(() => {
    appNavigatorKey.current = api;
    void installAndroidBack();
    // fetched once the first page is up, so that the first dialog opens at once
    const t = setTimeout(() => void loadOverlays().catch(() => {}), 1500);
    return () => {
      clearTimeout(t);
      if (appNavigatorKey.current === api) appNavigatorKey.current = null;
    };
  }, []);

  const rtl = lang !== 'en';
  const easing = store.lastMove === 'pop' ? T.reverseEasing : T.forwardEasing;
  const pages = store.pages();
  const livePages = pages.filter((p) => p.alive);
  const topLive = livePages.at(-1);
  const overlays = store.entries.filter((e) => e.kind !== 'page');
  return (
    <>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {pages.map((e) => (
          <Page key={e.id} entry={e} covered={e.alive && e !== topLive} rtl={rtl} easing={easing} lang={lang} />
        ))}
      </div>
      <DrawAheadHost />
      <Suspense fallback={null}>
        {overlays.map((e) => (
          <Overlay key={e.id} entry={e} content={overlayContent(e)} actions={overlayActions} />
        ))}
        {store.snackState ? <SnackHost snack={store.snackState} actions={overlayActions} /> : null}
      </Suspense>
    </>
  );
}

/** For tests: the entries as the navigator sees them. */
export const navigatorForTests = {
  store,
  reset(): void {
    store.entries = [];
    store.snackState = null;
  },
};
