import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { messagingWorker, FIREBASE_SCRIPTS, MESSAGING_WORKER } from './scripts/messaging_sw.ts';
import { webManifest, versionFile, NAVIGATION_DENYLIST, ON_FIRST_USE, VERSION_FILE } from './scripts/web_app.ts';
import { precompress } from './scripts/precompress.ts';
import { firstRenderChunk, preloadFirstScreen } from './scripts/first_screen.ts';
import { workerRoutes, WORKER_ROUTES } from './scripts/worker_routes.ts';
import { withoutStandardPdfFonts } from './scripts/pdf_engine.ts';
import { prerenderWelcome } from './scripts/welcome_prerender.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = env.VITE_BACKEND ?? process.env.VITE_BACKEND ?? 'local';
  return {
    base: './',
    oxc: { jsx: { runtime: 'automatic' } },
    plugins: [
      messagingWorker(env.VITE_FIREBASE_CONFIG ?? process.env.VITE_FIREBASE_CONFIG),
      versionFile(),
      workerRoutes(),
      withoutStandardPdfFonts(),
      VitePWA({
        // the app asks before a new build takes over (the update dialog), and registers itself
        registerType: 'prompt',
        injectRegister: false,
        manifest: webManifest,
        manifestFilename: 'manifest.webmanifest',
        includeManifestIcons: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
          // the push worker and its scripts are their own worker's, not the page's
          globIgnores: [MESSAGING_WORKER, ...FIREBASE_SCRIPTS, VERSION_FILE, WORKER_ROUTES],
          navigateFallback: 'index.html',
          // a tap on a notification opens its screen; a second visit passes the worker by
          importScripts: ['push_click.js', WORKER_ROUTES],
          navigateFallbackDenylist: NAVIGATION_DENYLIST,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              urlPattern: ON_FIRST_USE,
              handler: 'CacheFirst',
              options: { cacheName: 'tazro-on-first-use', expiration: { maxEntries: 8 } },
            },
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      preloadFirstScreen(backend),
      prerenderWelcome(),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: firstRenderChunk(backend), debugName: 'first_render' }] } },
        // MUI marks its modules 'use client'; that means nothing in a single-page app
        onLog(level, log, handler) {
          if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
          // HarfBuzz's loader imports Node's `module` only on its Node branch, which a browser never takes
          if (/"module" has been externali[sz]ed/.test(log.message) && log.message.includes('harfbuzzjs')) return;
          handler(level, log);
        },
      },
    },
    server: { host: true },
  };
});
