/**
 * What makes the web build an installable app: its manifest, the addresses its service worker
 * must leave to the network, and the version file the update prompt reads.
 */
import type { Plugin } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { APP_VERSION } from '../src/version.ts';

export const webManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'تازرو',
  short_name: 'تازرو',
  description: 'الفني الصح… للشغل الصح',
  lang: 'ar-EG',
  dir: 'rtl',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#0A1A33',
  theme_color: '#12305A',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Pages the app's own page must never stand in for: the account chooser (the local backend's
 * /auth/, Firebase Hosting's /__/auth/) and everything else the server answers itself. Served
 * from the cache, the chooser would become the app's start page.
 */
// the operator console at /console/ is a page of its own, never the app's shell
// a pro's shared page (/p/UID) is the server's, a light page without the app
export const NAVIGATION_DENYLIST: RegExp[] = [/^\/p\//, /^\/auth\//, /^\/__\//, /^\/api\//, /^\/operator\//, /^\/console(\/|$)/, /^\/ws$/];

/**
 * The quote's PDF engine and fonts: too large to make every install wait for them, so they are
 * kept on first use instead (their names change with their content), and the next PDF needs no
 * network.
 */
export const ON_FIRST_USE_EXTENSIONS = ['wasm', 'ttf'];
export const ON_FIRST_USE = new RegExp(`/assets/[^/]+\\.(?:${ON_FIRST_USE_EXTENSIONS.join('|')})$`);

export const VERSION_FILE = 'version.json';

/** `version.json`: the version of this build, which a waiting new build's prompt names. */
export function versionFile(): Plugin {
  return {
    name: 'tazro-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify({ version: APP_VERSION }) });
    },
  };
}
