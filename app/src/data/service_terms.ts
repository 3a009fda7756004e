/**
 * The words people search a service by: the craftsman's name ("سباك" for "سباكة"), common
 * spellings, and the English names, so that "سباك", "سباكة" and "plumber" find the same pros.
 */
import { normalizeArabic, queryWords, matchesWords } from '../core/arabic_search.ts';
import { SECTORS, sectorLabel, sectorServices, type Sector } from './models/users.ts';

const TERMS: Readonly<Record<string, readonly string[]>> = {
  'كاميرات مراقبة': ['كاميرا', 'مراقبة', 'تركيب كاميرات', 'cctv', 'camera', 'cameras', 'surveillance'],
  'إنذار حريق': ['انذار', 'حريق', 'fire alarm', 'fire', 'alarm'],
  'أكسس كنترول': ['بصمة', 'access control', 'access'],
  'سمارت هوم': ['سمارت', 'منزل ذكي', 'smart home', 'smart'],
  'شبكات وواي فاي': ['شبكة', 'وايفاي', 'انترنت', 'راوتر', 'wifi', 'wi-fi', 'network', 'networks', 'internet', 'router'],
  'صوتيات وسنترال': ['صوت', 'سماعات', 'audio', 'sound', 'pbx'],
  'دش وريسيفر': ['دش', 'ريسيفر', 'ستالايت', 'satellite', 'dish', 'receiver'],
  إنتركم: ['انتركم', 'intercom'],
  سباكة: ['سباك', 'سباكين', 'مواسير', 'plumber', 'plumbers', 'plumbing'],
  نجارة: ['نجار', 'نجارين', 'خشب', 'carpenter', 'carpentry', 'wood'],
  كهرباء: ['كهربائي', 'كهربا', 'كهربجي', 'electrician', 'electricians', 'electrical', 'electric', 'electricity'],
  'تكييف وتبريد': [
    'تكييف',
    'تكيف',
    'مكيف',
    'تكييفات',
    'تبريد',
    'تلاجه',
    'ac',
    'air conditioning',
    'air conditioner',
    'hvac',
    'refrigeration',
  ],
  'نقاشة ودهانات': ['نقاش', 'نقاشين', 'دهان', 'دهانات', 'محارة', 'painter', 'painters', 'painting', 'paint'],
  'سيراميك وبلاط': ['سيراميك', 'بلاط', 'مبلط', 'بورسلين', 'tiles', 'tiler', 'tiling', 'ceramic', 'ceramics'],
  'ألوميتال وزجاج': ['الوميتال', 'زجاج', 'شبابيك', 'aluminum', 'aluminium', 'glass', 'windows'],
  'صيانة أجهزة منزلية': ['صيانة', 'اجهزة', 'غسالة', 'تلاجة', 'بوتاجاز', 'appliance', 'appliances', 'repair'],
  'جبس ديكور': ['جبس', 'جبسن بورد', 'ديكور', 'gypsum', 'drywall', 'decor'],
  'حدادة ولحام': ['حداد', 'لحام', 'welder', 'welding', 'metalwork', 'blacksmith'],
  تنظيف: ['نظافة', 'cleaning', 'cleaner', 'cleaners'],
  'نقل عفش': ['نقل', 'عفش', 'movers', 'moving', 'furniture moving'],
  'تصميم جرافيك': ['مصمم', 'تصميم', 'جرافيك', 'graphic design', 'graphic', 'designer', 'design'],
  'مونتاج وموشن': ['مونتاج', 'مونتير', 'موشن', 'video editing', 'video editor', 'editor', 'motion'],
  'تصوير فوتو وفيديو': ['تصوير', 'مصور', 'فوتوغرافر', 'photographer', 'photography', 'photo', 'video', 'videographer'],
  'إدارة سوشيال': ['سوشيال', 'سوشيال ميديا', 'social media', 'social'],
  'إعلانات ممولة': ['اعلانات', 'اعلان', 'ممولة', 'paid ads', 'ads', 'advertising'],
  'مواقع وبراندينج': ['موقع', 'مواقع', 'براندينج', 'website', 'websites', 'web', 'branding'],
};

const SECTOR_TERMS: Readonly<Record<Sector, readonly string[]>> = {
  lowCurrent: ['تيار خفيف', 'low current'],
  trades: ['حرف', 'صيانة', 'صنايعي', 'trades', 'maintenance'],
  media: ['ميديا', 'media'],
};

/** words that only say "someone who does it" and would otherwise hide every match */
const FILLERS = new Set(['فني', 'فنيين', 'صنايعي', 'اسطي', 'عايز', 'محتاج', 'pro', 'pros', 'technician', 'a', 'an', 'the', 'need', 'for']);

const normalized = new Map<string, string[]>();

/** A service's searchable texts, normalised once. */
export function serviceTerms(service: string): string[] {
  let terms = normalized.get(service);
  if (!terms) {
    terms = [service, ...(TERMS[service] ?? [])].map(normalizeArabic);
    normalized.set(service, terms);
  }
  return terms;
}

export interface Searchable {
  name: string;
  services: readonly string[];
  sector: Sector;
  area: string;
}

/** The query's words, ready for `proMatches`; none for a query of spaces only. */
export function proQuery(query: string): string[] {
  return queryWords(query, FILLERS);
}

/** Whether the pro is what the query looks for, by name, service, sector or area. */
export function proMatches(words: readonly string[], pro: Searchable): boolean {
  return matchesWords(words, [
    normalizeArabic(pro.name),
    normalizeArabic(pro.area),
    ...pro.services.flatMap(serviceTerms),
    normalizeArabic(sectorLabel(pro.sector)),
    ...SECTOR_TERMS[pro.sector].map(normalizeArabic),
  ]);
}

/** The sectors that hold a service the query names, in the app's order. */
export function sectorsForQuery(words: readonly string[]): Sector[] {
  if (words.length === 0) return [];
  return SECTORS.filter((s) => sectorServices(s).some((svc) => matchesWords(words, serviceTerms(svc))));
}
