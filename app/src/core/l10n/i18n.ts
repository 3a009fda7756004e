// The language entry points the screens use: the setting, `tr`, the `Text` element, the forward
// chevron and the language button.
export { AppLang } from './lang.ts';
export { tr, trStored, trUser, type LangCode } from './translate.ts';
export { fwdChevron, mirroredInArabic, LanguageButton, Text, UserText, useLang, type TextProps, type UserTextProps } from './text.tsx';
