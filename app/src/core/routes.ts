/**
 * The route table: every screen of the app by its name, each loaded with its feature's chunk the
 * first time it opens. Screens open each other only through this table, so a renamed export or
 * a changed parameter is a type error here instead of a dead button.
 *
 *   void screen.push(<routes.JobOffersScreen job={job} />);
 *
 * A new screen adds its file (and, for a feature of several files, its export in the feature's
 * index.ts) and its entry `page(theFeature, 'TheScreen')`; until it is built, its entry can open
 * the page of coming_screen.tsx that says it comes in the next phase.
 */
import { Suspense, createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { drawAhead } from './navigation/index.ts';

type PropsOf<C> = C extends () => ReactNode ? object : C extends (props: infer P) => ReactNode ? P : never;
type Screen<P> = (props: P) => ReactNode;
type Fn = (...args: never[]) => unknown;
type Lazy<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

function Loading(): ReactNode {
  return createElement(
    Box,
    { sx: { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } },
    createElement(CircularProgress),
  );
}

function lazyOf<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType<object> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
}

type Page<P> = Screen<P> & { preload(): Promise<void> };

/**
 * A whole page: a progress circle until its chunk has arrived. A page whose chunk is already
 * here (preloaded) draws in its first frame, without a round through the progress circle.
 */
export function page<M, K extends keyof M>(load: () => Promise<M>, name: K): Page<PropsOf<M[K]>> {
  let arrived: ComponentType<object> | null = null;
  // asked for once however many callers preload it; a failed fetch can be tried again
  let pending: Promise<ComponentType<object>> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (m) => (arrived = m[name] as ComponentType<object>),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const L = lazy(async () => ({ default: await fetch() }));
  const Page = (props: PropsOf<M[K]>): ReactNode => {
    // chosen once for the page's life: moving from one way to the other would remount it
    const [direct] = useState(() => arrived);
    return direct
      ? createElement(direct, props as object)
      : createElement(Suspense, { fallback: createElement(Loading) }, createElement(L, props as object));
  };
  Page.displayName = String(name);
  Page.preload = () => fetch().then(() => undefined);
  return Page;
}

/** A piece shown inside another feature's screen (a bell, a banner): nothing until it has arrived. */
function part<M, K extends keyof M>(load: () => Promise<M>, name: K): Screen<PropsOf<M[K]>> {
  const L = lazyOf(load, name);
  const Part = (props: PropsOf<M[K]>): ReactNode => createElement(Suspense, { fallback: null }, createElement(L, props as object));
  Part.displayName = String(name);
  return Part;
}

/** An action of another feature (open a chat, show a dialog), loading its chunk on the first call. */
function action<M, K extends keyof M>(load: () => Promise<M>, name: K): Lazy<M[K]> {
  return (async (...args: never[]) => ((await load())[name] as Fn)(...args)) as Lazy<M[K]>;
}

// one loader per feature, so each feature is one chunk (a feature of several files has an index)
const onboarding = () => import('../features/onboarding/index.ts');
const welcome = () => import('../features/onboarding/welcome_screen.tsx');
const clientShell = () => import('../shell/client_shell.tsx');
const proShell = () => import('../shell/pro_shell.tsx');
const home = () => import('../features/home/home_screen.tsx');
const jobs = () => import('../features/jobs/index.ts');
const trust = () => import('../features/trust/rate_dialog.tsx');
const chats = () => import('../features/chats/index.ts');
const visits = () => import('../features/chats/visit_card.tsx');
const notifications = () => import('../features/notifications/notifications_screen.tsx');
const profile = () => import('../features/profile/index.ts');
const account = () => import('../features/account/index.ts');
const safety = () => import('../features/safety/index.ts');
const projects = () => import('../features/projects/project_request_screen.tsx');
const company = () => import('../features/company/index.ts');
const shops = () => import('../features/shops/index.ts');
const verification = () => import('../features/verification/verify_screen.tsx');
const subscription = () => import('../features/subscription/index.ts');
const quote = () => import('../features/quote/quote_screen.tsx');
const tools = () => import('../features/tools/tools_screen.tsx');
const community = () => import('../features/community/index.ts');

