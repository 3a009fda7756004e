import { RENEWED } from '../../../firebase/relay/periods.ts';

/** The operator log's actions as the team reads them; a code the console does not know shows as it is. */
export const ACTION_SENTENCES: Record<string, string> = {
  'verification.green': 'إدّى العلامة الخضرا',
  'verification.blue': 'إدّى العلامة الزرقا',
  'verification.reject': 'رفض طلب توثيق',
  'payment.plan': 'فعّل الباقة',
  'payment.ad': 'أكّد دفع إعلان',
  'payment.reject': 'رفض دفع',
  'plan.end': 'أنهى الباقة',
  'support.done': 'رد على رسالة دعم',
  'report.block': 'وقّف المستخدم من بلاغ',
  'report.dismiss': 'تجاهل بلاغ',
  'report.hide': 'خبّى طلب من الفيد',
  'user.block': 'وقّف المستخدم',
  'user.unblock': 'رفع الإيقاف',
  'user.verify.none': 'شال العلامة',
  'user.verify.green': 'إدّى العلامة الخضرا',
  'user.verify.blue': 'إدّى العلامة الزرقا',
  'user.plan.free': 'رجّع الباقة للمجانية',
  'user.plan.pro': 'إدّى باقة محترف',
  'user.counts': 'صحّح التقييم أو الشغلانات',
  'company.approve': 'اعتمد شركة',
  'company.reject': 'رفض طلب شركة',
  'adRequest.publish': 'نشر إعلان',
  'adRequest.reject': 'رفض طلب إعلان',
  'ad.on': 'شغّل إعلان',
  'ad.off': 'قفل إعلان',
  'ad.end': 'أنهى إعلان',
  'ad.create': 'عمل إعلان',
  'ad.edit': 'عدّل إعلان',
  'supplier.create': 'أضاف محل',
  'supplier.edit': 'عدّل محل',
  'supplier.on': 'رجّع محل للتطبيق',
  'supplier.off': 'شال محل من التطبيق',
  'inbox.reply': 'رد من الحساب الرسمي',
  'push.broadcast': 'بعت إشعار للكل',
  'config.payments': 'عدّل إعدادات الدفع',
  'config.app': 'عدّل إعدادات التطبيق',
  'config.version': 'عدّل بيانات النسخة',
};

export const actionSentence = (action: unknown): string => ACTION_SENTENCES[String(action)] ?? String(action);

/** The log's detail as the team reads it: the job's word for a plan kept by a later payment, else as written. */
export const detailSentence = (action: unknown, detail: unknown): string =>
  action === 'plan.end' && detail === RENEWED ? 'الباقة فضلت شغالة بمدة مدفوعة بعدها' : String(detail ?? '');

/** The documents a log entry's detail names: a path, or the payments a publication approved ("payments: a, b"). */
export function detailPaths(detail: unknown): string[] {
  if (typeof detail !== 'string') return [];
  const paid = /^payments: (.+)$/.exec(detail);
  if (paid)
    return paid[1]
      .split(', ')
      .slice(0, 10)
      .map((id) => `payments/${id.trim()}`);
  return /^[A-Za-z]+\/[^/\s]+$/.test(detail) ? [detail] : [];
}
