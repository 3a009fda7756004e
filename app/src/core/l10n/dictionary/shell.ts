export const shell: Readonly<Record<string, string>> = {
  الرئيسية: 'Home',
  بروفايلي: 'My profile',
  طلباتي: 'My requests',
  الرسايل: 'Messages',
  المحلات: 'Shops',
  حسابي: 'My account',
  الطلبات: 'Requests',
  الأدوات: 'Tools',
  المجتمع: 'Community',
};
