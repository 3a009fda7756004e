import { afterAll, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { AppLang } from './l10n/i18n.ts';
import { ComingScreen, InTab } from './coming_screen.tsx';
import { page, routes } from './routes.ts';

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
    const Screen = routes[name] as unknown as () => React.ReactNode;
    await AppLang.set('ar');
    expect(renderToStaticMarkup(<Screen />)).not.toContain('هيتفعّل في المرحلة الجاية');
  });
});

describe('a page whose chunk is already here', () => {
  it('draws in its first frame; before its chunk has arrived it shows the progress circle', async () => {
    await AppLang.set('ar');
    const waiting = renderToStaticMarkup(<routes.WelcomeScreen />);
    expect(waiting).toContain('role="progressbar"');
    expect(waiting).not.toContain('محتاج فني');
    await routes.WelcomeScreen.preload();
    const ready = renderToStaticMarkup(<routes.WelcomeScreen />);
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
