/**
 * The typical prices document (stats/typicalPrices), written by the back office: read once per
 * session whichever screen asks first, since its figures move once a day. A failed read is
 * forgotten, so the next screen asks again.
 */
import { TYPICAL_PRICES_DOC } from '../../data/models/typical_prices.ts';
import type { Data } from '../../data/models/index.ts';
import { doc, getDoc, getFirestore } from '../../platform/store/index.ts';

let pending: Promise<Data | null> | null = null;

export function typicalPrices(): Promise<Data | null> {
  if (!pending) {
    const reading = getDoc(doc(getFirestore(), TYPICAL_PRICES_DOC)).then((s) => (s.exists() ? (s.data() as Data) : null));
    pending = reading;
    reading.catch(() => {
      if (pending === reading) pending = null;
    });
  }
  return pending;
}

/** for tests: the next call reads again */
export function forgetTypicalPrices(): void {
  pending = null;
}
