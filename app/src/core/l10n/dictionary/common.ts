// Texts shared by many areas, and those that end with a setting (the support number, the site).
import { settings } from '../../../settings.ts';

/** the support number as people dial it inside Egypt (201xxxxxxxxx → 01xxxxxxxxx) */
const supportLocal = settings.supportWhatsApp.replace(/^\+?20(?=1)/, '0');
const websiteDomain = settings.webSite.replace(/^https?:\/\//, '').replace(/\/.*$/, '');
const blocked = 'حسابك موقوف من إدارة تازرو — كلّم الدعم واتساب ';
const blockedEn = 'Your account was suspended by Tazro — contact support on WhatsApp ';

export const common: Readonly<Record<string, string>> = {
  'مفيش اتصال — هنبعت اللي عملته أول ما يرجع': "Offline — your changes go out once it's back",
  'ماقدرناش نبعت اللي عملته — اتأكد إن النت شغال وجرّب تاني': "Couldn't send what you did — check your internet connection and try again",
  'السيرفر مفيهوش مساحة يحفظ فيها دلوقتي، ومفيش حاجة اتحفظت. جرّب تاني بعد شوية':
    'The server has no room to save anything right now, and nothing was saved. Try again in a little while',
  سباكة: 'Plumbing',
  دلوقتي: 'Just now',
  تازرو: 'Tazro',
  'كل مصر': 'All Egypt',
  'واتساب: ': 'WhatsApp: ',
  'مش قادر أفتح الرابط': "Couldn't open the link",
  إغلاق: 'Close',
  'غيّر صورتك': 'Change your photo',
  // a failure in words (the code goes to the console)
  'حصلت مشكلة، جرّب تاني': 'Something went wrong, try again',
  'مش مسموح لك تعمل ده': "You're not allowed to do that",
  'لازم تسجّل دخولك الأول': 'You need to sign in first',
  'الحاجة دي مش موجودة': 'This no longer exists',
  'الحاجة دي موجودة قبل كده': 'This already exists',
  'البيانات دي مش مقبولة': "These details weren't accepted",
  'شعار تازرو': 'Tazro logo',
  // the word "fees" is quoted; either kind of quotation mark may be used
  'أي عميل يطلب منك تحوّل فلوس، أو "رسوم"، أو تشتري حاجة على حسابك قبل الشغل = نصب.':
    'Any client asking you to transfer money, pay "fees", or buy something on your account before the job = scam.',
  'أي عميل يطلب منك تحوّل فلوس، أو «رسوم»، أو تشتري حاجة على حسابك قبل الشغل = نصب.':
    'Any client asking you to transfer money, pay "fees", or buy something on your account before the job = scam.',
  ['زور موقعنا — ' + websiteDomain]: 'Visit our website — ' + websiteDomain,
  // the blocked-account snack ends with the support number, in its local or its stored form
  [blocked + supportLocal]: blockedEn + supportLocal,
  [blocked + settings.supportWhatsApp]: blockedEn + settings.supportWhatsApp,
  // the job photos: the strip's tiles and the remove button of the post form
  صورة: 'Photo',
};
