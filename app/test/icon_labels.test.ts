/**
 * An icon button shows no words, so a screen reader only has its label: every `IconButton` (and
 * every `Fab`) of the app and the console carries one through `tr`, or sits directly in a Tooltip
 * whose title goes through `tr` (the Tooltip then names it), and every such Arabic label has its
 * English, so the label follows the language the user picked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { langState, tr } from '../src/core/l10n/translate.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ICON_ONLY = new Set(['IconButton', 'Fab']);
const ARABIC = /[\u0600-\u06FF]/;

interface Label {
  /** where in the file, for the failure */
  at: string;
  /** the Arabic texts given to `tr` for the label, when they are written out */
  texts: string[];
}

interface Found {
  labelled: Label[];
  unlabelled: string[];
}

function attribute(el: ts.JsxOpeningLikeElement, name: string): ts.JsxAttribute | undefined {
  return el.attributes.properties.find((p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText() === name);
}

/** The texts `tr` is called with inside an attribute's value; null when the value is a bare literal. */
function trTexts(attr: ts.JsxAttribute): string[] | null {
  const init = attr.initializer;
  if (!init) return null;
  if (ts.isStringLiteral(init)) return null;
  const expr = ts.isJsxExpression(init) ? init.expression : undefined;
  if (!expr || ts.isStringLiteralLike(expr)) return null;
  const texts: string[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && n.expression.getText() === 'tr' && n.arguments[0] && ts.isStringLiteralLike(n.arguments[0]))
      texts.push(n.arguments[0].text);
    n.forEachChild(visit);
  };
  visit(expr);
  return texts;
}

/** The Tooltip the element is the direct child of, if any. */
function tooltipAround(el: ts.JsxOpeningLikeElement): ts.JsxOpeningElement | undefined {
  const self = ts.isJsxSelfClosingElement(el) ? el : el.parent;
  const parent = self.parent;
  if (!ts.isJsxElement(parent) || parent.openingElement.tagName.getText() !== 'Tooltip') return undefined;
  const children = parent.children.filter((c) => !(ts.isJsxText(c) && c.containsOnlyTriviaWhiteSpaces));
  return children.length === 1 ? parent.openingElement : undefined;
}

function iconButtonLabels(file: string, source: string): Found {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Found = { labelled: [], unlabelled: [] };
  const visit = (n: ts.Node): void => {
    if ((ts.isJsxOpeningElement(n) || ts.isJsxSelfClosingElement(n)) && ICON_ONLY.has(n.tagName.getText())) {
      const at = `${file}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
      // an extended Fab shows its words next to the icon
      const variant = attribute(n, 'variant');
      const ownWords = ts.isJsxOpeningElement(n) && variant?.initializer?.getText() === '"extended"';
      const own = attribute(n, 'aria-label') ?? attribute(n, 'aria-labelledby');
      const tip = tooltipAround(n);
      const tipTitle = tip && attribute(tip, 'title');
      const texts = own ? trTexts(own) : tipTitle ? trTexts(tipTitle) : null;
      if (ownWords && !own) {
        /* named by its own text */
      } else if (texts === null) found.unlabelled.push(at);
      else found.labelled.push({ at, texts });
    }
    n.forEachChild(visit);
  };
  visit(sf);
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [p] : [];
  });
}

describe('the label check itself', () => {
  it.each([
    ['labelled through tr', `<IconButton aria-label={tr('رجوع')}><Back /></IconButton>`, [['رجوع']], 0],
    ['a label from a variable', `<IconButton aria-label={label} onClick={f} />`, [[]], 0],
    ['labelled by its Tooltip', `<Tooltip title={tr('اتصل')}><IconButton onClick={f}><Call /></IconButton></Tooltip>`, [['اتصل']], 0],
    ['no label at all', `<IconButton onClick={f}><Back /></IconButton>`, [], 1],
    ['a fixed English label', `<IconButton aria-label="Back"><Back /></IconButton>`, [], 1],
    ['a fixed Arabic label', `<IconButton aria-label={'رجوع'}><Back /></IconButton>`, [], 1],
    ['a Tooltip with a fixed title', `<Tooltip title="Call"><IconButton><Call /></IconButton></Tooltip>`, [], 1],
    // the Tooltip names the span, not the button inside it
    ['a Tooltip one level up', `<Tooltip title={tr('اتصل')}><span><IconButton><Call /></IconButton></span></Tooltip>`, [], 1],
    ['a round Fab with no label', `<Fab onClick={f}><Add /></Fab>`, [], 1],
    ['an extended Fab with its words', `<Fab variant="extended"><Add />{tr('اطلب')}</Fab>`, [], 0],
  ])('%s', (_name, jsx, texts, unlabelled) => {
    const found = iconButtonLabels('x.tsx', `const f = () => null; export const X = () => (${jsx});`);
    expect(found.labelled.map((l) => l.texts)).toEqual(texts);
    expect(found.unlabelled).toHaveLength(unlabelled);
  });
});

describe('icon buttons of the app and the console', () => {
  const files = [...sources(join(ROOT, 'app', 'src')), ...sources(join(ROOT, 'console', 'src'))];
  const all = files.map((f) => iconButtonLabels(relative(ROOT, f), readFileSync(f, 'utf8')));

  afterEach(() => {
    langState.code = 'ar';
  });

  it('every one has a label that follows the language', () => {
    expect(all.flatMap((f) => f.unlabelled)).toEqual([]);
    expect(all.flatMap((f) => f.labelled).length).toBeGreaterThan(0);
  });

  it('every Arabic label has its English', () => {
    langState.code = 'en';
    const untranslated = all
      .flatMap((f) => f.labelled)
      .flatMap((l) => l.texts.filter((t) => ARABIC.test(tr(t))).map((t) => `${l.at} ${t}`));
    expect(untranslated).toEqual([]);
  });
});
