/**
 * The welcome screen painted from the page itself: at build time the app's first frame is
 * rendered to markup in Arabic and in English, and index.html carries both (as templates) with
 * its style sheet written into the page. A few lines of inline script put the saved language's
 * markup in place while the page is parsed, so the screen is on the glass before any script file
 * has arrived; the app's first render then replaces it in one commit (React empties the root as
 * it mounts), taking the intro's clock with it (welcome_screen.tsx), so nothing flashes and a
 * screen reader never meets two screens.
 *
 * The style sheet is written in because a linked one holds the first paint: on a slow link the
 * font preloads took every connection to the host, and the sheet waited for one of them to finish
 * (first paint at ~3 s instead of ~1.2 s in about half the cold loads).
 */
import { createServer, type Plugin } from 'vite';
import { FIRST_PAINT_AT, FIRST_PAINT_LANG, FIRST_PAINT_TAP, SAVED_LANG } from '../src/core/first_paint.ts';

const ENTRY = '/scripts/welcome_prerender_entry.tsx';

type Render = { renderWelcome(lang: 'ar' | 'en'): Promise<string> };

/** The first frame's markup in both languages, rendered by the app's own code. */
async function renderBoth(root: string): Promise<{ ar: string; en: string }> {
  // the toolkit names its style rules by what it reads here, as the built app does
  const nodeEnv = process.env.NODE_ENV;
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    oxc: { jsx: { runtime: 'automatic' } },
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  process.env.NODE_ENV = 'production';
  try {
    const m = (await server.ssrLoadModule(ENTRY)) as Render;
    const ar = await m.renderWelcome('ar');
    const en = await m.renderWelcome('en');
    return { ar, en };
  } finally {
    await server.close();
    process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Chooses the saved language's markup, sets the page's language and direction, and puts it in;
 * a tap on one of its buttons is noted for the app (first_paint.ts) until the app has taken over.
 */
export function chooserScript(): string {
  return `(function () {
  try {
    var saved = localStorage.getItem(${JSON.stringify(SAVED_LANG)}) || localStorage.getItem(${JSON.stringify(FIRST_PAINT_LANG)});
    var en = saved === 'en';
    var t = document.getElementById(en ? 'welcome-en' : 'welcome-ar');
    var html = document.documentElement;
    html.lang = en ? 'en' : 'ar-EG';
    html.dir = en ? 'ltr' : 'rtl';
    var root = document.getElementById('root');
    root.appendChild(t.content);
    var sky = root.querySelector('.welcome-backdrop');
    if (sky) sky.classList.add('welcome-backdrop-still');
    var buttons = [].slice.call(root.querySelectorAll('button'));
    var noteTap = function (e) {
      if (!buttons[0] || !buttons[0].isConnected) return root.removeEventListener('click', noteTap, true);
      var i = buttons.indexOf(e.target.closest ? e.target.closest('button') : null);
      if (i >= 0) window.${FIRST_PAINT_TAP} = i;
    };
    root.addEventListener('click', noteTap, true);
    window.${FIRST_PAINT_AT} = performance.now();
  } catch (e) {}
})();`;
}

/**
 * The linked style sheets of the page, written into it (their fonts' addresses made the page's).
 * The link stays, disabled (so never fetched): chunks loaded later name the sheet among what they
 * need, and finding its link they do not fetch and apply it a second time.
 */
export function inlineSheets(html: string, sheet: (fileName: string) => string | null): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const css = sheet(file);
    if (css === null) return tag;
    const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
    return `<style>${css.replace(/url\(\.\//g, `url(./${dir}`)}</style>${tag.replace('<link ', '<link disabled ')}`;
  });
}

export function prerenderWelcome(): Plugin {
  let root = '';
  return {
    name: 'tazro-welcome-prerender',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { ar, en } = await renderBoth(root);
        const withSheets = inlineSheets(html, (file) => {
          const a = ctx.bundle?.[file];
          return a && a.type === 'asset' ? String(a.source) : null;
        });
        const templates = `<template id="welcome-ar">${ar}</template><template id="welcome-en">${en}</template>`;
        return withSheets.replace('<div id="root"></div>', `<div id="root"></div>${templates}<script>${chooserScript()}</script>`);
      },
    },
  };
}
