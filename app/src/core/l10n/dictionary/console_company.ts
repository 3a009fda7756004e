// The console's company applications, hidden jobs, broadcast push and settings previews.
export const consoleCompanyTexts: Readonly<Record<string, string>> = {
  'طلبات حسابات الشركات': 'Company account requests',
  'اعتماد كشركة رسمية': 'Approve as an official company',
  'إخفاء الطلب من الفيد': 'Hide the request from the feed',
  'الطلب ده مش لاقيينه.': "We can't find this request.",
  'الطلب ده مش مفتوح.': 'This request is not open.',
};
