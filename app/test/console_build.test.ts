/**
 * The operator console's build: every script and style goes with brotli and gzip copies of
 * itself, the fonts are the app's own cut, the pages are chunks of their own, and that cut holds
 * every letter the console's texts use.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { afterAll, describe, expect, it } from 'vitest';
import { SUBSETS, WEIGHTS, fontFile } from '../scripts/subset_fonts.ts';
import { DICTIONARY_AREAS } from '../src/core/l10n/dictionary/index.ts';
import { viteBuild } from './vite_build.ts';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const consoleSrc = resolve(app, '../console/src');
const theme = join(app, 'src/core/theme');

// built while the tests are collected, so the table below can name each file of the build
const out = mkdtempSync(join(tmpdir(), 'tazro-console-build-'));
viteBuild(['--config', '../console/vite.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock']);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const assets = readdirSync(join(out, 'assets'));
/** the scripts and styles worth a copy (the build step leaves out files under 1 KB) */
const texts = assets.filter((f) => /\.(js|css)$/.test(f) && statSync(join(out, 'assets', f)).size >= 1024);

describe('the console build', () => {
  it('has scripts and styles to compress', () => expect(texts.length).toBeGreaterThan(5));

  it.each(texts)('%s has brotli and gzip copies that decompress to it', (f) => {
    const raw = readFileSync(join(out, 'assets', f));
    expect(brotliDecompressSync(readFileSync(join(out, 'assets', `${f}.br`))).equals(raw)).toBe(true);
    expect(gunzipSync(readFileSync(join(out, 'assets', `${f}.gz`))).equals(raw)).toBe(true);
  });

  it("ships the app's cut of the font, each file as it is, and no other", () => {
    const fonts = assets.filter((f) => /\.(woff2?|ttf|otf)$/.test(f));
    const wanted = WEIGHTS.flatMap((w) => SUBSETS.map((s) => fontFile(s.name, w)));
    expect(fonts.map((f) => f.replace(/-[\w-]{8}\.woff2$/, '.woff2')).sort()).toEqual([...wanted].sort());
    for (const f of fonts) {
      const own = readFileSync(join(theme, 'fonts', f.replace(/-[\w-]{8}\.woff2$/, '.woff2')));
      expect(readFileSync(join(out, 'assets', f)).equals(own), f).toBe(true);
    }
  });

  it('keeps each page out of the first script, fetched when the page is opened', () => {
    const entry = /src="\/console\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(out, 'index.html'), 'utf8'))![1];
    const first = readFileSync(join(out, entry), 'utf8');
    for (const page of readdirSync(join(consoleSrc, 'pages')).map((f) => f.replace(/\.tsx$/, ''))) {
      expect(
        assets.some((f) => new RegExp(`^${page}-[\\w-]{8}\\.js$`).test(f)),
        page,
      ).toBe(true);
      expect(first.includes(`"assets/${page}-`), page).toBe(true);
    }
    expect(first).not.toMatch(/^import .* from ?"\.\/(queues|users|inbox|config)-/m);
  });
});

async function unicodesOf(bytes: Uint8Array): Promise<Set<number>> {
  const sfnt = await subsetFont(Buffer.from(bytes), '', { targetFormat: 'sfnt', keepAllGlyphs: true });
  return new Set(new hb.Face(new hb.Blob(sfnt)).collectUnicodes());
}

/** Every letter the console can show of its own: its dictionary areas both ways and its sources' texts. */
function consoleLetters(): Map<string, string> {
  const where = new Map<string, string>();
  const add = (text: string, from: string) => {
    for (const ch of text) if (!/\s/.test(ch) && !where.has(ch)) where.set(ch, from);
  };
  for (const area of ['console', 'consoleAds', 'consoleCompany', 'common']) {
    expect(DICTIONARY_AREAS[area], area).toBeDefined();
    for (const [ar, en] of Object.entries(DICTIONARY_AREAS[area])) add(ar + en, `the ${area} dictionary: ${ar}`);
  }
  for (const e of readdirSync(consoleSrc, { recursive: true, withFileTypes: true })) {
    if (e.isFile() && /\.tsx?$/.test(e.name) && !e.name.includes('.test.')) add(readFileSync(join(e.parentPath, e.name), 'utf8'), e.name);
  }
  return where;
}

describe("the font cut and the console's texts", () => {
  it.each(WEIGHTS)('at weight %i every letter the font has is kept', async (weight) => {
    const kept = new Set<number>();
    const source = new Set<number>();
    for (const s of SUBSETS) {
      for (const u of await unicodesOf(readFileSync(join(theme, 'fonts', fontFile(s.name, weight))))) kept.add(u);
      const full = join(
        app,
        '../node_modules/@fontsource/ibm-plex-sans-arabic/files',
        `ibm-plex-sans-arabic-${s.name}-${weight}-normal.woff2`,
      );
      for (const u of await unicodesOf(readFileSync(full))) source.add(u);
    }
    const letters = consoleLetters();
    // a letter the font never had (an emoji, a star) is drawn by the system, as before the cut
    const cut = [...letters].filter(([ch]) => source.has(ch.codePointAt(0)!) && !kept.has(ch.codePointAt(0)!));
    expect(cut.map(([ch, from]) => `${ch} (U+${ch.codePointAt(0)!.toString(16)}) from ${from}`)).toEqual([]);
    // and those the system draws are only symbols, never a letter of Arabic or Latin
    const system = [...letters.keys()].filter((ch) => !kept.has(ch.codePointAt(0)!));
    expect(system.filter((ch) => /[\p{Script=Arabic}\p{Script=Latin}\p{N}]/u.test(ch))).toEqual([]);
  });
});
