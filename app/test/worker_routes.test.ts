/**
 * The worker's static routes: which of the installed app's requests the browser answers from
 * a cache without the worker, and which still wake it; the start page each build keeps.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { SHELL_CACHE_PREFIX, buildName, workerRoutesSource } from '../scripts/worker_routes.ts';

/**
 * The app sits in a subfolder on purpose of these tests: the site's own `/assets/` must not be
 * mistaken for the app's `/app/assets/`. The closing slash lets paths be appended directly.
 */
const SCOPE = 'https://tazro.app/app/';
const BUILD = 'b1';

type Source = string | { cacheName: string };
/**
 * Only the kinds of condition that `route` understands. A rule with another kind would be treated
 * there as if that condition were absent, so extend both together.
 */
type Rule = {
  condition: { requestMode?: string; urlPattern?: { baseURL: string; pathname: string; search: string; hash: string } };
  source: Source;
};
/**
 * `addRoutes` is optional because browsers without static routing do not have it on the install
 * event.
 */
type WorkerEvent = { waitUntil(p: Promise<unknown>): void; addRoutes?: (r: Rule[]) => Promise<void> };

/** The generated worker script run against a stand-in for the worker's globals. */
function worker(opts: { startPage?: () => Promise<{ ok: boolean; status: number }>; caches?: string[] } = {}) {
  // Holds one handler per event type, so a second listener for the same type would replace the
  // first.
  const handlers: Record<string, (e: WorkerEvent) => void> = {};
  // Records the keys put into each cache, not the responses.
  const kept: Record<string, string[]> = {};
  const names = new Set(opts.caches ?? []);
  const fetched: string[] = [];
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, h: (e: WorkerEvent) => void) => (handlers[type] = h),
  };
  const caches = {
    open: async (name: string) => {
      // Opening a cache creates it, as in the browser, so it then shows up in `keys`.
      names.add(name);
      return { put: async (key: string) => void (kept[name] = [...(kept[name] ?? []), key]) };
    },
    keys: async () => [...names],
    delete: async (name: string) => names.delete(name),
  };
  const fetch = (url: string) => {
    // Noted before the answer is made, so a request that fails is recorded too.
    fetched.push(url);
    return (opts.startPage ?? (async () => ({ ok: true, status: 200 })))();
  };
  // The script sees only the globals passed here, apart from the language's own; using another
  // browser global would throw.
  runInNewContext(workerRoutesSource(BUILD), { self, caches, fetch, URL, console: { warn: () => {} } });
  /** dispatches an event the way the browser does: resolves once everything it waits for has */
  const dispatch = async (type: string, extra: Partial<WorkerEvent> = {}) => {
    // Only promises handed over before the handler returns are waited for, so the worker has to
    // call `waitUntil` synchronously. A rejected one rejects the dispatch, which is how the tests
    // see a failed install.
    const waits: Promise<unknown>[] = [];
    handlers[type]({ waitUntil: (p) => waits.push(p), ...extra });
    await Promise.all(waits);
  };
  return { dispatch, kept, names, fetched };
}

/** The browser's choice for a request under the rules: the first rule that matches. */
function route(rules: Rule[], url: string, mode: string): Source {
  const u = new URL(url);
  const wild = (p: string) =>
    new RegExp(
      '^' +
        p
          .split('*')
          .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*') +
        '$',
    );
  for (const r of rules) {
    const c = r.condition;
    // A condition the rule does not state matches any request, so a rule with neither kind would
    // take everything.
    if (c.requestMode && c.requestMode !== mode) continue;
    if (c.urlPattern) {
      const p = c.urlPattern;
      // Only the origin of `baseURL` is used, so the rule's path has to be written in full from
      // the root.
      if (new URL(p.baseURL).origin !== u.origin || !wild(p.pathname).test(u.pathname)) continue;
      // The question mark is cut off before comparing: `?from=push` is checked as `from=push`.
      // This keeps the start page's rule from answering an address with a query.
      if (p.search !== '*' && p.search !== u.search.slice(1)) continue;
    }
    return r.source;
  }
  // With no matching rule the request goes to the worker's fetch handler, as it would without
  // static routes.
  return 'fetch-event';
}

async function installedRules(): Promise<Rule[]> {
  // Each call installs a fresh worker and catches the rules it registers; if it registered twice,
  // only the last list would be kept.
  const w = worker();
  let rules: Rule[] = [];
  await w.dispatch('install', { addRoutes: async (r) => void (rules = r) });
  return rules;
}

