export const update: Readonly<Record<string, string>> = {
  'لازم تحدّث التطبيق': 'Update required',
  'فيه تحديث جديد 🎉': 'New update available 🎉',
  'النسخة اللي عندك قديمة ومش هتشتغل صح. نزّل النسخة الجديدة عشان تكمّل.':
    "Your version is outdated and won't work properly. Download the new version to continue.",
  'حدّث دلوقتي': 'Update now',
  'تحديث تازرو': 'Tazro update',
  'جاري تحميل التحديث…': 'Downloading update…',
  'التحديث التلقائي ماكملش — هنفتحلك صفحة التحميل': 'Auto update failed — opening the download page',
};
