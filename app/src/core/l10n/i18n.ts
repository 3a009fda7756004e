// The language entry points the screens use: the setting, `tr`, the `Text` element, the forward
// chevron and the language button.
export { AppLang } from './lang.ts';
export { tr, type LangCode } from './translate.ts';
export { fwdChevron, LanguageButton, Text, useLang, type TextProps } from './text.tsx';
