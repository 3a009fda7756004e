// A refused microphone, and a job's spoken description (a chat's voice notes are in chats.ts).
export const voice: Readonly<Record<string, string>> = {
  'المايك مقفول': 'Microphone is off',
  'تازرو مش واخد إذن المايك، فمش هيعرف يسجّل. افتح الإعدادات، ادخل على الأذونات ← المايك واختار «السماح»، وارجع جرّب تاني.':
    "Tazro doesn't have microphone access, so it can't record. Open the settings, go to Permissions → Microphone, choose “Allow”, then come back and try again.",
  'المتصفح قافل المايك على تازرو. دوس على علامة القفل 🔒 اللي جنب عنوان الصفحة، خلّي المايك «مسموح»، وبعدين جرّب تاني.':
    'Your browser has blocked the microphone for Tazro. Tap the lock 🔒 next to the page address, set the microphone to “Allow”, then try again.',
  'افتح الإعدادات': 'Open settings',
  'مش دلوقتي': 'Not now',
  'ماقدرناش نفتح الإعدادات — افتحها من الموبايل: التطبيقات ← تازرو ← الأذونات':
    "Couldn't open the settings — open them on your phone: Apps → Tazro → Permissions",
  'وصف بالصوت (اختياري)': 'Voice description (optional)',
  'دوس وخليك دايس عشان تسجّل وصف بالصوت': 'Hold to record a voice description',
  'سيب عشان تخلّص — اسحب بعيد عشان تلغي': 'Release to finish — slide away to cancel',
  'التسجيل قصير أوي — دوس على المايك وخليك دايس وانت بتتكلم': 'Too short — hold the mic while you speak',
  'اتلغى التسجيل': 'Recording cancelled',
  'امسح التسجيل': 'Delete the recording',
  'دوس على المايك وخليك دايس وانت بتحكي عن الشغل — لحد دقيقة': 'Hold the mic while you describe the job — up to a minute',
  '🎤 وصف بالصوت': '🎤 Voice description',
  'شغّل الوصف الصوتي': 'Play the voice description',
  'وقّف الوصف الصوتي': 'Pause the voice description',
  'الوصف الصوتي ده مش موجود': 'This voice description is missing',
  'ماقدرناش نجيب الوصف الصوتي': "Couldn't load the voice description",
};
