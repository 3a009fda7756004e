/**
 * What the first screen needs, fetched with the page: the chunks start-up imports on the way to
 * the first render (the backend, the saved language, the welcome screen) become modulepreloads
 * of index.html, so they arrive in the page's first round of requests instead of one round after
 * the entry script has run.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

type Chunk = {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss?: Set<string> };
};
type Bundle = Record<string, Chunk | { type: 'asset'; fileName: string }>;

/** Chunks start-up imports before the first render, by the end of their module's path. */
export function firstScreenModules(backend: string): string[] {
  return [
    '/src/features/onboarding/welcome_screen.tsx',
    backend === 'firebase' ? '/src/platform/backend/firebase.ts' : '/src/platform/backend/local.ts',
    // the saved language is read through the preferences plugin's web side
    '/@capacitor/preferences/dist/esm/web.js',
  ];
}

type ModuleInfo = {
  id: string;
  isEntry: boolean;
  importers: string[];
  dynamicImporters: string[];
  importedIds: string[];
  dynamicallyImportedIds: string[];
};
type ChunkingContext = { getModuleInfo(id: string): ModuleInfo | null };

/**
 * Every module start-up runs before the first render: the entry's static imports and, of what it
 * imports on demand, the first screen's modules with their own static imports.
 */
export function firstRenderModules(entry: string, ctx: ChunkingContext, modules: string[]): Set<string> {
  const out = new Set<string>();
  const add = (id: string): void => {
    if (out.has(id)) return;
    const info = ctx.getModuleInfo(id);
    if (!info) return;
    out.add(id);
    info.importedIds.forEach(add);
  };
  add(entry);
  for (let before = 0; before !== out.size;) {
    before = out.size;
    for (const id of [...out]) {
      for (const dyn of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
        if (modules.some((m) => dyn.replace(/\\/g, '/').endsWith(m))) add(dyn);
      }
    }
  }
  return out;
}

function entryOf(id: string, ctx: ChunkingContext): string | null {
  const seen = new Set<string>();
  const queue = [id];
  while (queue.length) {
    const m = ctx.getModuleInfo(queue.shift()!);
    if (!m || seen.has(m.id)) continue;
    seen.add(m.id);
    if (m.isEntry) return m.id;
    queue.push(...m.importers, ...m.dynamicImporters);
  }
  return null;
}

/**
 * The chunk name of the code that runs before the first render: all of it in one file beside the
 * entry, instead of the score of small shared chunks the splitter would make of it. Each file the
 * page asks for costs the main thread its request and its module record, and a cheap phone
 * pays that many times over.
 */
export function firstRenderChunk(backend: string): (id: string, ctx: ChunkingContext) => string | null {
  let first: Set<string> | null = null;
  let own = new Set<string>();
  return (id, ctx) => {
    if (!first) {
      const entry = entryOf(id, ctx);
      first = entry ? firstRenderModules(entry, ctx, firstScreenModules(backend)) : new Set();
      // the page and the script it names stay the entry's own file
      own = new Set(entry ? [entry, ...(ctx.getModuleInfo(entry)?.importedIds ?? [])] : []);
    }
    return first.has(id) && !own.has(id) ? 'first_render' : null;
  };
}

/** The files of those chunks and of every chunk they import statically, minus what the page already has. */
export function preloadsFor(bundle: Bundle, modules: string[], already: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out: string[] = [];
  const visit = (file: string) => {
    if (already.has(file)) return;
    already.add(file);
    out.push(file);
    for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
  };
  for (const m of modules) {
    const ends = (id: string | null | undefined) => id?.replace(/\\/g, '/').endsWith(m) ?? false;
    // its own chunk, or the one it was bundled into
    const chunk = chunks.find((c) => ends(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(ends));
    if (!chunk) throw new Error(`first screen: no chunk for ${m}`);
    visit(chunk.fileName);
  }
  return out;
}

/**
 * The style sheets of those chunks, minus what the page already links. Linked with the page, they
 * arrive with its own sheet instead of one round after the entry has run, and the loader then
 * finds them there.
 */
export function stylesFor(bundle: Bundle, files: string[], already: Set<string>): string[] {
  const out: string[] = [];
  for (const f of files) {
    const chunk = bundle[f];
    if (chunk?.type !== 'chunk') continue;
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (already.has(css)) continue;
      already.add(css);
      out.push(css);
    }
  }
  return out;
}

export function preloadFirstScreen(backend: string): Plugin {
  return {
    name: 'tazro-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const already = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+\.js)"/g)].map((m) => m[1]));
        const bundle = ctx.bundle as unknown as Bundle;
        const files = preloadsFor(bundle, firstScreenModules(backend), already);
        const linked = new Set([...html.matchAll(/href="\.\/([^"]+\.css)"/g)].map((m) => m[1]));
        return [
          ...stylesFor(bundle, files, linked).map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...files.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The files a built index.html loads before any dynamic import: its scripts, modulepreloads and their static imports. */
export function initialChunks(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...start, ...preloads];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // static `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]).replace(/\\/g, '/'));
    }
  }
  return [...seen];
}
