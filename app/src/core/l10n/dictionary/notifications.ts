export const notifications: Readonly<Record<string, string>> = {
  'مفيش إشعارات لسه': 'No notifications yet',
  // the back office's word when a paid period runs out (stored in Arabic, shown in English here)
  'إعلانك خلص': 'Your ad has ended',
  'مدة إعلانك خلصت ومبقاش بيظهر في عروض الشركات. تقدر تطلب إعلان جديد من لوحة الشركة.':
    'Your ad’s period is over and it no longer shows in Company offers. You can request a new ad from the Company dashboard.',
  'باقتك قربت تخلص': 'Your plan ends soon',
  'باقة محترف بتاعتك هتخلص خلال 3 أيام. جدّدها من صفحة الباقات علشان مزاياك ماتقفش.':
    'Your Pro plan ends within 3 days. Renew it from the plans page to keep its features.',
  'باقتك خلصت': 'Your plan has ended',
  'رجعت للباقة المجانية. تقدر تشترك في محترف تاني من صفحة الباقات.':
    "You're back on the Free plan. You can subscribe to Pro again from the plans page.",
};
