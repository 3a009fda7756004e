/** One emotion cache per direction; switching the provider's value keeps the tree. */
import createCache, { type EmotionCache, type StylisElement, type StylisPlugin } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

type Flip = 'none' | 'side' | 'other';

/** Words the RTL plugin acts on wherever they stand in a value. */
const FLIPPING_WORDS = /left|right|ltr|rtl|resize|noflip|`/i;
const MAY_MATTER = /left|right|ltr|rtl|resize|noflip|`|margin|padding|border|color|background|shadow|translate/i;

/**
 * What the RTL plugin does to one declaration ("prop:value"): nothing; only swap the side in
 * its name (margin-left); or more (a side or a direction in the value, four-sided values,
 * unequal corners, shadows, a horizontal move, a background position in per cent). Errs
 * towards "other", which leaves the declaration to the plugin.
 */
export function flipOf(decl: string): Flip {
  // most declarations (display, sizes, gaps, flex) name nothing the plugin looks at
  if (!MAY_MATTER.test(decl)) return decl.includes(':') ? 'none' : 'other';
  const colon = decl.indexOf(':');
  if (colon < 0) return 'other';
  const prop = decl.slice(0, colon).trim().toLowerCase();
  const value = decl.slice(colon + 1);
  if (FLIPPING_WORDS.test(value)) return 'other';
  if (/^[a-z-]+$/.test(prop) && /(^|-)(left|right)(-|$)/.test(prop)) return 'side';
  if (FLIPPING_WORDS.test(prop)) return 'other';
  const bare = prop.replace(/^-[a-z]+-/, '');
  // a colour or a calc() is one value however many spaces it holds
  let flat = value;
  while (/\([^()]*\)/.test(flat)) flat = flat.replace(/\([^()]*\)/g, '_');
  const parts = flat.trim().split(/\s+/).length;
  if (/^(margin|padding|border-width|border-style)$|-color$/.test(bare)) return parts >= 4 ? 'other' : 'none';
  if (bare === 'border-radius') return parts >= 2 || value.includes('/') ? 'other' : 'none';
  if (bare.startsWith('background')) return value.includes('%') ? 'other' : 'none';
  // the plugin turns the sign of the first shadow's horizontal offset: nothing to turn at zero
  // the plugin reads a number right after the name: a custom property hides nothing from it
  if (bare === 'box-shadow' && /^(inset\s+)?var\(/i.test(value.trim())) return 'none';
  if (bare === 'box-shadow') return /^(none|(inset\s+)?-?(0*\.)?0+[a-z]*(\s|$))/i.test(value.trim()) ? 'none' : 'other';
  if (bare.endsWith('shadow')) return value.trim() === 'none' ? 'none' : 'other';
  return /translate(x|\s*\()/i.test(value) ? 'other' : 'none';
}

/** A prefixed declaration carries every form of itself, one after the other. */
function flipsOfDecl(c: StylisElement): Flip[] {
  return (c.return || c.value)
    .split(';')
    .filter((d) => d.trim() !== '')
    .map(flipOf);
}

/** `/* @noflip *\/` keeps the plugin off the declaration after it; other comments mean nothing to it. */
const NO_FLIP = /^\/\*!?\s*@noflip\s*\*\/$/i;

function anyFlips(children: StylisElement[] | string): boolean {
  if (typeof children === 'string') return false;
  return children.some((c) => (c.type === 'decl' ? flipsOfDecl(c).some((f) => f !== 'none') : c.type !== 'comm' && anyFlips(c.children)));
}

const swapSide = (prop: string): string =>
  prop.replace(/(^|-)(left|right)(?=-|$)/g, (_, pre: string, side: string) => pre + (side === 'left' ? 'right' : 'left'));

/** The rules the plugin rewrites on their own (the others go with the block they stand in). */
function ownRule(el: StylisElement): boolean {
  return el.type === 'rule' && (!el.parent || ['@media', 'rule', '@layer'].includes(el.parent.type));
}

/**
 * A plain rule whose only right-to-left change is sides in declaration names: swapped here.
 * Null when the rule needs the plugin.
 */
function sideSwaps(el: StylisElement): StylisElement[] | null {
  if (!ownRule(el) || typeof el.children === 'string') return null;
  const swaps: StylisElement[] = [];
  let kept = false;
  for (const c of el.children) {
    if (c.type === 'comm') {
      kept = kept || NO_FLIP.test(c.value.trim());
      continue;
    }
    if (c.type !== 'decl') return null;
    const flips = flipsOfDecl(c);
    if (kept) {
      kept = false;
      // only the first of a prefixed declaration's forms is kept from the plugin
      if (c.return && flips.some((f) => f !== 'none')) return null;
      continue;
    }
    if (flips.includes('other')) return null;
    if (flips.includes('side')) {
      if (c.return || !c.value.startsWith(String(c.props))) return null;
      swaps.push(c);
    }
  }
  return swaps;
}

/**
 * The RTL plugin rewrites a rule through a full stringify, transform and parse, and its patterns
 * cost most on the commonest change (a side in a name). Rules that read the same both ways skip
 * it, rules that only name sides have them swapped directly; everything else goes through it.
 */
export const rtlWhereNeeded: StylisPlugin = (element, index, children, callback) => {
  const swaps = sideSwaps(element);
  if (swaps) {
    for (const d of swaps) {
      const prop = String(d.props);
      const next = swapSide(prop);
      d.props = next;
      d.value = next + d.value.slice(prop.length);
    }
    return;
  }
  if (!anyFlips(element.children)) return;
  return rtlPlugin(element, index, children, callback);
};

export const directionCaches: Record<'rtl' | 'ltr', EmotionCache> = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlWhereNeeded] }),
  ltr: createCache({ key: 'muiltr', stylisPlugins: [prefixer] }),
};
