/**
 * The one theme of the app, the text-style helper `hf`, and the page transition the navigator
 * plays for every push and pop. Its colours, sizes and corners are the tokens of tokens.ts.
 */
import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import { arEG } from './toolkit_locale.ts';

import { AppColors, Radius, SPACING_UNIT, TextSize } from './tokens.ts';

export { AppColors, IconSize, Radius, SPACING_UNIT, TextSize, glowColour } from './tokens.ts';

const TEXT_SHADES: Readonly<Record<string, string>> = {
  [AppColors.green.toLowerCase()]: AppColors.greenText,
  [AppColors.orange.toLowerCase()]: AppColors.orangeText,
  [AppColors.amber.toLowerCase()]: AppColors.orangeText,
  [AppColors.companyAmber.toLowerCase()]: AppColors.orangeText,
  [AppColors.shopAmber.toLowerCase()]: AppColors.orangeText,
  // the company badge's gold
  [AppColors.companyGold.toLowerCase()]: AppColors.goldText,
  // the grey of an ended ad request's chip
  [AppColors.grey.toLowerCase()]: AppColors.muted,
};

/**
 * The colour small text takes for an accent: icons and borders keep the bright accent, words
 * need 4.5:1 against white and the accent's pale ground. Other colours are returned as given.
 */
export function textShade(color: string): string {
  return TEXT_SHADES[color.toLowerCase()] ?? color;
}

// the fallback is a system face sized like ours (fonts.css), so the first screen is usable and
// does not shift while the font arrives
export const FONT_FAMILY = '"IBM Plex Sans Arabic", "IBM Plex Sans Arabic Fallback", system-ui, sans-serif';

export interface HfOptions {
  /** font weight, 400 by default */
  w?: number;
  /** colour, ink by default */
  c?: string;
  /** line height factor */
  h?: number;
}

/** The text style every screen uses: the app's family at `size` px. */
export function hf(size: number, { w = 400, c = AppColors.ink, h }: HfOptions = {}): CSSProperties {
  const s: CSSProperties = { fontFamily: FONT_FAMILY, fontSize: size, fontWeight: w, color: c };
  if (h !== undefined) s.lineHeight = h;
  return s;
}

/**
 * Page transition: the entering page fades in and slides 12 % of its width from the start side;
 * the page it covers slides 6 % the other way without fading. Mirrored by text direction.
 */
export const TazroPageTransitionsBuilder = {
  durationMs: 300,
  /** ease-out-cubic, used while pushing */
  forwardEasing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  /** ease-in-cubic, used while popping */
  reverseEasing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  enterOffset: 0.12,
  coverOffset: 0.06,
  /**
   * Where a page stands for a given (already curved) progress of its own animation `primary`
   * (0 = off, 1 = shown) and of the covering animation `secondary` (0 = uncovered, 1 = covered).
   * Offsets are fractions of the page width; positive is to the right.
   */
  buildTransitions(rtl: boolean, primary: number, secondary: number): { coverX: number; opacity: number; enterX: number } {
    const sign = rtl ? 1 : -1;
    return {
      coverX: sign * 0.06 * secondary,
      opacity: primary,
      enterX: -sign * 0.12 * (1 - primary),
    };
  },
};

