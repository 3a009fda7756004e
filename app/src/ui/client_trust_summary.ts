import { useEffect, useState } from 'react';
import { Db } from '../services/db/index.ts';
import type { ClientTrust } from '../data/models/index.ts';

/**
 * The client's summary once computed; none while it loads and when it failed. A rating or report
 * of this client anywhere in the app makes every view of the client ask again.
 */
export function useClientTrust(uid: string): ClientTrust | null {
  const [trust, setTrust] = useState<ClientTrust | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => (uid ? Db.onTrustStale(uid, () => setRound((r) => r + 1)) : undefined), [uid]);
  useEffect(() => {
    let live = true;
    if (!uid) {
      setTrust(null);
      return;
    }
    Db.clientTrust(uid).then(
      (t) => {
        if (live) setTrust(t);
      },
      // a failed summary shows no pill; it is computed afresh the next time a view asks
      () => {
        if (live) setTrust(null);
      },
    );
    return () => {
      live = false;
    };
  }, [uid, round]);
  return trust;
}
