import { SECTORS, sectorLabel } from '@app/data/models/users.ts';
import { COMPANY_DOCS } from '@app/data/models/company.ts';

/** The stored fields as the console names them; a field it does not know shows under its own key. */
export const FIELD_LABELS: Record<string, string> = {
  name: 'الاسم',
  phone: 'الموبايل',
  email: 'الإيميل',
  createdAt: 'اتبعت',
  decidedAt: 'اتقرر',
  updatedAt: 'آخر تعديل',
  status: 'الحالة',
  files: 'الصور',
  nationalId: 'الرقم القومي',
  uid: 'المستخدم',
  purpose: 'الغرض',
  method: 'طريقة الدفع',
  amount: 'المبلغ',
  reference: 'رقم العملية',
  note: 'ملاحظة',
  type: 'النوع',
  kind: 'النوع',
  message: 'الرسالة',
  role: 'الدور',
  reason: 'السبب',
  details: 'التفاصيل',
  proName: 'الفني',
  proId: 'رقم الفني',
  reporterName: 'صاحب البلاغ',
  reporterId: 'رقم صاحب البلاغ',
  reporterPhone: 'موبايل صاحب البلاغ',
  area: 'المنطقة',
  sector: 'القسم',
  service: 'الخدمة',
  years: 'سنين الخبرة',
  verify: 'العلامة',
  rating: 'التقييم',
  jobsDone: 'شغلانات خلصت',
  plan: 'الباقة',
  photo: 'الصورة',
  blocked: 'موقوف',
  start: 'البداية',
  end: 'النهاية',
  companyName: 'اسم الشركة',
  days: 'الأيام',
  title: 'العنوان',
  company: 'الشركة',
  adRequestId: 'طلب الإعلان',
  trust: 'أرقام الثقة',
  search: 'كلمات البحث',
  lat: 'خط العرض',
  lng: 'خط الطول',
  locatedAt: 'وقت الموقع',
  jobId: 'الطلب',
};

/** Stored values of a field as the console names them. */
export const VALUE_LABELS: Record<string, Record<string, string>> = {
  plan: { free: 'مجاني', pro: 'محترف' },
  verify: { none: 'من غير علامة', green: 'العلامة الخضرا', blue: 'العلامة الزرقا' },
  role: { client: 'عميل', pro: 'فني' },
  sector: Object.fromEntries(SECTORS.map((s) => [s, sectorLabel(s)])),
};

/** The pictures a request lists, by their kind. */
export const FILE_LABELS: Record<string, string> = {
  selfie: 'صورة شخصية واضحة',
  id_front: 'البطاقة — الوش',
  id_back: 'البطاقة — الضهر',
  ...Object.fromEntries(COMPANY_DOCS.map((d) => [d.kind, d.label])),
};

/** Fields holding a stored picture (Base64 text), shown as the picture. */
export const PICTURE_FIELDS = new Set(['photo', 'picture', 'logo', 'data']);
