// The display side of the language: the `Text` element, the forward chevron and the language button.
import { useSyncExternalStore, type CSSProperties, type ElementType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LanguageIcon from '@mui/icons-material/Language';
import { AppLang } from './lang.ts';
import { tr, type LangCode } from './translate.ts';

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
  return (
    <Box component={component} className={className} style={css} sx={sx}>
      {tr(children)}
    </Box>
  );
}

/** The chevron of rows that lead on: it points the way the text reads. */
export function fwdChevron(props?: SvgIconProps): ReactElement {
  return AppLang.isEn ? <ChevronRight {...props} /> : <ChevronLeft {...props} />;
}

/** Names the other language and switches to it. */
export function LanguageButton({ onDark }: { onDark: boolean }): ReactElement {
  const code = useLang();
  return (
    <Button
      variant="text"
      size="small"
      color={onDark ? 'inherit' : 'primary'}
      sx={onDark ? { color: '#fff' } : undefined}
      startIcon={<LanguageIcon sx={{ fontSize: 18 }} />}
      onClick={() => void AppLang.toggle()}
    >
      {code === 'en' ? 'عربي' : 'English'}
    </Button>
  );
}
