/** Job requests, the pros' offers on them, and the picture documents of jobs, posts and portfolios. */
import { numberOrNull, dateOrNow, readInt, readText, type Data } from './readers.ts';
import { sectorFromName, type Sector } from './users.ts';

/** any stored value as its text form ("" when absent) */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class Job {
  constructor(
    readonly id: string,
    readonly clientId: string,
    readonly clientName: string,
    readonly sector: Sector | null,
    readonly service: string,
    readonly description: string,
    readonly area: string,
    readonly budget: string,
    readonly when: string,
    readonly status: string,
    readonly offersCount: number,
    readonly photosCount: number,
    readonly reportsCount: number,
    readonly createdAt: Date,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly isProject: boolean,
    readonly projectType: string,
    readonly level: string,
    readonly areaM2: number,
    readonly scope: string[],
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): Job {
    const d = data ?? {};
    const sectorName = d.sector;
    return new Job(
      id,
      readText(d, 'clientId'),
      readText(d, 'clientName'),
      typeof sectorName === 'string' ? sectorFromName(sectorName) : null,
      readText(d, 'service'),
      readText(d, 'description'),
      readText(d, 'area'),
      readText(d, 'budget'),
      readText(d, 'when'),
      readText(d, 'status', 'open'),
      readInt(d, 'offersCount'),
      readInt(d, 'photosCount'),
      readInt(d, 'reportsCount'),
      dateOrNow(d.createdAt),
      numberOrNull(d.lat),
      numberOrNull(d.lng),
      d.type === 'project',
      asText(d.projectType),
      asText(d.level),
      readInt(d, 'areaM2'),
      Array.isArray(d.scope) ? d.scope.filter((s): s is string => typeof s === 'string') : [],
    );
  }

  /** the number of offers as a phrase, in Arabic; English comes from the templates when shown */
  get offersLabel(): string {
    const n = this.offersCount;
    if (n === 0) return 'لسه مفيش عروض';
    if (n === 1) return 'عرض واحد';
    if (n === 2) return 'عرضين';
    return `${n} عروض`;
  }
}

export class Offer {
  constructor(
    /** the offering pro's uid */
    readonly id: string,
    readonly proName: string,
    readonly proPhone: string,
    readonly proService: string,
    readonly price: string,
    readonly message: string,
    readonly isCompany: boolean,
    readonly createdAt: Date,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): Offer {
    const d = data ?? {};
    return new Offer(
      id,
      readText(d, 'proName'),
      readText(d, 'proPhone'),
      readText(d, 'proService'),
      readText(d, 'price'),
      readText(d, 'message'),
      d.isCompany === true,
      dateOrNow(d.createdAt),
    );
  }
}

/** A pro's own record of an offer (users/{uid}/sentOffers/{jobId}): the job and the price last sent. */
export class SentOffer {
  constructor(
    readonly jobId: string,
    readonly price: string,
    readonly createdAt: Date,
  ) {}

  static fromDoc(jobId: string, data: Data | null | undefined): SentOffer {
    const d = data ?? {};
    return new SentOffer(jobId, readText(d, 'price'), dateOrNow(d.createdAt));
  }
}

/** One picture document: a job photo, a portfolio picture or a post's media. */
export class StoredImage {
  constructor(
    readonly id: string,
    readonly data: string,
    readonly caption: string,
    readonly createdAt: Date,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): StoredImage {
    const d = data ?? {};
    return new StoredImage(id, readText(d, 'data'), readText(d, 'caption'), dateOrNow(d.createdAt));
  }
}

/** a currency word typed after an amount; the screens add their own */
const CURRENCY = /\s*(?:ج\.?\s*م\.?|جنيه|جنيهات|جنية|جم|ج\.?|egp|l\.?e\.?|pounds?)\s*$/iu;

/** An amount as typed, without a currency word after it, so that "250 ج" shows as "250 ج" and not "250 ج ج". */
export function priceAmount(price: string): string {
  const t = price.trim();
  const bare = t.replace(CURRENCY, '').trim();
  return bare === '' ? t : bare;
}
