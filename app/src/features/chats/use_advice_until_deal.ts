import { useEffect, useState } from 'react';
import { useScreen } from '../../core/navigation/index.ts';
import { Db } from '../../services/db/index.ts';

/**
 * Whether the advice under risky messages is due: once such a message is there, until the client
 * and the pro of this chat have struck a deal. A failed check keeps the advice, which never hurts.
 */
export function useAdviceUntilDeal(needed: boolean, clientUid: string, proUid: string): boolean {
  const screen = useScreen();
  const [deal, setDeal] = useState<boolean | null>(null);
  useEffect(() => {
    if (!needed || deal !== null) return;
    Db.dealStruck(clientUid, proUid).then(
      (d) => screen.mounted() && setDeal(d),
      (e) => {
        console.debug('deal check: ' + String(e));
        if (screen.mounted()) setDeal(false);
      },
    );
  }, [needed, deal, clientUid, proUid, screen]);
  return needed && deal === false;
}
