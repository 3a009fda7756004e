/**
 * axe-core on the screen a journey has open: no serious or critical violation. The checker runs
 * inside the page, as a browser extension would, on the whole document (dialogs and sheets too).
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * Waits until no finite animation or transition runs (page slides, fades, ripples), so the checker
 * and the screenshot see the screen at rest: a half-faded page reads as low contrast. Spinners loop
 * forever and are left alone.
 */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3000, polling: 100 },
    )
    .catch(() => {
      /* something keeps moving: check what is there rather than fail on the wait */
    });
}

/** The serious and critical violations on the page as it is now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            o: object,
          ): Promise<{
            violations: Array<{
              id: string;
              impact?: string;
              help: string;
              nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }>;
            }>;
          }>;
        };
      }
    ).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`),
      }));
  });
}

/**
 * On an English screen, the icon buttons whose label (its own, or the tooltip's that names it) is
 * still Arabic: a label left out of the translation reads Arabic to an English screen reader.
 */
export async function arabicIconLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (document.documentElement.lang !== 'en') return [];
    const buttons = Array.from(document.querySelectorAll('.MuiIconButton-root, .MuiFab-root:not(.MuiFab-extended)'));
    return buttons
      .filter((b) => !b.closest('[aria-hidden="true"]'))
      .map((b) => b.getAttribute('aria-label') ?? b.closest('[aria-label]')?.getAttribute('aria-label') ?? '')
      .filter((label) => /[\u0600-\u06FF]/.test(label));
  });
}

/** One readable block per screen: the rule, its impact, what it asks, and the nodes that break it. */
export function describeViolations(screen: string, found: Violation[]): string {
  const rules = found.map((v) =>
    [`  [${v.impact}] ${v.id}: ${v.help}`, ...v.nodes.map((n) => `      ${n.replace(/\s+/g, ' ')}`)].join('\n'),
  );
  return `${screen}:\n${rules.join('\n')}`;
}

export async function assertAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const found = await axeViolations(page);
  assert.ok(found.length === 0, `accessibility: ${describeViolations(screen, found)}`);
}
