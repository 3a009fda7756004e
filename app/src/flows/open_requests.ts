/** A client keeps at most three open requests, single jobs and projects together. */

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
