import { ServerTimestampSentinel, Timestamp, type WireWrite } from '@tazro/protocol';
import { OPERATOR, type Hub } from './hub.ts';
import { encodeFields } from './operator.ts';
import { demoPicture } from './seed_pictures.ts';

/** Fixed ids of the demo world, so tests and journeys can name them. */
export const SEED_IDS = {
  official: 'seed-official',
  officialEmail: 'team@tazro.local',
  /** lowCurrent, paid and blue: the top of the directory */
  paidBlue: 'seed-pro-01',
  /** lowCurrent, paid and green, a lower rating than paidBlue */
  paidGreen: 'seed-pro-02',
  /** lowCurrent, paid but not verified */
  paidUnverified: 'seed-pro-03',
  /** lowCurrent, verified but on the free plan */
  freeVerified: 'seed-pro-04',
  /** an approved company account, with a live ad and an ad request */
  company: 'seed-company-01',
  companyEmail: 'company@tazro.local',
} as const;

interface Area {
  name: string;
  lat: number;
  lng: number;
}

const AREAS: { [key: string]: Area } = {
  nasrCity: { name: 'مدينة نصر', lat: 30.0561, lng: 31.3301 },
  maadi: { name: 'المعادي', lat: 29.9602, lng: 31.2569 },
  heliopolis: { name: 'مصر الجديدة', lat: 30.0911, lng: 31.3225 },
  dokki: { name: 'الدقي', lat: 30.0384, lng: 31.2109 },
  mohandessin: { name: 'المهندسين', lat: 30.056, lng: 31.2003 },
  haram: { name: 'الهرم', lat: 29.9892, lng: 31.1319 },
  october: { name: '6 أكتوبر', lat: 29.9285, lng: 30.9188 },
  zayed: { name: 'الشيخ زايد', lat: 30.0444, lng: 30.98 },
  fifth: { name: 'التجمع الخامس', lat: 30.0074, lng: 31.4913 },
  shubra: { name: 'شبرا', lat: 30.115, lng: 31.248 },
  helwan: { name: 'حلوان', lat: 29.8414, lng: 31.3008 },
  faisal: { name: 'فيصل', lat: 30.0167, lng: 31.1667 },
};

type Plan = 'pro' | 'free';
type Verify = 'none' | 'green' | 'blue';
// name, sector, service, plan, verify, rating, jobsDone, years, area
type ProRow = [string, 'lowCurrent' | 'trades' | 'media', string, Plan, Verify, number, number, number, keyof typeof AREAS];

const PROS: ProRow[] = [
  ['كريم عبد الفتاح', 'lowCurrent', 'كاميرات مراقبة', 'pro', 'blue', 4.9, 132, 9, 'nasrCity'],
  ['محمود سعيد', 'lowCurrent', 'كاميرات مراقبة', 'pro', 'green', 4.3, 58, 5, 'maadi'],
  ['أحمد فوزي', 'lowCurrent', 'شبكات وواي فاي', 'pro', 'none', 4.6, 20, 3, 'dokki'],
  ['هشام مصطفى', 'lowCurrent', 'إنذار حريق', 'free', 'green', 4.7, 41, 7, 'heliopolis'],
  ['عمرو جلال', 'lowCurrent', 'سمارت هوم', 'free', 'none', 3.9, 6, 2, 'fifth'],
  ['ياسر رمضان', 'lowCurrent', 'إنتركم', 'free', 'blue', 4.1, 77, 12, 'shubra'],
  ['مينا عادل', 'lowCurrent', 'أكسس كنترول', 'pro', 'blue', 4.5, 64, 8, 'october'],
  ['حسن إبراهيم', 'trades', 'سباكة', 'pro', 'blue', 4.8, 210, 15, 'haram'],
  ['سامح ناجي', 'trades', 'كهرباء', 'free', 'green', 4.4, 95, 10, 'faisal'],
  ['عبد الرحمن علي', 'trades', 'نجارة', 'pro', 'none', 4, 33, 6, 'helwan'],
  ['طارق محمد', 'trades', 'تكييف وتبريد', 'pro', 'green', 4.6, 120, 11, 'mohandessin'],
  ['مصطفى كمال', 'trades', 'نقاشة ودهانات', 'free', 'none', 0, 0, 1, 'zayed'],
  ['شريف حمدي', 'trades', 'سيراميك وبلاط', 'free', 'green', 4.2, 48, 9, 'nasrCity'],
  ['إبراهيم السيد', 'trades', 'صيانة أجهزة منزلية', 'pro', 'blue', 4.7, 150, 13, 'heliopolis'],
  ['نورهان خالد', 'media', 'تصميم جرافيك', 'pro', 'green', 4.9, 70, 6, 'dokki'],
  ['يوسف أشرف', 'media', 'مونتاج وموشن', 'free', 'none', 4.5, 12, 2, 'october'],
  ['سلمى حسين', 'media', 'تصوير فوتو وفيديو', 'pro', 'blue', 4.8, 88, 7, 'maadi'],
  ['عمر ماهر', 'media', 'إدارة سوشيال', 'free', 'green', 3.8, 25, 4, 'fifth'],
];

