import { describe, expect, it, vi } from 'vitest';
import { AppColors, AppTheme, Radius, TazroPageTransitionsBuilder as T, TextSize, glowColour, hf, textShade } from './app_theme.ts';

describe('hf', () => {
  it('defaults to regular ink, no line height', () => {
    expect(hf(14)).toEqual({
      fontFamily: expect.stringContaining('IBM Plex Sans Arabic'),
      fontSize: 14,
      fontWeight: 400,
      color: '#0F1B2D',
    });
  });
  it('takes weight, colour and line height', () => {
    expect(hf(20, { w: 700, c: '#fff', h: 1.7 })).toMatchObject({ fontSize: 20, fontWeight: 700, color: '#fff', lineHeight: 1.7 });
  });
});

describe('the tokens in the theme', () => {
  it('spaces and rounds by the scale the screens use', () => {
    const t = AppTheme.light;
    expect(t.spacing(1.5)).toBe('12px');
    expect(`${t.shape.borderRadius}px`).toBe(Radius.card);
    expect(hf(TextSize.body).fontSize).toBe(14);
  });
  it("draws the welcome glow at any opacity in the sky sheet's own notation", () => {
    expect(glowColour(0.2)).toBe('rgba(242, 162, 69, 0.2)');
    expect(glowColour(0)).toBe(AppColors.glowClear);
  });
});

describe('page transition', () => {
  it.each([
    // rtl, primary, secondary → cover, opacity, enter
    [true, 0, 0, 0, 0, -0.12],
    [false, 0, 0, 0, 0, 0.12],
    [true, 1, 1, 0.06, 1, 0],
    [false, 1, 1, -0.06, 1, 0],
    [true, 0.5, 0, 0, 0.5, -0.06],
  ])('rtl=%s p=%d s=%d', (rtl, p, s, cover, opacity, enter) => {
    const v = T.buildTransitions(rtl, p, s);
    expect(v.coverX).toBeCloseTo(cover);
    expect(v.opacity).toBeCloseTo(opacity);
    expect(v.enterX).toBeCloseTo(enter);
  });
  it('lasts 300 ms', () => expect(T.durationMs).toBe(300));
});

describe('AppTheme', () => {
  it('carries the palette and the direction per language', () => {
    const ar = AppTheme.forLang('ar');
    const en = AppTheme.forLang('en');
    expect(ar.direction).toBe('rtl');
    expect(en.direction).toBe('ltr');
    expect(ar.palette.primary.main).toBe('#12305A');
    expect(ar.palette.secondary.main).toBe('#E8892B');
    expect(ar.palette.background.default).toBe('#F6F7F9');
    expect(ar.palette.text.primary).toBe('#0F1B2D');
    // a spinner alone is named, so a loading page reads as loading
    expect(ar.components?.MuiCircularProgress?.defaultProps?.['aria-label']).toBe('جاري التحميل…');
    expect(en.components?.MuiCircularProgress?.defaultProps?.['aria-label']).toBe('Loading…');
    // the toolkit's own texts follow the locale
    const arText = JSON.stringify(ar.components?.MuiTablePagination?.defaultProps ?? {});
    const enText = JSON.stringify(en.components?.MuiTablePagination?.defaultProps ?? {});
    expect(arText).not.toBe(enText);
  });
});

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string): number => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid over white at `alpha` (0..1), as the pale grounds of chips and badges are. */
function tint(color: string, alpha: number): string {
  const mix = [1, 3, 5].map((i) => Math.round(parseInt(color.slice(i, i + 2), 16) * alpha + 255 * (1 - alpha)));
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

describe('text shades', () => {
  it.each([
    ['green', AppColors.green],
    ['orange', AppColors.orange],
    ['amber', AppColors.amber],
    ['company amber', '#C77700'],
    ['shop amber', '#B26A00'],
    ['company gold', '#B7860B'],
    ['ended grey', '#6B7280'],
  ])('small %s text reads at 4.5:1 on white, the page and its own pale grounds', (_name, accent) => {
    const shade = textShade(accent);
    const grounds = [AppColors.white, AppColors.page, tint(accent, 0.12), tint(accent, 0.2)];
    // the accents themselves fall short on some of them: that is why the shade exists
    expect(Math.min(...grounds.map((g) => contrast(accent, g)))).toBeLessThan(4.5);
    for (const ground of grounds) expect(contrast(shade, ground), `${shade} on ${ground}`).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves colours without a shade as they are, in any letter case', () => {
    expect(textShade(AppColors.muted)).toBe(AppColors.muted);
    expect(textShade('#1e8e4e')).toBe(AppColors.greenText);
  });

  it('ink on the orange buttons reads where white does not', () => {
    expect(contrast(AppColors.white, AppColors.orange)).toBeLessThan(4.5);
    expect(contrast(AppColors.ink, AppColors.orange)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the toolkit texts in Arabic', () => {
  it('make their number format on first use, once', async () => {
    const Real = Intl.NumberFormat;
    const made: string[] = [];
    class Counting extends Real {
      constructor(locale?: string, options?: Intl.NumberFormatOptions) {
        super(locale, options);
        made.push(String(locale));
      }
    }
    Intl.NumberFormat = Counting as typeof Intl.NumberFormat;
    try {
      vi.resetModules();
      const fresh = await import('./app_theme.ts');
      const theme = fresh.AppTheme.forLang('ar');
      expect(made).toEqual([]);
      const rows = theme.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
      const at = { from: 1, to: 10, count: 25, page: 0 };
      expect(rows?.(at)).toBe('١–١٠ من ٢٥');
      expect(rows?.({ ...at, count: -1 })).toBe('١–١٠ من  أكثر من١٠');
      expect(made).toEqual(['ar-EG']);
    } finally {
      Intl.NumberFormat = Real;
    }
  });
});
