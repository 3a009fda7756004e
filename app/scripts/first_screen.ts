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
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(m));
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
