// The lint rule that keeps raw colours, text sizes and corners in app/src/core/theme: what it
// refuses in a screen, what it lets through (theme units under sx, words that merely hold a #).
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function rawValueErrors(code: string, filePath = 'app/src/features/probe/probe_screen.tsx'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe('raw design values outside the theme', () => {
  it.each([
    ['a hex colour', `export const c = '#EEF2F8';`],
    ['a short hex colour', `export const c = '#fff';`],
    ['a hex colour with alpha', `export const c = '#FFFFFF66';`],
    ['rgba()', `export const c = 'rgba(0,0,0,0.5)';`],
    ['a colour inside a border', `export const c = '1px solid #F2C48D';`],
    ['a colour in a template', 'export const c = (a: number) => `rgba(242, 162, 69, ${a})`;'],
    ['a colour as a JSX attribute', `export const e = <b color="#8A5A2B" />;`],
    ['a numeric text size', `import { hf } from '../../core/theme/app_theme.ts';\nexport const s = hf(13);`],
    ['a numeric font size', `export const s = { fontSize: 18 };`],
    ['a px font size', `export const s = { fontSize: '13px' };`],
    ['a px radius', `export const s = { borderRadius: '12px' };`],
    ['a px spacing under sx', `export const e = <b sx={{ mt: '2px' }} />;`],
    ['a negative px spacing under sx', `export const e = <b sx={{ mx: '-44px' }} />;`],
    ['a number radius in a style', `export const e = <b style={{ borderRadius: 8 }} />;`],
    ['a number radius in plain CSS', `import type { CSSProperties } from 'react';\nexport const s: CSSProperties = { borderRadius: 28 };`],
  ])('refuses %s', async (_name, code) => {
    expect(await rawValueErrors(code)).toBe(1);
  });

  it.each([
    [
      'tokens',
      `import { AppColors, IconSize, Radius, TextSize, hf } from '../../core/theme/app_theme.ts';\nexport const s = { ...hf(TextSize.body), color: AppColors.muted, fontSize: IconSize.medium, borderRadius: Radius.card };`,
    ],
    ['theme units under sx', `export const e = <b sx={{ borderRadius: 2, p: 1.5, mt: 0.25 }} />;`],
    ['a spacing of two lengths, or one in a plain style', `export const e = <b sx={{ p: '10px 4px' }} style={{ padding: '2px' }} />;`],
    ['a named icon size', `export const s = { fontSize: 'small' };`],
    ['a # inside a word or a link', `export const s = ['a#123b', '#top', 'طلب رقم 12'];`],
  ])('lets through %s', async (_name, code) => {
    expect(await rawValueErrors(code)).toBe(0);
  });

  it('leaves the theme itself, and the console is held to it too', async () => {
    const code = `export const c = '#EEF2F8';`;
    expect(await rawValueErrors(code, 'app/src/core/theme/probe.ts')).toBe(0);
    expect(await rawValueErrors(code, 'console/src/probe.ts')).toBe(1);
  });
});
