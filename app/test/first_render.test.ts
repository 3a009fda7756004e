// What start-up runs before the first render, taken from a small module graph: the entry's
// static imports, and of its imports on demand only the first screen's.
import { describe, expect, it } from 'vitest';
import { firstRenderChunk, firstRenderModules, preloadsFor, stylesFor } from '../scripts/first_screen.ts';

/**
 * Only outgoing edges are written down, and either list may be left out, which counts as importing
 * nothing that way.
 */
type Node = { imports?: string[]; dynamic?: string[] };

/** A graph by module id; importers are worked out from the imports. */
function graph(nodes: Record<string, Node>, entry: string) {
  // Reads the edges backwards by scanning every node for one that lists `id`. In `APP`, the
  // importers on demand of `/app/src/welcome.tsx` are `routes.ts` and `jobs.tsx`, while its static
  // importers are an empty list.
  const importers = (id: string, dyn: boolean) =>
    Object.entries(nodes)
      .filter(([, n]) => (dyn ? n.dynamic : n.imports)?.includes(id))
      .map(([k]) => k);
  // Has the shape of Rollup's plugin context, cut down to `getModuleInfo`, so the functions under
  // test may ask the graph for nothing else.
  return {
    getModuleInfo(id: string) {
      const n = nodes[id];
      // Rollup also answers null for an id it does not know, so a mistyped import in a graph shows
      // up as an unknown module and not as an empty one.
      if (!n) return null;
      return {
        id,
        isEntry: id === entry,
        importers: importers(id, false),
        dynamicImporters: importers(id, true),
        importedIds: n.imports ?? [],
        dynamicallyImportedIds: n.dynamic ?? [],
      };
    },
  };
}

/**
 * These are endings of module ids, without the folder in front: `/src/welcome.tsx` has to find
 * `/app/src/welcome.tsx`.
 */
const FIRST = ['/src/welcome.tsx', '/src/backend/local.ts'];

/**
 * The welcome screen is imported on demand from two places, and `button.js` is shared by it and
 * the jobs screen. Only `list.js` belongs to the jobs screen alone, so that is the module which
 * shows whether the walk wrongly entered it.
 */
const APP = graph(
  {
    '/app/index.html': { imports: ['/app/src/main.tsx'] },
    '/app/src/main.tsx': {
      imports: ['/app/src/app.tsx', '/app/src/fonts.css'],
      dynamic: ['/app/src/backend/local.ts', '/app/src/backend/firebase.ts'],
    },
    '/app/src/app.tsx': { imports: ['/nm/react.js', '/app/src/routes.ts'] },
    '/app/src/routes.ts': { dynamic: ['/app/src/welcome.tsx', '/app/src/jobs.tsx'] },
    '/app/src/welcome.tsx': { imports: ['/nm/react.js', '/nm/button.js', '/app/src/welcome.css'] },
    '/app/src/backend/local.ts': { imports: ['/app/src/backend/socket.ts'] },
    '/app/src/backend/socket.ts': {},
    '/app/src/backend/firebase.ts': { imports: ['/nm/firebase.js'] },
    '/app/src/jobs.tsx': { imports: ['/nm/button.js', '/nm/list.js'], dynamic: ['/app/src/welcome.tsx'] },
    '/app/src/fonts.css': {},
    '/app/src/welcome.css': {},
    '/nm/react.js': {},
    '/nm/button.js': { imports: ['/nm/react.js'] },
    '/nm/list.js': {},
    '/nm/firebase.js': {},
  },
  '/app/index.html',
);

