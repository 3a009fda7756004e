import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Chip from '@mui/material/Chip';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { flipOf, rtlWhereNeeded } from './direction_cache.ts';
import { AppTheme } from './app_theme.ts';
import { WelcomeScreen } from '../../features/onboarding/welcome_screen.tsx';

const run = (css: string, plugin: StylisPlugin): string => serialize(compile(css), middleware([prefixer, plugin, stringify]));

describe('right-to-left styles', () => {
  it.each([
    ['nothing to flip', '.a{display:flex;gap:10px;width:56px;border-radius:18px;background:rgba(255,255,255,0.08);border:1px solid #fff;}'],
    ['sides in names', '.a{padding-left:22px;padding-right:4px;margin-left:-4px;left:0;border-top-left-radius:3px;}'],
    ['a side in a value', '.a{text-align:left;float:right;}'],
    ['sides and values mixed', '.a{margin-left:8px;text-align:right;}'],
    ['four-sided values', '.a{margin:1px 2px 3px 4px;padding:0 8px 0 0;border-color:red green blue black;}'],
    ['two and three values stay', '.a{margin:0 auto;padding:1px 2px 3px;}'],
    ['one colour with spaces', '.a{background-color:rgba(0, 0, 0, 0.5);-webkit-tap-highlight-color:transparent;left:0;}'],
    ['four colours with spaces', '.a{border-color:rgba(0, 0, 0, 0.5) red rgb(1, 2, 3) blue;}'],
    ['four sides in calc()', '.a{margin:calc(1px + 2px) 0 0 calc(100% - 4px);}'],
    ['unequal corners', '.a{border-radius:4px 8px;}', '.a{border-radius:4px 8px 2px 1px / 3px 5px;}'],
    ['shadows', '.a{box-shadow:2px 4px 8px #000;text-shadow:1px 0 red;}'],
    ['no shadow', '.a{box-shadow:none;}'],
    [
      'shadows without a sideways offset',
      '.a{box-shadow:0 0 38px 2px rgba(242, 162, 69, 0.27);}',
      '.a{box-shadow:inset 0px 1px red, 3px 2px blue;}',
      '.a{box-shadow:-0 2px red;}',
      '.a{box-shadow:0.0em 1px red;}',
    ],
    ['a horizontal move', '.a{transform:translateX(12%);}', '.a{transform:translate(4px, 2px) rotate(3deg);}'],
    ['a vertical move stays', '.a{transform:translateY(24px);}'],
    ['background positions', '.a{background-position:20% 50%;background:url(x.png) 10% 0 no-repeat;}'],
    ['cursors', '.a{cursor:e-resize;}', '.a{cursor:nw-resize;}'],
    ['a direction', '.a{direction:ltr;}'],
    ['prefixed declarations', '.a{user-select:none;appearance:none;padding-left:2px;}'],
    ['important', '.a{margin-left:0 !important;}'],
    [
      'a media block',
      '@media (min-width:600px){.a{padding-left:24px;gap:2px;}}',
      '@media (prefers-reduced-motion: reduce){.a{animation:none;}}',
    ],
    ['nested rules', '.a{color:red;&:hover{margin-right:2px;}& .b{left:auto;}}'],
    [
      'keyframes',
      '@keyframes k{from{transform:translateX(10px);}to{left:0;}}',
      '@keyframes r{from{transform:translateY(24px);}to{transform:none;}}',
    ],
    [
      'a comment that says no flip',
      '.a{/* @noflip */ padding-left:2px;margin-right:1px;}',
      '.a{position:absolute;/* @noflip */left:0px;top:0;}',
      '.a{/*! @noflip */ text-align:left;left:0;}',
      '.a{/* @noflip */ /* why */ margin-left:1px;padding-right:2px;}',
      '.a{/* @noflip */ user-select:none;padding-left:2px;}',
      '.a{/* @noflip */ display:flex;left:0;}',
      '.a{left:0;/* @noflip */}',
    ],
    [
      'comments that say nothing to the plugin',
      '.a{opacity:0;position:absolute;/* Order matters: left before right */}',
      '.a{/* left */ padding-left:2px;}',
      '.a{color:red;/* a */&:hover{margin-right:2px;}}',
    ],
    ['shadows from custom properties', '.a{box-shadow:var(--Paper-shadow);}', '.a{box-shadow:inset var(--s), 2px 0 red;}'],
    ['a side inside a selector only', '.MuiButton-left{color:red;}'],
  ])('%s read as the RTL plugin writes them', (_, ...sheets) => {
    for (const css of sheets) expect(run(css, rtlWhereNeeded)).toBe(run(css, rtlPlugin));
  });

  it.each<[string, ReturnType<typeof flipOf>]>([
    ['display:flex', 'none'],
    ['padding-left:22px', 'side'],
    ['border-top-right-radius:4px', 'side'],
    ['text-align:left', 'other'],
    ['margin-left:calc(100% - left)', 'other'],
    ['margin:0 1px 2px 3px', 'other'],
    ['background-color:rgba(0, 0, 0, 0.5)', 'none'],
    ['padding:calc(1px + 2px) 0', 'none'],
    ['border-radius:18px', 'none'],
    ['border-radius:1px 2px', 'other'],
    ['box-shadow:none', 'none'],
    ['box-shadow:0 0 38px 2px red', 'none'],
    ['box-shadow:inset 0 1px red', 'none'],
    ['box-shadow:2px 0 red', 'other'],
    ['box-shadow:0.5px 0 red', 'other'],
    ['text-shadow:0 1px red', 'other'],
    ['box-shadow:var(--Paper-shadow)', 'none'],
    ['box-shadow:2px 0 var(--c)', 'other'],
    ['text-shadow:var(--t)', 'other'],
    ['background:linear-gradient(90deg, red, blue)', 'none'],
    ['background:url(a.png) 10% 0', 'other'],
    ['transform:translateY(2px)', 'none'],
    ['transform:translate(2px)', 'other'],
    ['content:"`"', 'other'],
    ['broken', 'other'],
  ])('%s: %s', (decl, kind) => {
    expect(flipOf(decl)).toBe(kind);
  });

  // the whole first screen and the toolkit's common parts, as emotion writes them into the page
  it('writes the welcome screen and the toolkit parts exactly as the RTL plugin alone', () => {
    // rendered away from a page, emotion writes each rule into the markup before its element
    const sheet = (plugin: StylisPlugin): string => {
      const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, plugin] });
      return renderToString(
        <CacheProvider value={cache}>
          <ThemeProvider theme={AppTheme.light}>
            <CssBaseline />
            <WelcomeScreen />
            <Button variant="outlined" startIcon={<span />}>
              x
            </Button>
            <TextField label="x" helperText="y" />
            <Chip label="x" onDelete={() => {}} />
          </ThemeProvider>
        </CacheProvider>,
      );
    };
    const plain = sheet(rtlPlugin);
    // the welcome screen is there (its layout is a plain style sheet: its toolkit parts are
    // what emotion writes) and the plugin turned the sides of the button's icon
    expect(plain).toContain('class="welcome"');
    expect(plain).toContain('margin-left:8px;margin-right:-4px');
    expect(sheet(rtlWhereNeeded)).toBe(plain);
  });
});
