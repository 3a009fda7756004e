/**
 * The one theme of the app, the text-style helper `hf`, and the page transition the navigator
 * plays for every push and pop. Colours are named by role so screens can say `AppColors.muted`.
 */
import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import { arEG } from './toolkit_locale.ts';

export const AppColors = {
  navy: '#12305A',
  orange: '#E8892B',
  ink: '#0F1B2D',
  muted: '#5B6675',
  page: '#F6F7F9',
  fieldLine: '#D3D8E0',
  white: '#FFFFFF',
  cardLine: '#E4E7EC',
  green: '#1E8E4E',
  blue: '#1D6FE0',
  /** failures and the danger actions */
  red: '#C62828',
  /** counts that wait for the user: offers, open requests */
  amber: '#B45F0E',
  paleGreen: '#E8F5EE',
  /** the round avatars' ground */
  avatarBg: '#EEF2F8',
  /** the segmented tabs' track */
  track: '#E9ECF1',
  /** the welcome screen's night sky */
  night: '#0A1A33',
  /** green, orange and gold deep enough for small text on white and on their own pale grounds */
  greenText: '#16733F',
  orangeText: '#985000',
  goldText: '#7A5A00',
} as const;

const TEXT_SHADES: Readonly<Record<string, string>> = {
  [AppColors.green.toLowerCase()]: AppColors.greenText,
  [AppColors.orange.toLowerCase()]: AppColors.orangeText,
  [AppColors.amber.toLowerCase()]: AppColors.orangeText,
  '#c77700': AppColors.orangeText,
  '#b26a00': AppColors.orangeText,
  // the company badge's gold
  '#b7860b': AppColors.goldText,
  // the grey of an ended ad request's chip
  '#6b7280': AppColors.muted,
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
      shape: { borderRadius: 14 },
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
          styleOverrides: { root: { ...hf(20, { w: 700 }), justifyContent: 'flex-start' } },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.white,
              borderRadius: 14,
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
            root: { ...hf(15, { c: AppColors.muted }), '&.Mui-focused': { color: AppColors.muted } },
          },
        },
        MuiInputBase: {
          styleOverrides: { input: { '&::placeholder': { ...hf(15, { c: AppColors.muted }), opacity: 1 } } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { textTransform: 'none', fontFamily: FONT_FAMILY } },
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                ...hf(16, { w: 700, c: AppColors.white }),
                width: '100%',
                minHeight: 54,
                borderRadius: 14,
                border: 'none',
                backgroundColor: AppColors.navy,
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                ...hf(16, { w: 700, c: AppColors.navy }),
                width: '100%',
                minHeight: 54,
                borderRadius: 14,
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
                borderRadius: 14,
                color: AppColors.muted,
                transition: 'background-color 200ms, color 200ms',
              },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: AppColors.navy, color: AppColors.white },
            },
            label: {
              ...hf(12, { c: AppColors.muted }),
              '&.Mui-selected': { ...hf(12, { w: 700, c: AppColors.navy }) },
            },
          },
        },
        MuiSnackbar: {
          defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: AppColors.ink, ...hf(14, { c: AppColors.white }), borderRadius: 10 },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { borderRadius: 20 } },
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
