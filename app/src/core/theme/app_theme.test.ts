import { describe, expect, it, vi } from 'vitest';
import { AppTheme, TazroPageTransitionsBuilder as T, hf } from './app_theme.ts';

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
    // the toolkit's own texts follow the locale
    const arText = JSON.stringify(ar.components?.MuiTablePagination?.defaultProps ?? {});
    const enText = JSON.stringify(en.components?.MuiTablePagination?.defaultProps ?? {});
    expect(arText).not.toBe(enText);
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
