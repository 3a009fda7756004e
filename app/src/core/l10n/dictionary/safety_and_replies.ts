// The advice under risky chat messages and the pros' reply times.
export const safetyAndReplies: Readonly<Record<string, string>> = {
  'خلي بالك قبل ما تتفق': 'Take care before you agree',
  'الرسالة دي فيها رقم تليفون أو طلب تحويل فلوس. ماتحوّلش فلوس قبل ما تتفقوا على الشغل في عرض سعر مكتوب، وخليك جوه رسايل تازرو.':
    "This message has a phone number or asks for a money transfer. Don't send money before the job is agreed in a written quote, and keep talking in Tazro messages.",
  'اعرف إزاي تحمي نفسك': 'How to protect yourself',
  'بيرد خلال ساعة': 'Replies within an hour',
  'بيرد خلال كام ساعة': 'Replies within a few hours',
  'بيرد خلال يوم': 'Replies within a day',
  'بيرد خلال كام يوم': 'Replies within a few days',
};
