export const community: Readonly<Record<string, string>> = {
  'اسأل زمايلك وصوّر المشكلة…': 'Ask your colleagues and add a photo…',
  'كن أول واحد يسأل في المجتمع 👋': 'Be the first to ask in the community 👋',
  'أقصى حاجة 3 صور في البوست': 'Max 3 photos per post',
  'ساعد زميلك — ردّ': 'Help a colleague — reply',
  'تمسح البوست؟': 'Delete this post?',
  لأ: 'No',
  'السؤال والردود': 'Question & replies',
  'لسه مفيش ردود — كن أول واحد يساعد': 'No replies yet — be the first to help',
  'اكتب ردّك…': 'Write your reply…',
  'البوست ده اتمسح': 'This post was deleted',
};
