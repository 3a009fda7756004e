// The age of an event as a short Arabic text; the English forms come from the templates when shown.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function timeAgo(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  const minutes = Math.trunc(d / MINUTE);
  // a time in the future (a device clock ahead of the server) reads as now too
  if (minutes < 1) return 'دلوقتي';
  if (minutes < 60) return `من ${minutes} دقيقة`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `من ${hours} ساعة`;
  const days = Math.trunc(d / DAY);
  if (days === 1) return 'امبارح';
  return `من ${days} يوم`;
}
