/** The one seam between the app and what stands behind it: Firebase, or the local backend. */
import { setStoreBackend } from '../store/index.ts';
import type { Backend } from './types.ts';
import { settings } from '../../settings.ts';

export * from './types.ts';

let current: Backend | null = null;

export function installBackend(b: Backend): Backend {
  current = b;
  setStoreBackend(b.store);
  return b;
}

export function backend(): Backend {
  if (!current) throw new Error('[unavailable] backend not initialised');
  return current;
}

/** Picks the backend named by the settings; each is loaded only when chosen. */
export async function initBackend(): Promise<Backend> {
  if (current) return current;
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase.ts');
    return installBackend(await createFirebaseBackend(settings));
  }
  const { createLocalBackend } = await import('./local.ts');
  const base = settings.localBackendUrl || window.location.origin;
  return installBackend(await createLocalBackend({ baseUrl: base }));
}