export const SEED_PRO_IDS = PROS.map((_, i) => `seed-pro-${String(i + 1).padStart(2, '0')}`);

const at = (k: keyof typeof AREAS) => ({ lat: AREAS[k].lat, lng: AREAS[k].lng });

const SUPPLIERS = [
  {
    name: 'مؤسسة النور للأدوات الكهربائية',
    category: 'أدوات كهربائية',
    area: 'شبرا',
    phone: '01000000201',
    proDeal: 'خصم 15% للفنيين',
    clientDeal: 'توصيل مجاني',
    ...at('shubra'),
  },
  {
    name: 'سيكيوريتي ستور',
    category: 'كاميرات مراقبة وأنظمة أمان',
    area: 'مدينة نصر',
    phone: '01000000202',
    proDeal: 'سعر الجملة للفنيين',
    clientDeal: '',
    ...at('nasrCity'),
  },
  {
    name: 'الأمل للأدوات الصحية',
    category: 'أدوات صحية وسباكة',
    area: 'فيصل',
    phone: '01000000203',
    proDeal: 'خصم 10%',
    clientDeal: 'خصم 5%',
    ...at('faisal'),
  },
  {
    name: 'بيت الدهانات',
    category: 'دهانات ومستلزماتها',
    area: 'المعادي',
    phone: '01000000204',
    proDeal: 'هدية مع كل 10 بستلة',
    clientDeal: '',
    ...at('maadi'),
  },
  {
    name: 'نت لينك للشبكات',
    category: 'شبكات وكابلات',
    area: 'الدقي',
    phone: '01000000205',
    proDeal: 'خصم 12% على الكابلات',
    clientDeal: 'تركيب راوتر مجاني',
    ...at('dokki'),
  },
];

const ADS = [
  {
    id: 'seed-ad-01',
    title: 'عرض كاميرات مراقبة 4 قطع',
    company: 'سيكيوريتي ستور',
    discount: 'خصم 20%',
    area: 'كل مصر',
    phone: '01000000202',
    audience: 'all',
    active: true,
    verifiedCompany: true,
  },
  {
    id: 'seed-ad-02',
    title: 'كابلات وعدد بسعر الجملة',
    company: 'مؤسسة النور للأدوات الكهربائية',
    discount: 'خصم 15%',
    area: 'القاهرة',
    phone: '01000000201',
    audience: 'pros',
    active: true,
    verifiedCompany: false,
  },
  {
    id: 'seed-ad-03',
    title: 'صيانة تكييفات قبل الصيف',
    company: 'كول تك',
    discount: 'كشف مجاني',
    area: 'الجيزة',
    phone: '01000000206',
    audience: 'clients',
    active: true,
    verifiedCompany: false,
  },
];

// ---- the living marketplace: clients with open requests, some with photos and offers ----

// name, area, days since joining, has a photo, phone
type ClientRow = [string, keyof typeof AREAS, number, boolean, string];
const CLIENTS: ClientRow[] = [
  ['منى عبد الله', 'maadi', 240, true, '01000000301'],
  ['خالد منصور', 'nasrCity', 95, true, '01000000302'],
  ['دعاء فتحي', 'october', 30, true, ''],
  ['رامي يحيى', 'fifth', 1, false, '01000000304'],
  ['هبة الشريف', 'dokki', 400, true, '01000000305'],
];
export const SEED_CLIENT_IDS = CLIENTS.map((_, i) => `seed-client-${String(i + 1).padStart(2, '0')}`);

