/** The console's start: the app's backend and saved language, then the frame. */
// the app's own cut of the interface font: the console shows the same Arabic and Latin
import '../../app/src/core/theme/fonts.css';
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
