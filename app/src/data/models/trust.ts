/** Ratings between clients and pros, and the trust summary pros see next to a client's request. */
import { dateOrNow, readInt, readText, type Data } from './readers.ts';
import type { AppUser } from './users.ts';

/** A client's stored review of a pro. */
export class Review2 {
  constructor(
    readonly clientName: string,
    readonly stars: number,
    readonly text: string,
    readonly createdAt: Date,
  ) {}

  static fromDoc(data: Data | null | undefined): Review2 {
    const d = data ?? {};
    return new Review2(readText(d, 'clientName'), readInt(d, 'stars'), readText(d, 'text'), dateOrNow(d.createdAt));
  }
}

/** A review as a profile shows it: who, how many stars, what they wrote. */
export class Review {
  constructor(
    readonly name: string,
    readonly stars: number,
    readonly text: string,
    readonly date: Date,
  ) {}

  static fromReview2(r: Review2): Review {
    return new Review(r.clientName, r.stars, r.text, r.createdAt);
  }
}

export type TrustLevel = 'risky' | 'new' | 'normal' | 'trusted';

const DAY_MS = 24 * 60 * 60 * 1000;

export class ClientTrust {
  constructor(
    /** none when the client has no user document */
    readonly user: AppUser | null,
    readonly jobsCount: number,
    readonly closedCount: number,
    readonly reportsCount: number,
    readonly avgStars: number,
    readonly ratingsCount: number,
  ) {}

  get hasPhoto(): boolean {
    return !!this.user && this.user.photo !== '';
  }

  get hasPhone(): boolean {
    return !!this.user && this.user.phone.trim() !== '';
  }

  get ageDays(): number {
    const created = this.user?.createdAt;
    if (!created) return 0;
    return Math.trunc((Date.now() - created.getTime()) / DAY_MS);
  }

  /** the first rule that holds wins */
  get level(): TrustLevel {
    if (this.reportsCount >= 2) return 'risky';
    if (this.ratingsCount >= 2 && this.avgStars < 2.5) return 'risky';
    if (this.ageDays <= 2) return 'new';
    if (!this.hasPhoto && this.closedCount === 0) return 'new';
    if (this.closedCount < 3 || (this.ratingsCount > 0 && this.avgStars < 4.0)) return 'normal';
    return 'trusted';
  }
}

/** The figures of a client's summary as the user document keeps them ("trust"), moved by each event. */
export interface TrustFigures {
  jobs: number;
  closed: number;
  reports: number;
  ratings: number;
  stars: number;
}

export const TRUST_COUNTERS = ['jobs', 'closed', 'reports', 'ratings', 'stars'] as const;

/** The figures of a new account, stored with its document. */
export function freshTrustFigures(): TrustFigures {
  return { jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 };
}

/**
 * The stored figures of a user document, or null for one written before they were kept (or with
 * figures that are not whole numbers of at least 0): such a summary is counted from the jobs and
 * ratings instead.
 */
export function readTrustFigures(data: Data | null | undefined): TrustFigures | null {
  const t = data?.trust;
  if (!t || typeof t !== 'object' || Array.isArray(t)) return null;
  const m = t as Data;
  const out = freshTrustFigures();
  for (const k of TRUST_COUNTERS) {
    const v = Object.prototype.hasOwnProperty.call(m, k) ? m[k] : undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return null;
    out[k] = v;
  }
  return out;
}

/** A summary from stored figures; `user` is the profile the figures came with. */
export function trustFromFigures(user: AppUser | null, f: TrustFigures): ClientTrust {
  return new ClientTrust(user, f.jobs, f.closed, f.reports, f.ratings === 0 ? 0 : f.stars / f.ratings, f.ratings);
}

/** Stored figures with the job of their last move ("job"), as the store keeps them. */
export interface StoredTrustFigures extends TrustFigures {
  job?: string;
}

/** a stored count as a whole number of at least 0; anything else counts nothing */
const wholeCount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);

/**
 * The figures that every move since the account was made adds up to, counted from its jobs
 * (newest first) and the pros' ratings of it: each job posted, each closed, every report on them,
 * each rating with its stars (a replaced rating only by its last stars). "job" names the newest job.
 */
export function countTrustFigures(jobs: readonly { id: string; data: Data }[], ratings: readonly Data[]): StoredTrustFigures {
  const f: StoredTrustFigures = freshTrustFigures();
  for (const j of jobs) {
    f.jobs++;
    if (j.data.status === 'closed') f.closed++;
    f.reports += wholeCount(j.data.reportsCount);
  }
  for (const r of ratings) {
    f.ratings++;
    f.stars += wholeCount(r.stars);
  }
  if (jobs.length > 0) f.job = jobs[0].id;
  return f;
}

/**
 * A pro's rating as clients gave it, kept on the pro's user document: "ratings" reviews whose stars
 * add up to "stars", and "rating" their mean. Each review moves them in its own commit.
 */
export interface ProFigures {
  ratings: number;
  stars: number;
  rating: number;
}

/** The figures of a pro's user document, or null for an account made before they were kept. */
export function readProFigures(data: Data | null | undefined): ProFigures | null {
  const ratings = data?.ratings;
  const stars = data?.stars;
  if (typeof ratings !== 'number' || !Number.isInteger(ratings) || ratings < 0) return null;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 0) return null;
  return { ratings, stars, rating: ratings === 0 ? 0 : stars / ratings };
}

/** The figures after one client's review of `stars`, replacing that client's earlier one (`replaced`) if any. */
export function movedProFigures(f: ProFigures, stars: number, replaced: number | null): ProFigures {
  const ratings = f.ratings + (replaced === null ? 1 : 0);
  const total = f.stars + stars - (replaced ?? 0);
  return { ratings, stars: total, rating: ratings === 0 ? 0 : total / ratings };
}

/** The figures a pro's reviews add up to (one per client, so each review counts once). */
export function countProFigures(reviews: readonly Data[]): ProFigures {
  let f: ProFigures = { ratings: 0, stars: 0, rating: 0 };
  for (const r of reviews) f = movedProFigures(f, wholeCount(r.stars), null);
  return f;
}
