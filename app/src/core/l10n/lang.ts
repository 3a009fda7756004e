// The language setting: "ar" until `load` has read the saved choice; the one local preference.
// English needs its tables: both `load` and `set` fetch them before anything redraws in English.
import { Preferences } from '@capacitor/preferences';
import { clearTrCache, langState, loadEnglish, type LangCode } from './translate.ts';
import { rememberFirstPaintLang } from '../first_paint.ts';

type Listener = () => void;
const listeners = new Set<Listener>();
const KEY = 'lang';

export const AppLang = {
  get code(): LangCode {
    return langState.code;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
  async load(): Promise<void> {
    let c: LangCode = 'ar';
    try {
      const { value } = await Preferences.get({ key: KEY });
      if (value === 'en') c = 'en';
      if (c === 'en') await loadEnglish();
    } catch (e) {
      // no preferences on this device, or the English tables did not arrive: stay Arabic
      if (c === 'en') console.warn('English tables', e);
      c = 'ar';
    }
    rememberFirstPaintLang(c);
    if (c !== langState.code) {
      langState.code = c;
      listeners.forEach((l) => l());
      clearTrCache();
    }
  },
  async set(c: string): Promise<void> {
    const next: LangCode = c === 'en' ? 'en' : 'ar';
    if (next === 'en') {
      try {
        await loadEnglish();
      } catch (e) {
        // offline before the tables were ever fetched: the interface stays as it is
        console.warn('English tables', e);
        return;
      }
    }
    langState.code = next;
    listeners.forEach((l) => l());
    clearTrCache();
    rememberFirstPaintLang(next);
    try {
      await Preferences.set({ key: KEY, value: langState.code });
    } catch {
      // not saved: the choice then lasts until the app is closed
    }
  },
  async toggle(): Promise<void> {
    await AppLang.set(langState.code === 'en' ? 'ar' : 'en');
  },
  get isEn(): boolean {
    return langState.code === 'en';
  },
  get locale(): string {
    return langState.code === 'en' ? 'en' : 'ar-EG';
  },
};
