// The console's texts for working through long queues: pages, counts, questions before decisions.
export const consoleBackoffice: Readonly<Record<string, string>> = {
  'جرّب تاني': 'Try again',
  'الصورة ما اتحملتش': "The picture didn't load",
  'مفيش صورة': 'No picture',
  'الصفحة اللي قبلها': 'Previous page',
  'الصفحة اللي بعدها': 'Next page',
  'متأكد؟': 'Are you sure?',
  'الأحدث منها': 'Newer',
  الأقدم: 'Older',
  'حساب التشغيل ده موقوف — كلّم مسؤول الفريق يرجّعه.': 'This operations account is blocked — ask the team lead to restore it.',
  'لأ، ارجع': 'No, go back',
  'هتخفي الطلب ده من الفيد ومحدش هيقدر يبعت عليه عروض.': 'This request will be hidden from the feed and nobody can send offers on it.',
  'مفيش باقات خلصت أو قربت تخلص.': 'No plan has ended or ends soon.',
};

/** The console's sentences with names and numbers in them. */
export const CONSOLE_TEMPLATES: ReadonlyArray<readonly [string, string]> = [
  ['صفحة {}', 'Page {}'],
  ['هتدي {} العلامة الخضرا.', 'You are giving {} the green badge.'],
  ['هتدي {} العلامة الزرقا.', 'You are giving {} the blue badge.'],
  ['هترفض طلب {}، والملاحظة هتوصله.', "You are rejecting {}'s request; they will get your note."],
  ['هترفض دفع {}، والملاحظة هتوصله.', "You are rejecting {}'s payment; they will get your note."],
  ['هتفعّل باقة محترف لـ {}.', 'You are activating the Pro plan for {}.'],
  ['هتأكد دفع {}.', "You are confirming {}'s payment."],
  ['هتعتمد {} كشركة رسمية.', 'You are approving {} as an official company.'],
  ['هتنشر إعلان {}.', "You are publishing {}'s ad."],
  ['هتنهي إعلان {} نهائيًا، والخطوة دي مالهاش رجوع.', "You are ending {}'s ad for good. This can't be undone."],
  ['هتنهي باقة {} وفاضل لها {} يوم.', "You are ending {}'s plan with {} days still left."],
  ['هتنهي باقة {} اللي مدتها خلصت.', "You are ending {}'s plan, whose period is over."],
];