function buildTheme(direction: 'rtl' | 'ltr', locale: typeof arEG): Theme {
  const t = createTheme(
    {
      direction,
      palette: {
        mode: 'light',
        primary: { main: AppColors.navy, contrastText: AppColors.white },
        secondary: { main: AppColors.orange, contrastText: AppColors.white },
        error: { main: red[700] },
        background: { default: AppColors.page, paper: AppColors.white },
        text: { primary: AppColors.ink, secondary: AppColors.muted },
      },
      spacing: SPACING_UNIT,
      shape: { borderRadius: parseFloat(Radius.card) },
      typography: {
        fontFamily: FONT_FAMILY,
        allVariants: { color: AppColors.ink },
        button: { textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: AppColors.page, fontFamily: FONT_FAMILY } },
        },
        // a spinner on its own is a page or a list still loading: screen readers are told so
        MuiCircularProgress: {
          defaultProps: { 'aria-label': direction === 'rtl' ? 'جاري التحميل…' : 'Loading…' },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: { backgroundColor: AppColors.page, color: AppColors.ink, boxShadow: 'none', backgroundImage: 'none' },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { ...hf(TextSize.headline, { w: 700 }), justifyContent: 'flex-start' } },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.white,
              borderRadius: Radius.card,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.fieldLine, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.fieldLine },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.navy, borderWidth: 1.5 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: red[700], borderWidth: 1 },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.fieldLine },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { ...hf(TextSize.bodyLarge, { c: AppColors.muted }), '&.Mui-focused': { color: AppColors.muted } },
          },
        },
        MuiInputBase: {
          styleOverrides: {
            input: {
              '&::placeholder': { ...hf(TextSize.bodyLarge, { c: AppColors.muted }), opacity: 1 },
              // a field whose direction follows what is typed has none while empty: its hint and caret
              // start on the reader's side, not on the left
              '&[dir="auto"]:placeholder-shown': { direction: 'inherit' },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { textTransform: 'none', fontFamily: FONT_FAMILY } },
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                ...hf(TextSize.lead, { w: 700, c: AppColors.white }),
                width: '100%',
                minHeight: 54,
                borderRadius: Radius.card,
                border: 'none',
                backgroundColor: AppColors.navy,
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                ...hf(TextSize.lead, { w: 700, c: AppColors.navy }),
                width: '100%',
                minHeight: 54,
                borderRadius: Radius.card,
                border: `1.5px solid ${AppColors.navy}`,
                '&:hover': { border: `1.5px solid ${AppColors.navy}` },
              },
            },
          ],
        },
        // chips grow with large text instead of cutting it at their fixed height
        MuiChip: {
          styleOverrides: {
            root: { height: 'auto', minHeight: 32 },
            sizeSmall: { minHeight: 24 },
            label: { paddingTop: 2, paddingBottom: 2 },
          },
        },
        MuiBottomNavigation: {
          defaultProps: { showLabels: true },
          styleOverrides: {
            // at a large font scale the labels need more than the usual 70
            root: { height: 'auto', minHeight: 70, backgroundColor: AppColors.white, boxShadow: '0 -2px 8px #00000022' },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: AppColors.muted,
              minWidth: 0,
              gap: 4,
              paddingBlock: 6,
              '& .MuiSvgIcon-root': {
                boxSizing: 'content-box',
                padding: '4px 18px',
                borderRadius: Radius.card,
                color: AppColors.muted,
                transition: 'background-color 200ms, color 200ms',
              },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: AppColors.navy, color: AppColors.white },
            },
            label: {
              ...hf(TextSize.caption, { c: AppColors.muted }),
              '&.Mui-selected': { ...hf(TextSize.caption, { w: 700, c: AppColors.navy }) },
            },
          },
        },
        MuiSnackbar: {
          defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: AppColors.ink, ...hf(TextSize.body, { c: AppColors.white }), borderRadius: Radius.chip },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { borderRadius: Radius.dialog } },
        },
      },
    },
    locale,
  );
  return t;
}

let rtlTheme: Theme | null = null;
let ltrTheme: Theme | null = null;

export const AppTheme = {
  /** the app's theme for Arabic (right to left) */
  get light(): Theme {
    return (rtlTheme ??= buildTheme('rtl', arEG));
  },
  /** the same theme laid out left to right with the toolkit's English texts */
  get lightEn(): Theme {
    return (ltrTheme ??= buildTheme('ltr', enUS));
  },
  forLang(code: 'ar' | 'en'): Theme {
    return code === 'en' ? AppTheme.lightEn : AppTheme.light;
  },
};
