/**
 * Company accounts and what the operator publishes for everyone: a company's application, its ad
 * requests, the sponsored ads and the supplier directory. Ads and suppliers are typed in by the
 * operator's team by hand, so every field reads as text whatever kind of value it holds.
 */
import { dateOrNow, readOptDate, type Data } from './readers.ts';

/** any stored value as its plain text form ("" when absent) */
export function plainText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** a stored number as a real; anything else (absent, or text) is no number at all */
function optReal(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

// ---- the company application ----

/** Lines of business, stored as these Arabic labels; the first is the default. */
export const COMPANY_ACTIVITIES: readonly string[] = [
  'موزّع / مستورد أجهزة أمنية',
  'وكيل معتمد لماركة',
  'مصنّع',
  'شركة تركيبات ومقاولات',
  'تجارة أدوات ومستلزمات (سباكة، كهرباء…)',
  'شركة ميديا ودعاية',
  'أخرى',
];

export type CompanyDocKind = 'commercial_register' | 'tax_card' | 'manager_id' | 'authorization';

/** The document pictures of an application, in the order the form shows them. */
export const COMPANY_DOCS: readonly { kind: CompanyDocKind; label: string; required: boolean }[] = [
  { kind: 'commercial_register', label: 'صورة السجل التجاري', required: true },
  { kind: 'tax_card', label: 'صورة البطاقة الضريبية', required: true },
  { kind: 'manager_id', label: 'بطاقة المفوّض بالتعامل', required: true },
  { kind: 'authorization', label: 'تفويض / خطاب من الشركة (اختياري)', required: false },
];

export const COMPANY_DOC_KINDS: readonly CompanyDocKind[] = COMPANY_DOCS.map((d) => d.kind);

/** The keys of the application that the form fills; the store adds the rest. */
export const COMPANY_FORM_KEYS = [
  'companyName',
  'activity',
  'commercialRegister',
  'taxCard',
  'address',
  'phone',
  'website',
  'contactName',
  'contactTitle',
  'about',
] as const;
export type CompanyFormKey = (typeof COMPANY_FORM_KEYS)[number];

/**
 * The user's own application as the screens read it. Approval is not one of its states: the
 * operator makes the user a company in the user document, and that wins over whatever this says.
 */
export class CompanyApplication {
  constructor(
    readonly status: string,
    readonly note: string,
    readonly companyName: string,
    /** "" when the application names no phone */
    readonly phone: string,
    /** what the form had in it when it was sent, so a refused one is mended rather than typed again */
    readonly texts: Partial<Record<CompanyFormKey, string>> = {},
  ) {}

  static fromMap(data: Data | null | undefined): CompanyApplication {
    const d = data ?? {};
    return new CompanyApplication(
      // a document without a status is not waiting for anybody
      plainText(d.status),
      plainText(d.note),
      plainText(d.companyName),
      plainText(d.phone),
      Object.fromEntries(COMPANY_FORM_KEYS.map((k) => [k, plainText(d[k])]).filter(([, v]) => v !== '')),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}

// ---- ad requests ----

export const AD_AUDIENCES = ['all', 'pros', 'clients'] as const;
export type AdAudience = (typeof AD_AUDIENCES)[number];

/** Durations of an ad in days, in the order of the form's switch. */
export const AD_DAYS = [7, 14, 30] as const;

export class AdRequest {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly discount: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): AdRequest {
    const d = data ?? {};
    return new AdRequest(
      id,
      plainText(d.title),
      plainText(d.discount),
      d.status === undefined || d.status === null ? 'pending' : plainText(d.status),
      dateOrNow(d.createdAt),
    );
  }
}

/** How an ad request's status shows: "active", "rejected", "ended"; any other word is still under review. */
export function adStatusLabel(status: string): { label: string; tone: 'green' | 'red' | 'grey' | 'amber' } {
  if (status === 'active') return { label: 'شغال', tone: 'green' };
  if (status === 'rejected') return { label: 'مرفوض', tone: 'red' };
  if (status === 'ended') return { label: 'خلص', tone: 'grey' };
  return { label: 'تحت المراجعة', tone: 'amber' };
}

// ---- what the operator publishes ----

/** a picture is text or nothing: any other value would only show as a broken picture */
const pictureText = (v: unknown): string => (typeof v === 'string' ? v : '');

export class Ad {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly company: string,
    readonly discount: string,
    readonly area: string,
    readonly phone: string,
    readonly audience: string,
    readonly active: boolean,
    readonly verifiedCompany: boolean,
    /** the advertiser's logo as stored picture text, "" when none */
    readonly picture: string = '',
    /** the end of the period paid for; none for an ad that runs until switched off */
    readonly endAt: Date | null = null,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): Ad {
    const d = data ?? {};
    return new Ad(
      id,
      plainText(d.title),
      plainText(d.company),
      plainText(d.discount),
      plainText(d.area),
      plainText(d.phone),
      d.audience === undefined || d.audience === null ? 'all' : plainText(d.audience),
      d.active !== false,
      d.verifiedCompany === true,
      pictureText(d.picture),
      readOptDate(d.endAt),
    );
  }

  /**
   * "all" reaches everyone, "pros" only pros, "clients" everyone else; a switched-off ad nobody,
   * nor one whose period is over, even before the back office has switched it off
   */
  shownTo(isPro: boolean, now: number = Date.now()): boolean {
    if (!this.active) return false;
    if (this.endAt !== null && this.endAt.getTime() <= now) return false;
    return this.audience === 'all' || this.audience === (isPro ? 'pros' : 'clients');
  }
}

export class Supplier {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly area: string,
    readonly phone: string,
    readonly mapUrl: string,
    readonly proDeal: string,
    readonly clientDeal: string,
    readonly lat: number | null,
    readonly lng: number | null,
    /** the shop's picture as stored picture text, "" when none */
    readonly picture: string = '',
    /** listed unless the operator switched it off (exactly false) */
    readonly active: boolean = true,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): Supplier {
    const d = data ?? {};
    return new Supplier(
      id,
      plainText(d.name),
      plainText(d.category),
      plainText(d.area),
      plainText(d.phone),
      plainText(d.mapUrl),
      plainText(d.proDeal),
      plainText(d.clientDeal),
      optReal(d.lat),
      optReal(d.lng),
      pictureText(d.picture),
      d.active !== false,
    );
  }
}
