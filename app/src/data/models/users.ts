// The user document, its enumerations, the directory record of a pro, and the app configuration.
import { replySecondsOf } from './reply_time.ts';
import { numberOrNull, anyText, readInt, readOptDate, readOptText, readReal, readText, type Data } from './readers.ts';

export const UserRole = { client: 'client', pro: 'pro' } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const Sector = { lowCurrent: 'lowCurrent', trades: 'trades', media: 'media' } as const;
export type Sector = (typeof Sector)[keyof typeof Sector];

/** the order of every sector choice in the app */
export const SECTORS: readonly Sector[] = [Sector.lowCurrent, Sector.trades, Sector.media];

const SECTOR_LABELS: Record<Sector, string> = {
  lowCurrent: 'التيار الخفيف',
  trades: 'الحرف والصيانة',
  media: 'الميديا',
};

// stored services are these Arabic labels; the first of each list is the sector's default
const SECTOR_SERVICES: Record<Sector, readonly string[]> = {
  lowCurrent: ['كاميرات مراقبة', 'إنذار حريق', 'أكسس كنترول', 'سمارت هوم', 'شبكات وواي فاي', 'صوتيات وسنترال', 'دش وريسيفر', 'إنتركم'],
  trades: [
    'سباكة',
    'نجارة',
    'كهرباء',
    'تكييف وتبريد',
    'نقاشة ودهانات',
    'سيراميك وبلاط',
    'ألوميتال وزجاج',
    'صيانة أجهزة منزلية',
    'جبس ديكور',
    'حدادة ولحام',
    'تنظيف',
    'نقل عفش',
  ],
  media: ['تصميم جرافيك', 'مونتاج وموشن', 'تصوير فوتو وفيديو', 'إدارة سوشيال', 'إعلانات ممولة', 'مواقع وبراندينج'],
};

export function sectorLabel(s: Sector): string {
  return SECTOR_LABELS[s];
}

export function sectorServices(s: Sector): readonly string[] {
  return SECTOR_SERVICES[s];
}

/** A stored sector name back to its `Sector`; none for anything else, a missing value included. */
export function sectorFromName(name: unknown): Sector | null {
  for (const s of SECTORS) if (s === name) return s;
  return null;
}

/** The directory record of a pro. */
export interface Pro {
  id: string;
  name: string;
  service: string;
  services: string[];
  area: string;
  sector: Sector;
  rating: number;
  jobsDone: number;
  years: number;
  verify: string;
  verified: boolean;
  photo: string;
  /** seconds from each of the latest requests to this pro's first offer on it */
  replySeconds?: readonly number[];
  readonly initial: string;
}

export function makePro(p: Omit<Pro, 'initial'>): Pro {
  return {
    ...p,
    get initial() {
      return firstChar(this.name);
    },
  };
}

/** the first character as a person sees it (a letter with its marks, an emoji) */
export function firstChar(s: string): string {
  for (const c of s) return c;
  return '';
}

export class AppUser {
  constructor(
    readonly uid: string,
    readonly role: UserRole,
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly area: string,
    readonly sector: Sector | null,
    readonly service: string | null,
    readonly years: number,
    readonly verify: string,
    readonly rating: number,
    readonly jobsDone: number,
    readonly plan: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly photo: string,
    readonly accountType: string,
    readonly companyName: string,
    readonly createdAt: Date | null,
    readonly blocked: boolean,
    /** seconds from each of the latest requests to this pro's first offer on it */
    readonly replySeconds: readonly number[] = [],
  ) {}

  /** Fails when a field holds another kind of value than the user document allows. */
  static fromMap(uid: string, data: Data | null | undefined): AppUser {
    const d = data ?? {};
    return new AppUser(
      uid,
      d.role === 'pro' ? UserRole.pro : UserRole.client,
      readText(d, 'name'),
      readText(d, 'phone'),
      readText(d, 'email'),
      readText(d, 'area'),
      sectorFromName(d.sector),
      readOptText(d, 'service'),
      readInt(d, 'years'),
      readText(d, 'verify', 'none'),
      readReal(d, 'rating'),
      readInt(d, 'jobsDone'),
      readText(d, 'plan', 'free'),
      numberOrNull(d.lat),
      numberOrNull(d.lng),
      readText(d, 'photo'),
      readText(d, 'accountType', 'person'),
      readText(d, 'companyName'),
      readOptDate(d.createdAt),
      d.blocked === true,
      replySecondsOf(d.replies),
    );
  }

  get isComplete(): boolean {
    if (this.name.trim() === '' || this.area.trim() === '') return false;
    if (this.role !== UserRole.pro) return true;
    return this.sector !== null && this.service !== null && this.service !== '';
  }

  get isCompany(): boolean {
    return this.accountType === 'company';
  }

  get isSubscribed(): boolean {
    return this.plan === 'pro';
  }

  get toPro(): Pro {
    return makePro({
      id: this.uid,
      name: this.name === '' ? 'فني' : this.name,
      service: this.service ?? '',
      services: this.service !== null ? [this.service] : [],
      area: this.area,
      sector: this.sector ?? Sector.lowCurrent,
      rating: this.rating,
      jobsDone: this.jobsDone,
      years: this.years,
      verify: this.verify,
      verified: this.verify !== 'none',
      photo: this.photo,
      replySeconds: this.replySeconds,
    });
  }
}

export const DEFAULT_AI_MODEL = 'gemini-3.5-flash';

/** The operator's configuration of the assistant and the official account (config/app). */
export class AppConfig {
  constructor(
    readonly officialUid: string,
    readonly aiEnabled: boolean,
    readonly aiModel: string,
    readonly aiExtra: string,
  ) {}

  /** a missing document gives every default */
  static fromMap(data: Data | null | undefined): AppConfig {
    const d = data ?? {};
    const model = readText(d, 'aiModel').trim();
    const extra = d.aiExtra;
    return new AppConfig(
      anyText(d.officialUid),
      d.aiEnabled !== false,
      model === '' ? DEFAULT_AI_MODEL : model,
      // the operator's own wording: spaces around it are kept
      extra === undefined || extra === null ? '' : String(extra),
    );
  }
}
