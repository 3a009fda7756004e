export const places: Readonly<Record<string, string>> = {
  'افتح الـ GPS (الموقع) من إعدادات الموبايل وجرّب تاني': 'Turn on GPS (Location) in your phone settings and try again',
  'لازم توافق على إذن الموقع عشان نحدد مكانك': 'You need to allow location access so we can find you',
  'إذن الموقع مقفول — فعّله من إعدادات التطبيق': 'Location permission is off — enable it in the app settings',
};