// client (index), sector, service, description, area, budget, when, hours ago, photos, offers: [pro index, price, message][]
type JobRow = [
  number,
  'lowCurrent' | 'trades' | 'media',
  string,
  string,
  keyof typeof AREAS,
  string,
  string,
  number,
  number,
  [number, string, string][],
];
const JOBS: JobRow[] = [
  [0, 'trades', 'سباكة', 'سخان الغاز بيطفي لوحده بعد دقيقة، ومحتاجة حد يشوف الحنفية اللي بتنقط في المطبخ', 'maadi', '400', 'النهارده', 0.5, 2,
    [[7, '350', 'أقدر أعدي عليكي النهارده بعد العصر'], [13, '٤٥٠', 'معايا قطع الغيار']]],
  [1, 'lowCurrent', 'كاميرات مراقبة', 'تركيب 4 كاميرات لمحل ملابس مع تسجيل أسبوعين ومشاهدة من الموبايل', 'nasrCity', '6000', 'خلال أسبوع', 2, 1,
    [[0, '5500', 'كاميرات 4 ميجا وهارد 1 تيرا'], [1, '4800', '']]],
  [2, 'trades', 'تكييف وتبريد', 'تكييف سبليت 1.5 حصان مش بيبرد، محتاج شحن فريون وتنظيف', 'october', '', 'النهارده', 3, 0, [[10, '600', 'الكشف مجاني لو اتفقنا']]],
  [3, 'media', 'تصميم جرافيك', 'تصميم لوجو وهوية لمطعم مشويات جديد + منيو مطبوع', 'fifth', '3000', 'مش مستعجل', 5, 0, []],
  [4, 'trades', 'نقاشة ودهانات', 'دهان شقة 3 أوض وصالة، الحيطان محتاجة معجون في أماكن', 'dokki', '15000', 'خلال أسبوع', 8, 3,
    [[11, '14000', 'الخامات عليكي أو عليا زي ما تحبي'], [12, '12500', 'عندي صور شغل قبل كده']]],
  [0, 'lowCurrent', 'شبكات وواي فاي', 'الواي فاي مش واصل للأوضة البعيدة، محتاجة أكسس بوينت وتمديد سلك', 'maadi', '1200', 'خلال أسبوع', 20, 0, [[2, '1100', '']]],
  [1, 'trades', 'كهرباء', 'تغيير لوحة الكهربا القديمة وتركيب قواطع جديدة', 'nasrCity', '', 'النهارده', 26, 0, []],
  [2, 'media', 'تصوير فوتو وفيديو', 'تصوير منتجات لمتجر أونلاين، حوالي 40 منتج على خلفية بيضا', 'october', '2500', 'خلال أسبوع', 30, 1, [[16, '2200', 'التسليم خلال 3 أيام']]],
  [4, 'trades', 'نجارة', 'تصليح باب دولاب مخلوع وتغيير مفصلات المطبخ كلها', 'dokki', '500', 'مش مستعجل', 44, 0, []],
  [3, 'lowCurrent', 'سمارت هوم', 'تحويل إضاءة الشقة لسمارت تتحكم من الموبايل', 'fifth', '8000', 'مش مستعجل', 50, 0, [[4, '7500', 'مفاتيح واي فاي أصلية بضمان سنة']]],
  [4, 'media', 'إدارة سوشيال', 'إدارة صفحة عيادة أسنان شهر كامل: 12 بوست وريلز', 'dokki', '4000', 'خلال أسبوع', 70, 0, []],
  [1, 'trades', 'سيراميك وبلاط', 'تغيير سيراميك حمام 2×2 متر مع الأرضية', 'nasrCity', '7000', 'خلال أسبوع', 96, 2, [[12, '6500', '']]],
];

const PICTURE_TONES: [string, string, string][] = [
  ['#DDE7F3', '#9FB4CC', '#12305A'],
  ['#F6E7D8', '#D9B48F', '#8A5A2B'],
  ['#E3F1E7', '#A9CDB3', '#1E6B3A'],
];

/** The trust figures an account keeps, as the app counts them; `jobs` for a client with demo requests. */
const trustFigures = (jobs = 0) => ({ jobs, closed: 0, reports: 0, ratings: 0, stars: 0 });

