/** Paid plans that have ended or end within three days, each ended in one click. */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { Timestamp } from '../../../app/src/platform/store/index.ts';
import { tr } from '../../../app/src/core/l10n/i18n.ts';
import { endPlan, PLAN_PERIODS } from '../decisions.ts';
import type { OperatorId } from '../operator_session.ts';
import { ItemCard, QueueList, useAct, useQueue, type Item } from '../shared.tsx';

export const ENDING_WITHIN_MS = 3 * 24 * 3600 * 1000;

/** The active periods that end before `now` plus three days, the soonest first. */
export function endingSoon(items: Item[], now: number): Item[] {
  const endOf = (i: Item) => (i.data.end instanceof Timestamp ? i.data.end.toMillis() : 0);
  return items.filter((i) => endOf(i) <= now + ENDING_WITHIN_MS).sort((a, b) => endOf(a) - endOf(b));
}

function EndButton({ who, item }: { who: OperatorId; item: Item }): ReactNode {
  const { busy, failure, act } = useAct();
  return (
    <>
      <Button
        variant="contained"
        color="error"
        sx={{ width: 'auto', px: 3, alignSelf: 'flex-start' }}
        disabled={busy}
        onClick={() => void act(() => endPlan(who, item.id, String(item.data.uid)))}
      >
        {tr('إنهاء الباقة')}
      </Button>
      {failure ? <Alert severity="error">{failure}</Alert> : null}
    </>
  );
}

export function PlansPage({ who }: { who: OperatorId }): ReactNode {
  const { items, error } = useQueue(PLAN_PERIODS, 'active');
  return (
    <QueueList
      items={items ? endingSoon(items, Date.now()) : null}
      error={error}
      render={(item) => (
        <ItemCard key={item.path} item={item} title={String(item.data.uid)}>
          <EndButton who={who} item={item} />
        </ItemCard>
      )}
    />
  );
}
