/**
 * A visit a client and a pro of one chat book: a time on Cairo's clock, proposed by one side and
 * accepted or answered with another by the other, then the pro on the way, or cancelled with a reason.
 */
import { dateOrNow, readInt, readText, type Data } from './readers.ts';

export type VisitState = 'proposed' | 'countered' | 'accepted' | 'onTheWay' | 'cancelled';
const STATES: readonly VisitState[] = ['proposed', 'countered', 'accepted', 'onTheWay', 'cancelled'];

export const CAIRO_ZONE = 'Africa/Cairo';

export class Visit {
  constructor(
    readonly id: string,
    readonly chatId: string,
    readonly members: readonly string[],
    readonly proId: string,
    readonly clientId: string,
    readonly jobId: string,
    readonly at: Date,
    readonly state: VisitState,
    /** who made the last change */
    readonly by: string,
    /** who proposed the time it stands at */
    readonly proposedBy: string,
    readonly reason: string,
    readonly rev: number,
    readonly createdAt: Date,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): Visit {
    const d = data ?? {};
    const state = readText(d, 'state');
    const members = Array.isArray(d.members) ? d.members.filter((m): m is string => typeof m === 'string') : [];
    return new Visit(
      id,
      readText(d, 'chatId'),
      members,
      readText(d, 'proId'),
      readText(d, 'clientId'),
      readText(d, 'jobId'),
      dateOrNow(d.at),
      (STATES as readonly string[]).includes(state) ? (state as VisitState) : 'cancelled',
      readText(d, 'by'),
      readText(d, 'proposedBy'),
      readText(d, 'reason'),
      readInt(d, 'rev', 1),
      dateOrNow(d.createdAt),
    );
  }

  /** still to come: not cancelled */
  get live(): boolean {
    return this.state !== 'cancelled';
  }

  /** waiting for an answer to the time proposed */
  get open(): boolean {
    return this.state === 'proposed' || this.state === 'countered';
  }
}

/** The newest visit that is still live, else the newest of all; none for no visit. */
export function currentVisit(visits: readonly Visit[]): Visit | null {
  const newest = [...visits].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return newest.find((v) => v.live) ?? newest[0] ?? null;
}

// ---- Cairo's clock ----------------------------------------------------------------------------

function cairoParts(d: Date): { [k: string]: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: CAIRO_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(d);
  const out: { [k: string]: number } = {};
  for (const p of parts) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out;
}

/** The day ("YYYY-MM-DD") and time ("HH:MM") on Cairo's clock at the instant `d`. */
export function cairoWall(d: Date): { day: string; time: string } {
  const p = cairoParts(d);
  const two = (n: number) => String(n).padStart(2, '0');
  return { day: `${p.year}-${two(p.month)}-${two(p.day)}`, time: `${two(p.hour)}:${two(p.minute)}` };
}

/**
 * The instant Cairo's clock shows `day` ("YYYY-MM-DD") at `time` ("HH:MM"), whatever the phone's own
 * zone; null for a day or time that does not read. A time the clock skips when summer time starts
 * reads as the hour after.
 */
export function cairoInstant(day: string, time: string): Date | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const tm = /^(\d{2}):(\d{2})$/.exec(time);
  if (!dm || !tm) return null;
  const [y, mo, da, h, mi] = [dm[1], dm[2], dm[3], tm[1], tm[2]].map(Number);
  if (mo < 1 || mo > 12 || da < 1 || da > 31 || h > 23 || mi > 59) return null;
  const wall = Date.UTC(y, mo - 1, da, h, mi);
  if (new Date(wall).getUTCDate() !== da) return null;
  // Cairo runs two or three hours ahead of UTC: guess, then correct by what the clock then shows
  let t = wall - 2 * 3600_000;
  for (let i = 0; i < 2; i++) {
    const p = cairoParts(new Date(t));
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    t += wall - shown;
  }
  return new Date(t);
}

/** A visit's day and time as the reader's language writes them, on Cairo's clock. */
export function visitTimeText(d: Date, lang: 'ar' | 'en'): string {
  return new Intl.DateTimeFormat(lang === 'en' ? 'en-GB' : 'ar-EG-u-nu-latn', {
    timeZone: CAIRO_ZONE,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(d);
}
