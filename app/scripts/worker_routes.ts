/**
 * The installed app's second visit without waking its service worker: rules the browser applies
 * itself (the worker's static routes), taken into the worker as `worker_routes.js`.
 *
 * - the start page comes from a cache of this build's own, kept when the worker installs: a
 *   waiting newer build writes its own, so "Later" keeps the running page;
 * - the build's hashed files come straight from the precache, which holds them until a newer
 *   build takes over (a file it lacks falls through to the network);
 * - every other page of the app, and the PDF engine's files kept on first use, still go to the
 *   worker, which answers them as before.
 * A browser without static routes sends everything to the worker, as before.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { ON_FIRST_USE_EXTENSIONS } from './web_app.ts';

export const WORKER_ROUTES = 'worker_routes.js';
/** the caches of start pages; one per build, named after it */
export const SHELL_CACHE_PREFIX = 'tazro-shell-';

/** What the worker's static routes are made of: the build's name and where the page comes from. */
export function workerRoutesSource(build: string): string {
  return `// Made at build time: where the browser sends the app's requests without starting this worker.
(function () {
  var scope = self.registration.scope;
  var root = new URL(scope).pathname;
  var SHELL = ${JSON.stringify(SHELL_CACHE_PREFIX + build)};
  // workbox's precache, shared by the builds: hashed names never change their content
  var PRECACHE = 'workbox-precache-v2-' + scope;
  var at = function (pathname, search) {
    return { baseURL: scope, pathname: pathname, search: search === undefined ? '*' : search, hash: '*' };
  };
  var routes = [
    { condition: { requestMode: 'navigate', urlPattern: at(root, '') }, source: { cacheName: SHELL } },
    { condition: { requestMode: 'navigate' }, source: 'fetch-event' },
  ]
    .concat(
      ${JSON.stringify(ON_FIRST_USE_EXTENSIONS)}.map(function (ext) {
        return { condition: { urlPattern: at(root + 'assets/*.' + ext) }, source: 'fetch-event' };
      }),
    )
    .concat([{ condition: { urlPattern: at(root + 'assets/*') }, source: { cacheName: PRECACHE } }]);

  // this build's start page, as the server sends it now (the precache keeps the same file)
  function keepShell() {
    return fetch(new URL('index.html', scope).href, { cache: 'reload' }).then(function (res) {
      if (!res.ok) throw new Error('start page ' + res.status);
      return caches.open(SHELL).then(function (c) {
        return c.put(scope, res);
      });
    });
  }

  self.addEventListener('install', function (event) {
    event.waitUntil(keepShell());
    if (typeof event.addRoutes !== 'function') return;
    // a refused rule leaves every request to the worker, which answers them all
    event.waitUntil(
      event.addRoutes(routes).catch(function (e) {
        console.warn('static routes', e);
      }),
    );
  });

  // the older builds' start pages leave with them
  self.addEventListener('activate', function (event) {
    event.waitUntil(
      caches.keys().then(function (names) {
        return Promise.all(
          names
            .filter(function (n) {
              return n.indexOf(${JSON.stringify(SHELL_CACHE_PREFIX)}) === 0 && n !== SHELL;
            })
            .map(function (n) {
              return caches.delete(n);
            }),
        );
      }),
    );
  });
})();
`;
}

type Bundle = Record<string, { type: string; fileName: string; source?: string | Uint8Array; code?: string }>;

/** A name for this build: different content, different file names, a different page. */
export function buildName(bundle: Bundle): string {
  const h = createHash('sha256');
  for (const f of Object.keys(bundle).sort()) {
    h.update(f);
    const b = bundle[f];
    if (b.fileName === 'index.html' && b.source !== undefined) h.update(b.source);
  }
  return h.digest('hex').slice(0, 16);
}

export function workerRoutes(): Plugin {
  return {
    name: 'tazro-worker-routes',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const source = workerRoutesSource(buildName(bundle as unknown as Bundle));
        this.emitFile({ type: 'asset', fileName: WORKER_ROUTES, source });
      },
    },
  };
}
