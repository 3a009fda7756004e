/** The home tab's words that depend on the user: the greeting, the directory's title, the requests card. */
import { tr, trUser } from '../../core/l10n/i18n.ts';
import type { AppUser, Job } from '../../data/models/index.ts';

/** "أهلاً" and the first word of the name, or the plain welcome without one; in the current language, the name as typed. */
export function greeting(me: AppUser | null): string {
  const first = (me?.name ?? '').trim().split(/\s+/)[0] ?? '';
  return first ? trUser('أهلاً {}', first) : tr('أهلاً بيك');
}

/** The directory's title in the current language: the search as typed, else nearest or top rated. */
export function directoryTitle(rawQuery: string, me: AppUser | null): string {
  if (rawQuery !== '') return trUser('نتايج "{}"', rawQuery);
  return tr(me?.lat != null ? 'الأقرب ليك' : 'الأعلى تقييماً');
}

export interface ActiveRequests {
  title: string;
  line: string;
  /** at least one offer arrived */
  hasOffers: boolean;
  /** the one open job, when there is exactly one */
  single: Job | null;
}

/** What the requests card says about the client's jobs (newest first); none without an open one. */
export function activeRequests(jobs: readonly Job[]): ActiveRequests | null {
  const open = jobs.filter((j) => j.status === 'open');
  if (open.length === 0) return null;
  const total = open.reduce((s, j) => s + j.offersCount, 0);
  const single = open.length === 1 ? open[0] : null;
  return {
    title: single ? `طلبك: ${single.service}` : `عندك ${open.length} طلبات مفتوحة`,
    line:
      total === 0
        ? 'بندوّرلك على فنيين… أول عرض هيوصلك إشعار'
        : total === 1
          ? 'وصلك عرض واحد — قارن واختار الأنسب'
          : `وصلك ${total} عرض — قارن واختار الأنسب`,
    hasOffers: total > 0,
    single,
  };
}
