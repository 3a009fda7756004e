/**
 * Every colour, text size, icon size, corner and spacing step the app draws with. Screens name
 * them (`AppColors.muted`, `hf(TextSize.body)`, `borderRadius: Radius.card`); the raw values live
 * in this folder only, and lint refuses them anywhere else.
 */

export const AppColors = {
  navy: '#12305A',
  orange: '#E8892B',
  ink: '#0F1B2D',
  muted: '#5B6675',
  page: '#F6F7F9',
  fieldLine: '#D3D8E0',
  white: '#FFFFFF',
  black: '#000000',
  cardLine: '#E4E7EC',
  green: '#1E8E4E',
  blue: '#1D6FE0',
  /** failures and the danger actions */
  red: '#C62828',
  /** counts that wait for the user: offers, open requests */
  amber: '#B45F0E',
  paleGreen: '#E8F5EE',
  /** the round avatars' ground, and the pale navy of tiles and totals */
  avatarBg: '#EEF2F8',
  /** the segmented tabs' track */
  track: '#E9ECF1',
  /** the welcome screen's night sky */
  night: '#0A1A33',
  /** green, orange and gold deep enough for small text on white and on their own pale grounds */
  greenText: '#16733F',
  orangeText: '#985000',
  goldText: '#7A5A00',

  // pressed and hovered accents
  orangeHover: '#D67A1F',
  orangeHoverDeep: '#CF7720',
  greenHover: '#177A42',
  companyGoldHover: '#9C7209',

  // deeper shades of the accents, for words and icons
  darkGreen: '#17703D',
  deepGreen: '#14663A',
  companyAmber: '#C77700',
  shopAmber: '#B26A00',
  companyGold: '#B7860B',
  brown: '#8A4B0F',
  shopsBrown: '#8A5A2B',
  warnText: '#7A4A00',
  slate: '#3D4756',
  grey: '#6B7280',
  faintGrey: '#9AA3AF',
  emptyStar: '#B8C0CC',
  ruleGrey: '#D0D5DD',
  star: '#F2B01E',
  heart: '#FF5A6E',
  signInBlue: '#1A73E8',
  chatGreen: '#25D366',
  chatGreenHover: '#1EBE5A',
  lightOrange: '#FFB870',
  lightGreen: '#7FE0A6',

  // pale grounds of notes, chips, banners and rows
  greenGround: '#E7F5EC',
  openGround: '#E6F4EC',
  closedGround: '#EEF0F3',
  orangeGround: '#FFF1E3',
  orangeTint: '#FFF4E8',
  paleOrange: '#FFF6EC',
  hintGround: '#FFF6E5',
  noteGround: '#FFF4E6',
  amberGround: '#FFF4E0',
  warnGround: '#FFF4E5',
  warnLine: '#F5C98B',
  adviceGround: '#FFF7EC',
  adviceLine: '#F2C48D',
  offersTint: '#FFEBD6',
  blueTint: '#E3EEFB',
  companyGoldGround: '#FFF4D6',
  paleRed: '#FDECEC',
  softGround: '#F1F4F9',
  rowHover: '#F1F3F6',
  pictureGround: '#DCE3EE',

  // words and marks on the navy grounds
  onNavyText: '#D6DEEA',
  onNavyBright: '#E3E9F2',
  onNavyMeta: '#C9D3E3',
  onNavyGreen: '#8FD3A8',
  /** white see-through, by its opacity, for words and layers on dark grounds */
  white85: 'rgba(255,255,255,0.85)',
  white80: 'rgba(255,255,255,0.8)',
  white75: 'rgba(255,255,255,0.75)',
  white60: 'rgba(255,255,255,0.6)',
  white22: 'rgba(255,255,255,0.22)',
  white20: 'rgba(255,255,255,0.2)',
  white14: 'rgba(255,255,255,0.14)',
  white12: 'rgba(255,255,255,0.12)',
  white04: 'rgba(255,255,255,0.04)',
  /** the sponsored ad's outline and tag */
  adLine: '#FFFFFF66',
  adTagGround: '#FFFFFF1F',
  /** black and ink see-through: the layers over pictures and pages */
  black75: 'rgba(0,0,0,0.75)',
  black70: 'rgba(0,0,0,0.7)',
  black60: 'rgba(0,0,0,0.6)',
  black55: 'rgba(0,0,0,0.55)',
  black35: 'rgba(0,0,0,0.35)',
  ink60: 'rgba(15,27,45,0.6)',
  ink45: 'rgba(15,27,45,0.45)',
  inkShadow: '#0F1B2D1F',

  // the welcome screen's night and its warm glow
  nightText: '#B9C6DA',
  nightMuted: '#8FA3C0',
  nightFaint: '#6E86A8',
  glow: '#F2A245',
  glowLight: '#FFC27A',
  glowPale: '#FFD49A',
  glowDeep: '#E07B1E',
  glow10: 'rgba(242,162,69,0.1)',
  glowShadow: 'rgba(242, 162, 69, 0.333)',
  glowClear: 'rgba(242, 162, 69, 0)',
  onGlowInk: '#1A1206',
  onGlowInkSoft: 'rgba(26,18,6,0.8)',
} as const;

/** The glow's colour at a given opacity (0..1), for the welcome sky drawn frame by frame. */
export function glowColour(alpha: number): string {
  return `rgba(242, 162, 69, ${alpha})`;
}

/** The type scale in px: what `hf` and text `fontSize` take. */
export const TextSize = {
  micro: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  intro: 15.5,
  lead: 16,
  subhead: 17,
  title: 18,
  titleLarge: 19,
  headline: 20,
  pageTitle: 22,
  figure: 24,
  brand: 26,
  display: 28,
  amount: 30,
  hero: 52,
} as const;

/** Icon sizes in px (an icon's `fontSize` is its box). */
export const IconSize = {
  xs: 13,
  tiny: 14,
  small: 15,
  compact: 16,
  inline: 17,
  medium: 18,
  regular: 20,
  large: 22,
  xl: 24,
  badge: 30,
  tile: 32,
  tileLarge: 34,
  feature: 36,
  avatar: 40,
  hero: 44,
  heroLarge: 48,
  splash: 56,
  empty: 72,
} as const;

/**
 * Corner radii as CSS lengths: a bare number under `sx` would be read as a multiple of the
 * theme's radius (`shape.borderRadius`, which is `Radius.card`).
 */
export const Radius = {
  xs: '4px',
  tag: '6px',
  sm: '8px',
  chip: '10px',
  tile: '12px',
  card: '14px',
  panel: '16px',
  sheet: '18px',
  dialog: '20px',
  hero: '22px',
  credit: '28px',
  pill: '999px',
} as const;

/** px of one spacing step: `p: 2` in `sx` is 16 px */
export const SPACING_UNIT = 8;