describe('the modules that run before the first render', () => {
  // Worked out once while the tests are collected; the rows below only look ids up in the
  // resulting set.
  const first = firstRenderModules('/app/index.html', APP, FIRST);

  it.each([
    ['the script the page names', '/app/src/main.tsx', true],
    ['a static import of it, and of that', '/nm/react.js', true],
    ['the first screen, imported on demand by the route table', '/app/src/welcome.tsx', true],
    ["the first screen's own imports and styles", '/app/src/welcome.css', true],
    ['the chosen backend and what it imports', '/app/src/backend/socket.ts', true],
    ['the backend not chosen', '/app/src/backend/firebase.ts', false],
    ['another screen, also imported on demand', '/app/src/jobs.tsx', false],
    ["that screen's own imports", '/nm/list.js', false],
  ])('%s: %s → %s', (_, id, inFirst) => {
    expect(first.has(id)).toBe(inFirst);
  });

  it('go into one chunk, while the page and its script stay the entry and the rest is left to the splitter', () => {
    // Takes the backend's name and gives back a function that is asked about one module at a time,
    // with the graph as its second argument.
    const name = firstRenderChunk('local');
    // the backend's own path as the build names it
    const localGraph = graph(
      {
        '/app/index.html': { imports: ['/app/src/main.tsx'] },
        '/app/src/main.tsx': { imports: ['/nm/react.js'], dynamic: ['/app/src/platform/backend/local.ts', '/app/src/jobs.tsx'] },
        '/app/src/platform/backend/local.ts': {},
        '/app/src/jobs.tsx': {},
        '/nm/react.js': {},
      },
      '/app/index.html',
    );
    // React is asked about before the page and the entry script, so its answer must come from the
    // graph and not from what was asked earlier.
    const names = Object.fromEntries(
      ['/nm/react.js', '/app/index.html', '/app/src/main.tsx', '/app/src/platform/backend/local.ts', '/app/src/jobs.tsx'].map((id) => [
        id,
        name(id, localGraph),
      ]),
    );
    // Null means no chunk is named for the module. The page and `main.tsx` get it although they do
    // run before the first render; `jobs.tsx` gets it because it does not.
    expect(names).toEqual({
      '/nm/react.js': 'first_render',
      '/app/index.html': null,
      '/app/src/main.tsx': null,
      '/app/src/platform/backend/local.ts': 'first_render',
      '/app/src/jobs.tsx': null,
    });
  });
});

describe('preloads and styles of the first screen', () => {
  // `first.js` holds several modules, so its facade is null and only `moduleIds` tells what is
  // inside. The other two chunks have neither `moduleIds` nor `viteMetadata`, so the lookups must
  // cope with both being absent.
  const bundle = {
    'assets/index.js': {
      type: 'chunk' as const,
      fileName: 'assets/index.js',
      facadeModuleId: '/app/src/main.tsx',
      imports: ['assets/first.js'],
    },
    'assets/first.js': {
      type: 'chunk' as const,
      fileName: 'assets/first.js',
      facadeModuleId: null,
      imports: [],
      moduleIds: ['/nm/react.js', '/app/src/welcome.tsx', '/app/src/backend/local.ts'],
      viteMetadata: { importedCss: new Set(['assets/first.css']) },
    },
    'assets/jobs.js': {
      type: 'chunk' as const,
      fileName: 'assets/jobs.js',
      facadeModuleId: '/app/src/jobs.tsx',
      imports: ['assets/first.js'],
    },
  };

  it('finds a first-screen module inside the chunk it was bundled into, and asks for that chunk once', () => {
    // Both entries of `FIRST` lead to `first.js`, yet it is listed once. It is listed even though
    // `index.js`, the chunk in the set, already imports it statically.
    expect(preloadsFor(bundle, FIRST, new Set(['assets/index.js']))).toEqual(['assets/first.js']);
  });

  it('fails the build when a first-screen module is in no chunk at all', () => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test first.
    expect(() => preloadsFor(bundle, ['/src/missing.tsx'], new Set())).toThrow('first screen: no chunk for /src/missing.tsx');
  });

  it("links a chunk's styles unless the page links them already", () => {
    // `jobs.js` has no styles of its own and adds nothing, so two chunks give one sheet.
    expect(stylesFor(bundle, ['assets/first.js', 'assets/jobs.js'], new Set())).toEqual(['assets/first.css']);
    // The same sheet given as already linked leaves an empty list.
    expect(stylesFor(bundle, ['assets/first.js'], new Set(['assets/first.css']))).toEqual([]);
  });
});