/** The demo clients and their requests, as [path, fields] pairs; `now` in ms. */
function marketplaceDocs(now: number): [string, { [k: string]: unknown }][] {
  const ago = (hours: number) => Timestamp.fromMillis(now - hours * 3_600_000);
  const docs: [string, { [k: string]: unknown }][] = [];
  CLIENTS.forEach(([name, area, days, hasPhoto, phone], i) => {
    docs.push([
      `users/${SEED_CLIENT_IDS[i]}`,
      {
        role: 'client',
        name,
        phone,
        email: `${SEED_CLIENT_IDS[i]}@tazro.local`,
        area: AREAS[area].name,
        years: 0,
        verify: 'none',
        rating: 0,
        jobsDone: 0,
        plan: 'free',
        lat: AREAS[area].lat,
        lng: AREAS[area].lng,
        photo: hasPhoto ? demoPicture(...PICTURE_TONES[i % PICTURE_TONES.length], 64, 64) : '',
        blocked: false,
        // the demo requests are all open, unreported and unrated
        trust: trustFigures(JOBS.filter((j) => j[0] === i).length),
        createdAt: ago(days * 24),
      },
    ]);
  });
  JOBS.forEach(([client, sector, service, description, area, budget, when, hours, photos, offers], i) => {
    const id = `seed-job-${String(i + 1).padStart(2, '0')}`;
    docs.push([
      `jobs/${id}`,
      {
        clientId: SEED_CLIENT_IDS[client],
        clientName: CLIENTS[client][0],
        sector,
        service,
        description,
        area: AREAS[area].name,
        budget,
        when,
        status: 'open',
        offersCount: offers.length,
        photosCount: photos,
        lat: AREAS[area].lat,
        lng: AREAS[area].lng,
        createdAt: ago(hours),
      },
    ]);
    for (let p = 0; p < photos; p++) {
      docs.push([`jobs/${id}/photos/${p}`, { data: demoPicture(...PICTURE_TONES[(i + p) % PICTURE_TONES.length]), createdAt: ago(hours) }]);
    }
    offers.forEach(([pro, price, message], k) => {
      const [proName, , proService] = PROS[pro];
      const sent = ago(hours * (0.8 - k * 0.2));
      docs.push([
        `jobs/${id}/offers/${SEED_PRO_IDS[pro]}`,
        {
          proName,
          proPhone: `0100000${String(101 + pro).padStart(4, '0')}`,
          proService,
          isCompany: false,
          price,
          message,
          createdAt: sent,
        },
      ]);
      docs.push([`users/${SEED_PRO_IDS[pro]}/sentOffers/${id}`, { price, createdAt: sent }]);
    });
  });
  return docs;
}

/** Writes of the demo world, all with fixed ids; without `market`, no demo clients and requests. */
export function seedWrites(opts: { market?: boolean } = {}): WireWrite[] {
  const now = new ServerTimestampSentinel();
  const docs: [string, { [k: string]: unknown }][] = [
    ['config/app', { officialUid: SEED_IDS.official, aiEnabled: true, aiModel: 'gemini-3.5-flash', aiExtra: '' }],
    [
      'config/payments',
      {
        enabled: true,
        proPrice: 99,
        adPrice: 500,
        adPrice14: 900,
        adPrice30: 1700,
        instapayAddress: 'tazro@instapay',
        instapayLink: '',
        instapayEnabled: true,
        kashierProLink: '',
      },
    ],
    // the app's own version, so that no update dialog shows by default
    ['config/version', { latestVersion: '2.9.7', minVersion: '2.0.0', updateUrl: '', apkUrl: '', notes: '' }],
    [
      `users/${SEED_IDS.official}`,
      {
        role: 'client',
        name: 'فريق تازرو',
        phone: '',
        email: SEED_IDS.officialEmail,
        area: 'القاهرة',
        years: 0,
        verify: 'blue',
        rating: 0,
        jobsDone: 0,
        plan: 'pro',
        photo: '',
        trust: trustFigures(),
        createdAt: now,
      },
    ],
  ];
  PROS.forEach(([name, sector, service, plan, verify, rating, jobsDone, years, area], i) => {
    const a = AREAS[area];
    docs.push([
      `users/${SEED_PRO_IDS[i]}`,
      {
        role: 'pro',
        name,
        phone: `0100000${String(101 + i).padStart(4, '0')}`,
        email: `${SEED_PRO_IDS[i]}@tazro.local`,
        area: a.name,
        sector,
        service,
        years,
        verify,
        rating,
        jobsDone,
        plan,
        lat: a.lat,
        lng: a.lng,
        photo: '',
        accountType: 'person',
        companyName: '',
        blocked: false,
        trust: trustFigures(),
        createdAt: now,
      },
    ]);
  });
  SUPPLIERS.forEach((s, i) => docs.push([`suppliers/seed-supplier-${String(i + 1).padStart(2, '0')}`, { mapUrl: '', ...s }]));
  for (const { id, ...ad } of ADS) docs.push([`ads/${id}`, { ...ad, createdAt: now }]);
  if (opts.market !== false) docs.push(...marketplaceDocs(Date.now()));
  return docs.map(([path, data]) => ({ type: 'set', path, data: encodeFields(data) }));
}

