/** The operator's configuration document config/app, read once per process and then cached. */
import { AppConfig } from '../../data/models/index.ts';
import { doc, getDoc, getFirestore, onSnapshot } from '../../platform/store/index.ts';
import { stream, type Stream } from '../stream.ts';

export const configCache: { value: AppConfig | null } = { value: null };

const configDoc = () => doc(getFirestore(), 'config', 'app');

export async function appConfig(): Promise<AppConfig> {
  if (configCache.value) return configCache.value;
  const snap = await getDoc(configDoc());
  const c = AppConfig.fromMap(snap.data());
  configCache.value = c;
  return c;
}

export function appConfigStream(): Stream<AppConfig> {
  return stream((next, error) =>
    onSnapshot(
      configDoc(),
      (snap) => {
        let c: AppConfig;
        try {
          c = AppConfig.fromMap(snap.data());
        } catch (e) {
          error?.(e as Error);
          return;
        }
        configCache.value = c;
        next(c);
      },
      error,
    ),
  );
}

/** The operator's config/version document as stored; none when it is missing. */
export async function versionConfig(): Promise<Record<string, unknown> | null> {
  const snap = await getDoc(doc(getFirestore(), 'config', 'version'));
  return snap.exists() ? ((snap.data() ?? {}) as Record<string, unknown>) : null;
}