describe('where a request goes once the worker is installed', () => {
  const shell = { cacheName: SHELL_CACHE_PREFIX + BUILD };
  // This is the name Workbox gives its precache by default, built from the scope, so the rules
  // must spell it the same way to find the files.
  const precache = { cacheName: `workbox-precache-v2-${SCOPE}` };
  it.each<[string, string, string, Source]>([
    ['the start page', `${SCOPE}`, 'navigate', shell],
    ['the start page with a query', `${SCOPE}?from=push`, 'navigate', 'fetch-event'],
    ['another page of the app', `${SCOPE}job/abc`, 'navigate', 'fetch-event'],
    ['the page by its file name', `${SCOPE}index.html`, 'navigate', 'fetch-event'],
    ['a hashed script', `${SCOPE}assets/index-DwWI3OWt.js`, 'cors', precache],
    ['a hashed style sheet', `${SCOPE}assets/index-C95wjq6h.css`, 'no-cors', precache],
    ['a font', `${SCOPE}assets/ibm-plex-sans-arabic-arabic-400-BR9JBuUr.woff2`, 'cors', precache],
    ['the PDF engine, kept on first use', `${SCOPE}assets/harfbuzz-CODTKW78.wasm`, 'cors', 'fetch-event'],
    ['the PDF font, kept on first use', `${SCOPE}assets/NotoNaskhArabic-CDERvjX4.ttf`, 'cors', 'fetch-event'],
    ['the version file', `${SCOPE}version.json`, 'cors', 'fetch-event'],
    ['an icon', `${SCOPE}icons/icon-192.png`, 'no-cors', 'fetch-event'],
    ['another site', 'https://example.com/app/assets/index-x.js', 'cors', 'fetch-event'],
    ['assets outside the scope', 'https://tazro.app/assets/index-x.js', 'cors', 'fetch-event'],
  ])('%s → %j', async (_what, url, mode, want) => {
    expect(route(await installedRules(), url, mode)).toEqual(want);
  });
});

describe('the start page each build keeps', () => {
  it('is fetched from the server at install and kept under the scope, in this build’s cache', async () => {
    const w = worker();
    await w.dispatch('install', { addRoutes: async () => {} });
    expect(w.fetched).toEqual([`${SCOPE}index.html`]);
    // The page is fetched as `index.html` but stored under the scope itself, because that is the
    // address a visit to the start page asks for.
    expect(w.kept).toEqual({ [SHELL_CACHE_PREFIX + BUILD]: [SCOPE] });
  });

  it('is kept by a browser without static routes too, and the install goes on', async () => {
    const w = worker();
    // No `addRoutes` is passed, so the worker must check for it before calling it.
    await w.dispatch('install');
    expect(w.kept[SHELL_CACHE_PREFIX + BUILD]).toEqual([SCOPE]);
  });

  it('a refused rule leaves everything to the worker without failing the install', async () => {
    const w = worker();
    await expect(w.dispatch('install', { addRoutes: () => Promise.reject(new TypeError('bad rule')) })).resolves.toBeUndefined();
  });

  // The two rows fail in different ways: `fetch` resolves normally on a 500, so the worker has to
  // look at `ok` itself, while being offline already rejects.
  it.each([
    ['a server error', async () => ({ ok: false, status: 500 })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('%s fails the install, which the browser tries again later', async (_what, startPage) => {
    const w = worker({ startPage });
    await expect(w.dispatch('install', { addRoutes: async () => {} })).rejects.toThrow();
  });

  it('older builds’ start pages leave when this build takes over; the precache and others stay', async () => {
    const own = SHELL_CACHE_PREFIX + BUILD;
    // Covers all four cases at once: an older start page, this build's own, the precache and the
    // cache filled on first use. Only the first may go.
    const w = worker({ caches: [`${SHELL_CACHE_PREFIX}old`, own, `workbox-precache-v2-${SCOPE}`, 'tazro-on-first-use'] });
    await w.dispatch('activate');
    expect([...w.names].sort()).toEqual([own, 'tazro-on-first-use', `workbox-precache-v2-${SCOPE}`].sort());
  });
});

describe('buildName', () => {
  // The chunk's code is the same in every bundle, so only the page's text or a chunk's file name
  // can change the build name.
  const bundle = (page: string, files: string[] = ['assets/index-a.js']) =>
    Object.fromEntries([
      ['index.html', { type: 'asset', fileName: 'index.html', source: page }],
      ...files.map((f) => [f, { type: 'chunk', fileName: f, code: '' }]),
    ]);
  it.each([
    ['another page', bundle('<html>2</html>'), false],
    ['another chunk', bundle('<html>1</html>', ['assets/index-b.js']), false],
    ['the same build again', bundle('<html>1</html>'), true],
  ])('%s → the same name: %s', (_what, other, same) => {
    // The reference bundle is built anew for each row, so equal names must come from equal
    // contents and not from the same object.
    expect(buildName(other) === buildName(bundle('<html>1</html>'))).toBe(same);
  });
});
