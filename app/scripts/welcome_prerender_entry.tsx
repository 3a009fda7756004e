// Rendered at build time (welcome_prerender.ts), never in a browser: the app's first frame, the
// welcome screen, as markup in one language, with the style rules its toolkit parts insert.
import { renderToString } from 'react-dom/server';
import { AppLang } from '../src/core/l10n/i18n.ts';
import { preloadRoute } from '../src/core/routes.ts';
import { TazroApp } from '../src/app.tsx';

export async function renderWelcome(lang: 'ar' | 'en'): Promise<string> {
  await preloadRoute('WelcomeScreen');
  if (AppLang.code !== lang) await AppLang.set(lang);
  return renderToString(<TazroApp />);
}
