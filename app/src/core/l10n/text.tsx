// The display side of the language: the `Text` element, the forward chevron and the language button.
import { createElement, useSyncExternalStore, type CSSProperties, type ElementType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LanguageIcon from '@mui/icons-material/Language';
import { AppLang } from './lang.ts';
import { tr, type LangCode } from './translate.ts';
import { AppColors, IconSize } from '../theme/app_theme.ts';

const currentCode = (): LangCode => AppLang.code;

/** The current language; the calling component redraws when it changes. */
export function useLang(): LangCode {
  return useSyncExternalStore(AppLang.subscribe, currentCode, currentCode);
}

export interface TextProps {
  children: string;
  style?: CSSProperties;
  sx?: SxProps<Theme>;
  className?: string;
  align?: CSSProperties['textAlign'];
  /** lines beyond this are cut */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  component?: ElementType;
}

function overflowStyle(maxLines: number | undefined, overflow: TextProps['overflow']): CSSProperties {
  if (maxLines !== undefined && maxLines > 0) {
    if (overflow === 'clip') {
      return { display: 'block', overflow: 'hidden', maxHeight: `${maxLines}lh` };
    }
    return {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
    };
  }
  if (overflow === 'ellipsis') {
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  }
  if (overflow === 'clip') return { display: 'block', overflow: 'hidden' };
  return {};
}

/** Shows a text in the current language; every visible text of the screens goes through it. */
export function Text({ children, style, sx, className, align, maxLines, overflow, component = 'span' }: TextProps): ReactElement {
  useLang();
  const css: CSSProperties = {
    // texts carry their own line breaks
    whiteSpace: 'pre-line',
    textAlign: align,
    ...overflowStyle(maxLines, overflow),
    ...style,
  };
  // a plain element unless the caller styles it through the theme: texts are the commonest
  // element of every screen, and a styled wrapper costs a style rule each
  if (sx === undefined) return createElement(component, { className, style: css }, tr(children));
  return (
    <Box component={component} className={className} style={css} sx={sx}>
      {tr(children)}
    </Box>
  );
}

export type UserTextProps = Omit<TextProps, 'children'> & { children: string; title?: string };

/**
 * Shows what a person typed (a name, a description, a message, a caption, an area) exactly as typed,
 * in either language: never translated, and laid out by its own first strong letter, so Arabic text
 * in English mode reads right to left and its ellipsis falls at its end.
 */
export function UserText({
  children,
  style,
  sx,
  className,
  align,
  maxLines,
  overflow,
  component = 'span',
  title,
}: UserTextProps): ReactElement {
  // lined up with the page, whatever the text's own direction
  const code = useLang();
  const css: CSSProperties = {
    whiteSpace: 'pre-line',
    textAlign: align ?? (code === 'en' ? 'left' : 'right'),
    unicodeBidi: 'plaintext',
    ...overflowStyle(maxLines, overflow),
    ...style,
  };
  if (sx === undefined) return createElement(component, { dir: 'auto', 'data-user-text': '', className, style: css, title }, children);
  return (
    <Box component={component} dir="auto" data-user-text="" className={className} style={css} sx={sx} title={title}>
      {children}
    </Box>
  );
}

/** For icons drawn for left-to-right reading (send, sign out): mirrored while the app reads right to left. */
export function mirroredInArabic(): { transform: string } | undefined {
  return AppLang.isEn ? undefined : { transform: 'scaleX(-1)' };
}

/** The chevron of rows that lead on: it points the way the text reads. */
export function fwdChevron(props?: SvgIconProps): ReactElement {
  return AppLang.isEn ? <ChevronRight {...props} /> : <ChevronLeft {...props} />;
}

const ON_DARK: CSSProperties = { color: AppColors.white };
const LANGUAGE_ICON: CSSProperties = { fontSize: IconSize.medium };

/** Names the other language and switches to it. */
export function LanguageButton({ onDark }: { onDark: boolean }): ReactElement {
  const code = useLang();
  return (
    <Button
      variant="text"
      size="small"
      color={onDark ? 'inherit' : 'primary'}
      style={onDark ? ON_DARK : undefined}
      startIcon={<LanguageIcon style={LANGUAGE_ICON} />}
      onClick={() => void AppLang.toggle()}
    >
      {code === 'en' ? 'عربي' : 'English'}
    </Button>
  );
}
