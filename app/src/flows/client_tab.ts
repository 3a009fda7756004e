/** The client shell's selected tab, a process-wide observable other client screens may set. */
import { useSyncExternalStore } from 'react';

const tabListeners = new Set<() => void>();
let tab = 0;

/** The client shell's tab (0 to 4): the home screen sets 3 for the shops, a request card 1. */
export const clientTab = {
  get value(): number {
    return tab;
  },
  set value(i: number) {
    if (i === tab) return;
    tab = i;
    tabListeners.forEach((l) => l());
  },
  subscribe(l: () => void): () => void {
    tabListeners.add(l);
    return () => void tabListeners.delete(l);
  },
};

/** A new client shell starts on the home tab; nobody listens yet, so nobody is told. */
export function resetClientTab(): void {
  tab = 0;
}

const readTab = () => tab;
export function useClientTab(): number {
  return useSyncExternalStore(clientTab.subscribe, readTab, readTab);
}
