/**
 * The route table: every screen and action of the app by its name, each loaded with its
 * feature's chunk the first time it is needed. It sits at the top, beside app.tsx, so that the
 * features and core never import it: they open screens by name through core/routes.ts, whose
 * `Routes` this file fills in with the table's own type.
 */
import { action, page, part, preloadRoute, setRoutes } from './core/routes.ts';

// one loader per feature, so each feature is one chunk (a feature of several files has an index)
const onboarding = () => import('./features/onboarding/index.ts');
const welcome = () => import('./features/onboarding/welcome_screen.tsx');
const clientShell = () => import('./shell/client_shell.tsx');
const proShell = () => import('./shell/pro_shell.tsx');
const home = () => import('./features/home/home_screen.tsx');
const jobs = () => import('./features/jobs/index.ts');
const trust = () => import('./features/trust/rate_dialog.tsx');
const chats = () => import('./features/chats/index.ts');
const visits = () => import('./features/chats/visit_card.tsx');
const notifications = () => import('./features/notifications/notifications_screen.tsx');
const profile = () => import('./features/profile/index.ts');
const account = () => import('./features/account/index.ts');
const safety = () => import('./features/safety/index.ts');
const projects = () => import('./features/projects/index.ts');
const company = () => import('./features/company/index.ts');
const shops = () => import('./features/shops/index.ts');
const verification = () => import('./features/verification/verify_screen.tsx');
const subscription = () => import('./features/subscription/index.ts');
const quote = () => import('./features/quote/quote_screen.tsx');
const tools = () => import('./features/tools/tools_screen.tsx');
const community = () => import('./features/community/index.ts');
const afterLogin = () => import('./flows/after_login.tsx');

const routeTable = {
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

type RouteTable = typeof routeTable;
declare module './core/routes.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table's type, merged into core's
  interface Routes extends RouteTable {}
}

setRoutes(routeTable);

/**
 * The first page's chunk, asked for while the app still connects, so the first frame does not
 * wait for it. Never fails: a chunk that does not arrive is asked for again when the page draws.
 */
export function preloadWelcome(): Promise<void> {
  return preloadRoute('WelcomeScreen').catch(() => {});
}
