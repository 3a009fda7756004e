// The language setting: "ar" until `load` has read the saved choice; the one local preference.
import { Preferences } from '@capacitor/preferences';
import { clearTrCache, langState, type LangCode } from './translate.ts';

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
    } catch {
      // no preferences on this device: stay Arabic
    }
    if (c !== langState.code) {
      langState.code = c;
      listeners.forEach((l) => l());
      clearTrCache();
    }
  },
  async set(c: string): Promise<void> {
    langState.code = c === 'en' ? 'en' : 'ar';
    listeners.forEach((l) => l());
    clearTrCache();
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