const COMPANY_NAME = 'الأهرام للتوريدات والتشطيبات';

/**
 * The company side of the demo world: one approved company with a live ad and an ad request,
 * shops known only by their area (ranked after those with a distance), and an ad the operator
 * has switched off, which nobody sees.
 */
export function companyWrites(): WireWrite[] {
  const now = new ServerTimestampSentinel();
  const docs: [string, { [k: string]: unknown }][] = [
    [
      `users/${SEED_IDS.company}`,
      {
        // a company comes in through the welcome screen's company path, as a client account
        role: 'client',
        name: 'م. هاني عبد الله',
        phone: '01000000301',
        email: SEED_IDS.companyEmail,
        area: AREAS.fifth.name,
        years: 0,
        verify: 'none',
        rating: 0,
        jobsDone: 0,
        plan: 'free',
        ...at('fifth'),
        photo: '',
        accountType: 'company',
        companyName: COMPANY_NAME,
        blocked: false,
        trust: trustFigures(),
        createdAt: now,
      },
    ],
    [
      'suppliers/seed-supplier-06',
      {
        name: 'السلام للسيراميك والبورسلين',
        category: 'سيراميك وبورسلين',
        area: 'مدينة نصر - الحي السابع',
        phone: '01000000207',
        mapUrl: '',
        proDeal: 'سعر المصنع للفنيين',
        clientDeal: 'خصم 7% على الكاش',
      },
    ],
    [
      'suppliers/seed-supplier-07',
      {
        name: 'الحرمين للألوميتال',
        category: 'ألوميتال وزجاج',
        area: 'حلوان',
        phone: '01000000208',
        mapUrl: 'https://maps.google.com/?q=حلوان',
        proDeal: '',
        clientDeal: 'معاينة مجانية',
      },
    ],
    [
      'ads/seed-ad-04',
      {
        title: 'تشطيب شقتك بالكامل بالتقسيط',
        company: COMPANY_NAME,
        discount: 'خصم 10%',
        area: 'القاهرة الجديدة',
        phone: '01000000301',
        audience: 'all',
        active: true,
        verifiedCompany: true,
        createdAt: now,
      },
    ],
    [
      'ads/seed-ad-05',
      {
        title: 'عرض انتهى',
        company: 'كول تك',
        discount: '30%',
        area: 'الجيزة',
        phone: '01000000206',
        audience: 'all',
        active: false,
        verifiedCompany: false,
        createdAt: now,
      },
    ],
    [
      'adRequests/seed-adreq-01',
      {
        title: 'تشطيب شقتك بالكامل بالتقسيط',
        discount: 'خصم 10%',
        area: 'القاهرة الجديدة',
        phone: '01000000301',
        details: '',
        audience: 'all',
        days: 30,
        uid: SEED_IDS.company,
        company: COMPANY_NAME,
        status: 'active',
        createdAt: now,
      },
    ],
  ];
  return docs.map(([path, data]) => ({ type: 'set', path, data: encodeFields(data) }));
}

/**
 * Lays out the demo world; the official account, the demo company, the first demo client and the
 * top pro can also sign in through the chooser, so a first look needs no sign-up.
 */
export function seedWorld(hub: Hub, opts: { market?: boolean } = {}): void {
  hub.auth.ensureAccount('فريق تازرو', SEED_IDS.officialEmail, SEED_IDS.official);
  hub.auth.ensureAccount('م. هاني عبد الله', SEED_IDS.companyEmail, SEED_IDS.company);
  hub.auth.ensureAccount(PROS[0]![0], `${SEED_PRO_IDS[0]}@tazro.local`, SEED_PRO_IDS[0]);
  if (opts.market !== false) hub.auth.ensureAccount(CLIENTS[0]![0], `${SEED_CLIENT_IDS[0]}@tazro.local`, SEED_CLIENT_IDS[0]);
  hub.commit(OPERATOR, seedWrites(opts));
  hub.commit(OPERATOR, companyWrites());
}
