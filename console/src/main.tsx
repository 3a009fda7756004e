/** The console's start: the app's backend and saved language, then the frame. */
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initBackend } from '../../app/src/platform/backend/index.ts';
import { AppLang } from '../../app/src/core/l10n/i18n.ts';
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

main().catch((e: unknown) => console.error(e));
