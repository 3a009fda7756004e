import { Suspense, lazy, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useLang } from '../../core/l10n/i18n.ts';
import { picturePreparing } from '../../services/picture_preparing.ts';

const read = () => picturePreparing.value;

// the layer's code (a backdrop and its fade) is no part of the first screen: it is fetched a
// moment after start, so it is here by the time a picture can have been chosen
const loadLayer = () => import('./preparing_layer.tsx');
const Layer = lazy(() => loadLayer().then((m) => ({ default: m.PreparingLayer })));
const FETCH_AFTER_MS = 2000;

/** A spinner over the app from the moment a picture is chosen until it is ready, so a slow phone does not look stuck. */
export function PicturePreparing(): ReactNode {
  useLang();
  const on = useSyncExternalStore(picturePreparing.subscribe, read, read);
  // drawn from the first picture on, so the first screen does not style a hidden layer
  const [used, setUsed] = useState(on);
  if (on && !used) setUsed(true);
  useEffect(() => {
    const t = setTimeout(() => void loadLayer().catch(() => {}), FETCH_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <Layer on={on} />
    </Suspense>
  );
}
