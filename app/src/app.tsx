/**
 * `TazroApp`: theme, locale, direction and the navigator. A language switch redraws everything
 * in the new direction without remounting, so the navigation stack and every page's state stay.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLang } from './core/l10n/i18n.ts';
import { AppTheme } from './core/theme/app_theme.ts';
import { directionCaches as caches } from './core/theme/direction_cache.ts';
import { NavigatorHost } from './core/navigation/index.ts';
import { route } from './core/routes.ts';
import { preloadWelcome } from './routes.ts';
import { PicturePreparing } from './ui/pictures/preparing.tsx';
import { ConnectionBanner } from './ui/connection_banner.tsx';
import { backend, type StoreConnection } from './platform/backend/index.ts';

preloadWelcome();

export const APP_TITLE = 'تازرو';

/** Puts language and direction on `<html>`, where the browser and the MUI portals read them. */
export function applyDocumentLanguage(code: 'ar' | 'en'): void {
  const root = document.documentElement;
  root.lang = code === 'en' ? 'en' : 'ar-EG';
  root.dir = code === 'en' ? 'ltr' : 'rtl';
  document.title = APP_TITLE;
}

/** the link to the store once the backend is chosen; null before */
function storeConnection(): StoreConnection | null {
  try {
    return backend().connection ?? null;
  } catch {
    return null;
  }
}

export function TazroApp(): ReactNode {
  const lang = useLang();
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  useLayoutEffect(() => applyDocumentLanguage(lang), [lang]);
  return (
    <CacheProvider value={caches[dir]}>
      <ThemeProvider theme={AppTheme.forLang(lang)}>
        <CssBaseline />
        <NavigatorHost home={route('WelcomeScreen')} />
        <PicturePreparing />
        <ConnectionBanner connection={storeConnection} />
      </ThemeProvider>
    </CacheProvider>
  );
}
