/** The console's start: the app's backend and saved language, then the frame. */
// the app's own cut of the interface font: the console shows the same Arabic and Latin
import '@app/core/theme/fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initBackend } from '@app/platform/backend/index.ts';
import { AppLang, tr } from '@app/core/l10n/i18n.ts';
import { errorText } from '@app/core/l10n/error_text.ts';
import { ConsoleApp } from './console_app.tsx';

async function main(): Promise<void> {
  await initBackend();
  await AppLang.load();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ConsoleApp />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  // the console could not start at all: a sentence rather than a blank page (reloading tries again)
  const root = document.getElementById('root');
  if (root) root.textContent = tr(errorText(e));
});
