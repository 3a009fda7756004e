import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';

vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => undefined },
}));

import { AppLang, LanguageButton, Text, UserText, fwdChevron, mirroredInArabic } from './i18n.ts';
import { AppColors } from '../theme/app_theme.ts';

describe('display elements', () => {
  it('Text shows the text in the current language', async () => {
    await AppLang.set('ar');
    expect(renderToStaticMarkup(<Text>سباكة</Text>)).toContain('>سباكة<');
    await AppLang.set('en');
    expect(renderToStaticMarkup(<Text>سباكة</Text>)).toContain('>Plumbing<');
  });

  it('Text cuts at maxLines and honours the overflow choice', async () => {
    const clamped = renderToStaticMarkup(<Text maxLines={2}>سباكة</Text>);
    expect(clamped).toContain('-webkit-line-clamp:2');
    const oneLine = renderToStaticMarkup(
      <Text overflow="ellipsis" component="p">
        سباكة
      </Text>,
    );
    expect(oneLine).toMatch(/^<p[^>]*text-overflow:ellipsis/);
  });

  it.each([
    [
      'Text',
      <Text key="t">سباكة</Text>,
      <Text key="t" sx={{ mt: 1 }}>
        سباكة
      </Text>,
    ],
    [
      'UserText',
      <UserText key="u">سباكة</UserText>,
      <UserText key="u" sx={{ mt: 1 }}>
        سباكة
      </UserText>,
    ],
  ])('%s is a plain element unless styled through the theme', async (_, plain, themed) => {
    await AppLang.set('ar');
    const bare = renderToStaticMarkup(plain);
    expect(bare).toMatch(/^<span [^>]*style="white-space:pre-line[^"]*">سباكة<\/span>$/);
    expect(bare).not.toContain('class=');
    const styled = renderToStaticMarkup(themed);
    expect(styled).toContain('class="MuiBox-root');
    expect(styled).toContain('>سباكة<');
  });

  it('LanguageButton names the other language, never translated', async () => {
    await AppLang.set('ar');
    expect(renderToStaticMarkup(<LanguageButton onDark={false} />)).toContain('English');
    await AppLang.set('en');
    const html = renderToStaticMarkup(<LanguageButton onDark />);
    expect(html).toContain('عربي');
    expect(html).toContain(`color:${AppColors.white}`);
  });

  it('icons drawn for left-to-right reading are mirrored in Arabic only', async () => {
    await AppLang.set('ar');
    expect(mirroredInArabic()).toEqual({ transform: 'scaleX(-1)' });
    await AppLang.set('en');
    expect(mirroredInArabic()).toBeUndefined();
  });

  it('fwdChevron points the way the text reads', async () => {
    await AppLang.set('ar');
    expect(fwdChevron().type).toBe(ChevronLeft);
    await AppLang.set('en');
    expect(fwdChevron().type).toBe(ChevronRight);
  });
});
