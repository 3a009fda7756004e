/**
 * Start-up: platform first; then backend, saved language and the first page together; mount
 * once all are here; then, once the first frame is on screen, a single update check two
 * seconds later.
 */
import './core/theme/fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { initBackend } from './platform/backend/index.ts';
import { AppLang } from './core/l10n/i18n.ts';
import { TazroApp, applyDocumentLanguage } from './app.tsx';
import { listenForLinks } from './flows/link_sources.ts';
import { preloadWelcome } from './routes.ts';
import { afterFirstFrame } from './platform/first_frame.ts';

const UPDATE_CHECK_DELAY_MS = 2000;
let updateCheckScheduled = false;

/** Platform binding: on Android the plugins answer natively; a plugin that fails is skipped. */
async function initPlatform(): Promise<void> {
  try {
    document.documentElement.dataset.platform = Capacitor.getPlatform();
  } catch (e) {
    console.warn('platform binding', e);
  }
}

function scheduleUpdateCheck(firstFrame: Promise<void>): void {
  if (updateCheckScheduled) return;
  updateCheckScheduled = true;
  void firstFrame.then(() => {
    setTimeout(() => {
      void import('./features/update/update_service.ts').then((m) => m.UpdateService.check()).catch(() => {});
    }, UPDATE_CHECK_DELAY_MS);
  });
}

/** The installable web app's worker; registered at once, since the page's load event may be long past. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void import('./features/update/web_app_update.ts')
    .then((m) => m.registerWebApp())
    .catch((e: unknown) => console.warn('service worker', e));
}

export async function main(): Promise<void> {
  await initPlatform();
  // the backend, the saved language and the first page's chunk need nothing of each other: they
  // are asked for at once, and the app mounts when all three are here (the language known, so the
  // first frame is already in it; the welcome chunk here, so it draws without a progress circle)
  await Promise.all([initBackend(), AppLang.load(), preloadWelcome()]);
  applyDocumentLanguage(AppLang.code);
  // the address is taken now; the code that opens screens from links waits for the first frame,
  // so its fetching and evaluating never delay it
  const firstFrame = afterFirstFrame();
  void listenForLinks(firstFrame);
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <StrictMode>
      <TazroApp />
    </StrictMode>,
  );
  scheduleUpdateCheck(firstFrame);
  // the worker's code is the update feature's: fetched once the first screen is on the glass
  void firstFrame.then(registerServiceWorker);
}

// A start-up failure (no backend) ends here: nothing is mounted.
main().catch((e: unknown) => console.error(e));
