// Unit tests switch the language by setting `langState` directly, without `AppLang.set`; the
// English tables are therefore loaded up front, as the app does before it switches.
import { loadEnglish } from '../src/core/l10n/translate.ts';

await loadEnglish();
