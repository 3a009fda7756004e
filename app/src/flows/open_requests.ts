/** A client keeps at most three open requests, single jobs and projects together. */
import type { ReactNode } from 'react';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { errorText } from '../core/l10n/error_text.ts';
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

export interface RequestPosting {
  /** writes the request; thrown errors are said under `failure` */
  post: () => Promise<void>;
  /** the snack's start when the post fails, before the error's own words */
  failure: string;
  /** the dialog that says the request is out */
  done: (close: () => void) => ReactNode;
}

/**
 * The steps every request form takes once its fields and photo passed: busy from the count on, a
 * free place among the open requests, the post, then its error said with the form kept, or the
 * done dialog and the form closed.
 */
export async function postWithinOpenLimit(
  screen: Pick<ScreenHandle, 'mounted' | 'snack' | 'showDialog' | 'pop'>,
  setBusy: (busy: boolean) => void,
  { post, failure, done }: RequestPosting,
): Promise<void> {
  // busy from here: the count is a wait too, and a second tap must not post twice
  setBusy(true);
  const atLimit = await refusedAtOpenLimit(screen);
  if (!screen.mounted()) return;
  if (atLimit) {
    setBusy(false);
    return;
  }
  try {
    await post();
  } catch (e) {
    if (!screen.mounted()) return;
    setBusy(false);
    screen.snack(`${failure}: ${errorText(e)}`);
    return;
  }
  if (!screen.mounted()) return;
  setBusy(false);
  await screen.showDialog((close) => done(() => close()));
  if (screen.mounted()) screen.pop();
}
