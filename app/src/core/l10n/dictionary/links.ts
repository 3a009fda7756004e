/** Links into the app and the pro's shared page. */
export const links: Readonly<Record<string, string>> = {
  'شارك البروفايل': 'Share profile',
  'اتنسخ رابط البروفايل': 'Profile link copied',
  'الطلب ده مش متاح': "This request isn't available",
  'المحادثة دي مش متاحة ليك': "This chat isn't available to you",
  'الفني ده مش موجود على تازرو': "This pro isn't on Tazro",
  'المجتمع للفنيين بس': 'The community is for pros only',
};
