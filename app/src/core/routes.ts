/**
 * Screens by name. Features open each other here by a screen's name and its parameters, never by
 * importing one another, and core imports nothing above it: the table that maps each name to its
 * lazily loaded screen lives at the top of the app (routes.ts, beside app.tsx), which fills
 * in `Routes` below, so a misspelt name or a wrong parameter is a type error at the call.
 *
 *   void screen.push(route('JobOffersScreen', { job }));
 *   {route('NotificationBell')}                     // a piece of another feature, inside a screen
 *   void actions.openChatWith(screen, pro.id, pro.name);
 *
 * A new screen adds its file (and, for a feature of several files, its export in the feature's
 * index.ts) and its entry `page(theFeature, 'TheScreen')` in the table.
 */
import { Suspense, createElement, lazy, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * Every entry of the table by its name. Empty here: routes.ts merges the table's own type
 * into it, which keeps the parameters those of the screens themselves.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Routes {}

type PropsOf<C> = C extends () => ReactNode ? object : C extends (props: infer P) => ReactNode ? P : never;
type Fn = (...args: never[]) => unknown;
type Lazy<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

interface Preloadable {
  preload(): Promise<void>;
}
/** a page or a piece of a screen */
export type ScreenEntry<P> = ((props: P) => ReactNode) & Preloadable & { readonly kind: 'screen' };
/** an action of another feature (open a chat, show a dialog) */
export type ActionEntry<F> = Lazy<F> & Preloadable & { readonly kind: 'action' };

type NamesOf<Kind> = { [K in keyof Routes]: Routes[K] extends { kind: Kind } ? K : never }[keyof Routes];
export type ScreenName = NamesOf<'screen'>;
export type ActionName = NamesOf<'action'>;
export type RouteParams<N extends ScreenName> = PropsOf<Routes[N]>;
// a screen without parameters is opened by its name alone
type ParamsArg<P> = object extends P ? [params?: P] : [params: P];

let table: Routes | null = null;

/** Called once by the route table as the app starts. */
export function setRoutes(t: Routes): void {
  table = t;
}

function entry<N extends keyof Routes>(name: N): Routes[N] {
  if (!table) throw new Error('[failed-precondition] the route table is not loaded');
  return table[name];
}

/** The element of a screen by its name, to push, show or draw in place. */
export function route<N extends ScreenName>(name: N, ...params: ParamsArg<RouteParams<N>>): ReactElement {
  return createElement(entry(name) as ComponentType<object>, (params[0] ?? {}) as object);
}

/** The actions of other features by name, each loading its feature's chunk on its first call. */
export const actions = new Proxy({} as { [N in ActionName]: Routes[N] }, {
  get:
    (_, name) =>
    (...args: never[]) =>
      (entry(name as ActionName) as unknown as Fn)(...args),
});

/** Fetches the chunk of a screen or an action before it is needed; a failure can be tried again. */
export function preloadRoute(name: ScreenName | ActionName): Promise<void> {
  return (entry(name) as Preloadable).preload();
}

function Loading(): ReactNode {
  return createElement(
    Box,
    { sx: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } },
    createElement(CircularProgress),
  );
}

/** One fetch of a chunk however many callers ask for it; a failed fetch can be tried again. */
function fetchOnce<T>(load: () => Promise<T>): { fetch(): Promise<T>; arrived(): T | null } {
  let arrived: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    fetch: () =>
      (pending ??= load().then(
        (m) => (arrived = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
    arrived: () => arrived,
  };
}

/**
 * A whole page: a progress circle until its chunk has arrived. A page whose chunk is already
 * here (preloaded) draws in its first frame, without a round through the progress circle.
 */
export function page<M, K extends keyof M>(load: () => Promise<M>, name: K): ScreenEntry<PropsOf<M[K]>> {
  const chunk = fetchOnce(load);
  const component = () => chunk.fetch().then((m) => m[name] as ComponentType<object>);
  const L = lazy(async () => ({ default: await component() }));
  const Page = (props: PropsOf<M[K]>): ReactNode => {
    // chosen once for the page's life: moving from one way to the other would remount it
    const [direct] = useState(() => {
      const m = chunk.arrived();
      return m ? (m[name] as ComponentType<object>) : null;
    });
    return direct
      ? createElement(direct, props as object)
      : createElement(Suspense, { fallback: createElement(Loading) }, createElement(L, props as object));
  };
  Page.displayName = String(name);
  return Object.assign(Page, { kind: 'screen' as const, preload: () => chunk.fetch().then(() => undefined) });
}

/** A piece shown inside another feature's screen (a bell, a banner): nothing until it has arrived. */
export function part<M, K extends keyof M>(load: () => Promise<M>, name: K): ScreenEntry<PropsOf<M[K]>> {
  const chunk = fetchOnce(load);
  const L = lazy(async () => ({ default: (await chunk.fetch())[name] as ComponentType<object> }));
  const Part = (props: PropsOf<M[K]>): ReactNode => createElement(Suspense, { fallback: null }, createElement(L, props as object));
  Part.displayName = String(name);
  return Object.assign(Part, { kind: 'screen' as const, preload: () => chunk.fetch().then(() => undefined) });
}

/** An action of another feature, loading its chunk on the first call. */
export function action<M, K extends keyof M>(load: () => Promise<M>, name: K): ActionEntry<M[K]> {
  const chunk = fetchOnce(load);
  const run = async (...args: never[]) => ((await chunk.fetch())[name] as Fn)(...args);
  return Object.assign(run, { kind: 'action' as const, preload: () => chunk.fetch().then(() => undefined) }) as ActionEntry<M[K]>;
}
