/** A client keeps at most three open requests, single jobs and projects together. */
import type { ScreenHandle } from '../core/navigation/index.ts';
import { Db } from '../services/db/index.ts';

export const MAX_OPEN_JOBS = 3;
export const OPEN_LIMIT_NOTICE = 'عندك 3 طلبات مفتوحة — اقفل طلب منهم الأول من "طلباتي" قبل ما تنزّل جديد';

/** A failed count must not block posting: it counts as below the limit. */
export async function openJobsAtLimit(count: () => Promise<number>): Promise<boolean> {
  try {
    return (await count()) >= MAX_OPEN_JOBS;
  } catch {
    return false;
  }
}

/**
 * The check of a posting screen: true, with the notice shown, when the client already holds three
 * open requests; false when there is room or the count could not be had (and the screen is shown).
 */
export async function refusedAtOpenLimit(screen: Pick<ScreenHandle, 'mounted' | 'snack'>): Promise<boolean> {
  const atLimit = await openJobsAtLimit(() => Db.myOpenJobsCount());
  if (atLimit && screen.mounted()) screen.snack(OPEN_LIMIT_NOTICE);
  return atLimit;
}