/**
 * The first page's chunk, asked for while the app still connects, so the first frame does not
 * wait for it. Never fails: a chunk that does not arrive is asked for again when the page draws.
 */
export function preloadWelcome(): Promise<void> {
  return routes.WelcomeScreen.preload().catch(() => {});
}

const afterLogin = () => import('../flows/after_login.tsx');

/**
 * What a choice on the welcome screen opens (the sign-in and the step after it), fetched while
 * the screen rests, so a tap does not wait for two chunks one after the other. Never fails.
 */
export function preloadSignIn(): void {
  void Promise.all([afterLogin(), routes.LoginScreen.preload()])
    // drawn once out of sight too: a tap then finds its styles written and its code warm
    .then(() => drawAhead(createElement(routes.LoginScreen, { role: 'client' })))
    .catch(() => {});
}

export const routes = {
  // start and sign-in
  WelcomeScreen: page(welcome, 'WelcomeScreen'),
  LoginScreen: page(onboarding, 'LoginScreen'),
  CompleteProfileScreen: page(onboarding, 'CompleteProfileScreen'),
  startAs: action(afterLogin, 'startAs'),
  ClientShell: page(clientShell, 'ClientShell'),
  ProShell: page(proShell, 'ProShell'),

  // clients
  HomeScreen: page(home, 'HomeScreen'),
  PostJobScreen: page(jobs, 'PostJobScreen'),
  ProjectRequestScreen: page(projects, 'ProjectRequestScreen'),
  MyJobsScreen: page(jobs, 'MyJobsScreen'),
  JobOffersScreen: page(jobs, 'JobOffersScreen'),
  showRateDialog: action(trust, 'showRateDialog'),

  // pros
  JobsScreen: page(jobs, 'JobsScreen'),
  showJobDetails: action(jobs, 'showJobDetails'),
  MyOffersScreen: page(jobs, 'MyOffersScreen'),
  QuoteScreen: page(quote, 'QuoteScreen'),
  ToolsScreen: page(tools, 'ToolsScreen'),
  VerifyScreen: page(verification, 'VerifyScreen'),
  SubscriptionScreen: page(subscription, 'SubscriptionScreen'),
  PaymentScreen: page(subscription, 'PaymentScreen'),

  // companies, shops and ads
  CompanyApplyScreen: page(company, 'CompanyApplyScreen'),
  CompanyDashboardScreen: page(company, 'CompanyDashboardScreen'),
  AdRequestScreen: page(shops, 'AdRequestScreen'),
  ShopsScreen: page(shops, 'ShopsScreen'),

  // community
  CommunityScreen: page(community, 'CommunityScreen'),
  PostDetailsScreen: page(community, 'PostDetailsScreen'),
  openPostById: action(community, 'openPostById'),

  // conversations and notifications
  ChatsListScreen: page(chats, 'ChatsListScreen'),
  ChatScreen: page(chats, 'ChatScreen'),
  openChatWith: action(chats, 'openChatWith'),
  openTazroChat: action(chats, 'openTazroChat'),
  JobVisitCard: part(visits, 'JobVisitCard'),
  NotificationsScreen: page(notifications, 'NotificationsScreen'),
  NotificationBell: part(notifications, 'NotificationBell'),

  // profiles
  ProfileScreen: page(profile, 'ProfileScreen'),
  FavoritesScreen: page(profile, 'FavoritesScreen'),
  callUser: action(profile, 'callUser'),

  // account, about, support and safety
  AccountScreen: page(account, 'AccountScreen'),
  AboutScreen: page(account, 'AboutScreen'),
  SupportScreen: page(account, 'SupportScreen'),
  SafetyScreen: page(safety, 'SafetyScreen'),
  ProSafetyScreen: page(safety, 'ProSafetyScreen'),
  SafetyBanner: part(safety, 'SafetyBanner'),
  showReportDialog: action(safety, 'showReportDialog'),
};
