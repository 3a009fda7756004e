/** The lines a request's card and its details dialog say about it. */
import { AppLang, tr } from '../../core/l10n/i18n.ts';
import { LocationService } from '../../services/location_service.ts';
import { priceAmount, type Job } from '../../data/models/index.ts';

/** "الميزانية: …" with the amount in pounds, or "مش محددة"; the template renders it in English. */
export function budgetText(budget: string): string {
  return budget.trim() === '' ? `الميزانية: ${tr('مش محددة')}` : `الميزانية: ${tr(`${priceAmount(budget)} ج`)}`;
}

/** The project band's parts, each localised, joined by " · ". */
export function projectBand(job: Job): string {
  const parts = [tr(`مشروع كامل — ${job.projectType}`)];
  if (job.areaM2 > 0) parts.push(tr(`${job.areaM2} م²`));
  if (job.level !== '') parts.push(tr(job.level));
  return parts.join(' · ');
}

/** "6 تخصص: a، b، c، d…": the first four scope labels. */
export function scopeLine(job: Job, english = AppLang.isEn): string {
  const first = job.scope.slice(0, 4).map((s) => tr(s));
  const more = job.scope.length >= 5 ? '…' : '';
  return `${tr(`${job.scope.length} تخصص`)}: ${first.join(english ? ', ' : '، ')}${more}`;
}

export function mapLabel(km: number | null): string {
  return km === null ? 'المكان على الخريطة' : `${LocationService.label(km)} — الخريطة`;
}
