/** Paid plans that have ended or end within three days, the soonest first, each ended after a question. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { Timestamp } from '@tazro/protocol';
import { tr } from '@app/core/l10n/i18n.ts';
import type { Item } from '../services/documents.ts';
import { endPlan } from '../services/plans.ts';
import type { OperatorId } from '../services/session.ts';
import { isolate, useConfirm } from '../ui/confirm.tsx';
import { ItemCard } from '../ui/doc_fields.tsx';
import { FailureLine, useAct } from '../ui/failure.tsx';
import { usePagedQueue, useUserName } from '../ui/live.ts';
import { QueueList } from '../ui/queue_list.tsx';

export const ENDING_WITHIN_MS = 3 * 24 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

const endOf = (i: Item) => (i.data.end instanceof Timestamp ? i.data.end.toMillis() : 0);

/** The active periods that end before `now` plus three days, the soonest first. */
export function endingSoon(items: Item[], now: number): Item[] {
  return items.filter((i) => endOf(i) <= now + ENDING_WITHIN_MS).sort((a, b) => endOf(a) - endOf(b));
}

/** What ending the plan does, with the days it still had: ending early takes paid days away. */
export function endingSentence(name: string, end: number, now: number): string {
  const left = Math.ceil((end - now) / DAY_MS);
  return left > 0 ? `هتنهي باقة ${isolate(name)} وفاضل لها ${left} يوم.` : `هتنهي باقة ${isolate(name)} اللي مدتها خلصت.`;
}

function PlanCard({ who, item }: { who: OperatorId; item: Item }): ReactNode {
  const uid = String(item.data.uid);
  const name = useUserName(uid);
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  return (
    <ItemCard item={item} title={name ?? uid}>
      <Button
        variant="contained"
        color="error"
        sx={{ width: 'auto', px: 3, alignSelf: 'flex-start' }}
        disabled={busy}
        onClick={() =>
          ask({
            what: endingSentence(name ?? uid, endOf(item), Date.now()),
            yes: 'إنهاء الباقة',
            run: () => void act(async () => void (await endPlan(who, item.id, uid))),
          })
        }
      >
        {tr('إنهاء الباقة')}
      </Button>
      <FailureLine text={failure} />
      {dialog}
    </ItemCard>
  );
}

export function PlansPage({ who }: { who: OperatorId }): ReactNode {
  // in the order they end, so every page after one that reaches past three days is not needed
  const queue = usePagedQueue('planPeriods', 'active');
  const now = Date.now();
  const shown = queue.items ? endingSoon(queue.items, now) : null;
  const paged = { ...queue, hasNext: queue.hasNext && shown?.length === queue.items?.length };
  return (
    <QueueList
      queue={paged}
      shown={(items) => endingSoon(items, now)}
      empty="مفيش باقات خلصت أو قربت تخلص."
      render={(item) => <PlanCard key={item.path} who={who} item={item} />}
    />
  );
}
