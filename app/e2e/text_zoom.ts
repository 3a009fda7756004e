/**
 * Large text as a phone set to 200 % font size gives it to the app. Android hands its font scale to
 * the WebView as text zoom, which multiplies every font size (pixels included) and leaves boxes
 * as they are; a browser's font setting moves the root font size. Chromium here has neither, so
 * the page gets both by hand: the default (root) size scaled, and every pixel font size the
 * styles or the elements declare scaled as it is declared.
 */
import type { BrowserContext } from 'playwright-core';

const TEXT_ZOOM = (scale: number) => `(() => {
  const scale = ${scale};
  const scaled = (css) => css.replace(/font-size:\\s*([\\d.]+)px/g, (_m, n) => 'font-size:' + Number(n) * scale + 'px');
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insert.call(this, scaled(rule), index);
  };
  // inline sizes: each one an element is given, doubled once
  const mine = new WeakMap();
  const fix = (el) => {
    const v = el.style && el.style.fontSize;
    if (!v || !v.endsWith('px') || mine.get(el) === v) return;
    const next = Number.parseFloat(v) * scale + 'px';
    mine.set(el, next);
    el.style.fontSize = next;
  };
  const walk = (node) => {
    if (node.nodeType !== 1) return;
    fix(node);
    for (const el of node.querySelectorAll('[style]')) fix(el);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') fix(r.target);
      else for (const n of r.addedNodes) walk(n);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  const root = () => document.documentElement.style.setProperty('font-size', scale * 100 + '%');
  if (document.documentElement) root();
  else document.addEventListener('DOMContentLoaded', root);
})()`;

/** Every page the context opens shows its text at `scale` times its size. */
export async function zoomText(ctx: BrowserContext, scale: number): Promise<void> {
  await ctx.addInitScript({ content: TEXT_ZOOM(scale) });
}
