/**
 * `TazroApp`: theme, locale, direction and the navigator. A language switch redraws everything
 * in the new direction without remounting, so the navigation stack and every page's state stay.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLang } from './core/l10n/i18n.ts';
import { AppTheme } from './core/theme/app_theme.ts';
import { NavigatorHost } from './core/navigation/index.ts';
import { preloadWelcome, routes } from './core/routes.ts';

preloadWelcome();

/** one emotion cache per direction; switching the provider's value keeps the tree */
const caches: Record<'rtl' | 'ltr', EmotionCache> = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
  ltr: createCache({ key: 'muiltr', stylisPlugins: [prefixer] }),
};

export const APP_TITLE = 'تازرو';

/** Puts language and direction on `<html>`, where the browser and the MUI portals read them. */
export function applyDocumentLanguage(code: 'ar' | 'en'): void {
  const root = document.documentElement;
  root.lang = code === 'en' ? 'en' : 'ar-EG';
  root.dir = code === 'en' ? 'ltr' : 'rtl';
  document.title = APP_TITLE;
}

export function TazroApp(): ReactNode {
  const lang = useLang();
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  useLayoutEffect(() => applyDocumentLanguage(lang), [lang]);
  return (
    <CacheProvider value={caches[dir]}>
      <ThemeProvider theme={AppTheme.forLang(lang)}>
        <CssBaseline />
        <NavigatorHost home={<routes.WelcomeScreen />} />
      </ThemeProvider>
    </CacheProvider>
  );
}
