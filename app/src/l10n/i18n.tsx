// Interim: the language setting and translation entry points. The dictionary, templates and
// the full `tr` algorithm are filled in by the localisation work; callers rely only on these names.
import { useSyncExternalStore, type ReactNode } from 'react';

type Listener = () => void;
const listeners = new Set<Listener>();
let code: 'ar' | 'en' = 'ar';

export const AppLang = {
  get code(): 'ar' | 'en' {
    return code;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  async load(): Promise<void> {},
  async set(c: string): Promise<void> {
    code = c === 'en' ? 'en' : 'ar';
    listeners.forEach((l) => l());
  },
  async toggle(): Promise<void> {
    await AppLang.set(code === 'en' ? 'ar' : 'en');
  },
  get isEn(): boolean {
    return code === 'en';
  },
  get locale(): string {
    return code === 'en' ? 'en' : 'ar-EG';
  },
};

export function useLang(): 'ar' | 'en' {
  return useSyncExternalStore(AppLang.subscribe, () => AppLang.code);
}

export function tr(s: string): string {
  return s;
}

export function Text(props: { children: string; style?: React.CSSProperties }): ReactNode {
  useLang();
  return <span style={props.style}>{tr(props.children)}</span>;
}
