import { afterAll, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { AppLang } from './l10n/i18n.ts';
import { ComingScreen, InTab } from './coming_screen.tsx';
import { action, actions, page, preloadRoute, route } from './routes.ts';
import { UserRole } from '../data/models/index.ts';

// the page a screen still to be built opens: it names the screen and says it comes next
const coming: Array<[string, string]> = [
  ['حساب شركة رسمي', 'Official company account'],
  ['المحلات', 'Shops'],
];

afterAll(() => AppLang.set('ar'));

describe('screens still to be built', () => {
  it.each(coming)('%s opens a page saying it comes in the next phase', async (ar, en) => {
    const Screen = () => <ComingScreen title={ar} />;
    await AppLang.set('ar');
    const html = renderToStaticMarkup(<Screen />);
    expect(html).toContain(`>${ar}<`);
    expect(html).toContain(`${ar} — هيتفعّل في المرحلة الجاية`);
    expect(html).toContain('aria-label="رجوع"');
    await AppLang.set('en');
    expect(renderToStaticMarkup(<Screen />)).toContain(`${en.replace('&', '&amp;')} — coming in the next phase`);
  });

  it('inside a tab the page has no back arrow', async () => {
    await AppLang.set('ar');
    const html = renderToStaticMarkup(
      <InTab.Provider value={true}>
        <ComingScreen title="المحلات" />
      </InTab.Provider>,
    );
    expect(html).toContain('المحلات — هيتفعّل في المرحلة الجاية');
    expect(html).not.toContain('رجوع');
  });

  // once built, an entry loads its feature instead of the page that says it comes next
  it.each([
    'CommunityScreen',
    'QuoteScreen',
    'ToolsScreen',
    'VerifyScreen',
    'SubscriptionScreen',
    'PaymentScreen',
    'ProjectRequestScreen',
    'CompanyApplyScreen',
    'CompanyDashboardScreen',
    'AdRequestScreen',
    'ShopsScreen',
  ] as const)('%s is built: no "coming" page', async (name) => {
    await AppLang.set('ar');
    expect(renderToStaticMarkup(route(name))).not.toContain('هيتفعّل في المرحلة الجاية');
  });
});

describe('a page whose chunk is already here', () => {
  it('draws in its first frame; before its chunk has arrived it shows the progress circle', async () => {
    await AppLang.set('ar');
    const waiting = renderToStaticMarkup(route('WelcomeScreen'));
    expect(waiting).toContain('role="progressbar"');
    expect(waiting).not.toContain('محتاج فني');
    await preloadRoute('WelcomeScreen');
    const ready = renderToStaticMarkup(route('WelcomeScreen'));
    expect(ready).not.toContain('role="progressbar"');
    expect(ready).toContain('محتاج فني');
  });
});

describe('preloading a page', () => {
  const Screen = () => <span>ready</span>;

  it('asks for its chunk once however many callers preload it', async () => {
    const load = vi.fn(async () => ({ Screen }));
    const P = page(load, 'Screen');
    await Promise.all([P.preload(), P.preload(), P.preload()]);
    await P.preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(renderToStaticMarkup(<P />)).toBe('<span>ready</span>');
  });

  it('asks again after a failed fetch, and then draws at once', async () => {
    const load = vi
      .fn<() => Promise<{ Screen: typeof Screen }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Screen });
    const P = page(load, 'Screen');
    await expect(P.preload()).rejects.toThrow('offline');
    expect(renderToStaticMarkup(<P />)).toContain('role="progressbar"');
    await P.preload();
    expect(load).toHaveBeenCalledTimes(2);
    expect(renderToStaticMarkup(<P />)).toBe('<span>ready</span>');
  });
});

describe('screens by name', () => {
  it('a screen opens with the parameters given with its name', async () => {
    await AppLang.set('ar');
    await preloadRoute('LoginScreen');
    expect(renderToStaticMarkup(route('LoginScreen', { role: UserRole.pro }))).toContain('هتدخل كفني أو مبدع بيعرض شغله');
    expect(renderToStaticMarkup(route('LoginScreen', { role: UserRole.client }))).toContain('هتدخل كعميل بيدوّر على فني أو مبدع');
  });

  it('an action loads its chunk once, passes its arguments on and answers with its result', async () => {
    const greet = vi.fn(async (who: string, times: number) => `${who} ×${times}`);
    const load = vi.fn(async () => ({ greet }));
    const run = action(load, 'greet');
    expect(await run('أحمد', 2)).toBe('أحمد ×2');
    await run('منى', 1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(greet).toHaveBeenLastCalledWith('منى', 1);
  });

  it('every name of the table resolves to what its feature exports', async () => {
    const names = ['WelcomeScreen', 'startAs', 'openChatWith', 'NotificationBell', 'JobVisitCard', 'showReportDialog'] as const;
    await Promise.all(names.map((n) => preloadRoute(n)));
    expect(typeof actions.openChatWith).toBe('function');
  });
});

// Checked by the type checker: a name the table does not have, or a parameter its screen does
// not take, does not compile. Never called.
export function namesAreTypeChecked(): void {
  // @ts-expect-error a misspelt screen
  route('JobOfferScreen');
  // @ts-expect-error a parameter the screen does not take
  route('ShopsScreen', { showBak: true });
  // @ts-expect-error a screen that needs its parameters
  route('JobOffersScreen');
  // @ts-expect-error an action is not a screen
  route('openChatWith');
}
