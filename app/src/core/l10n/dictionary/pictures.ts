export const pictures: Readonly<Record<string, string>> = {
  'الصورة كبيرة قوي — جرّب صورة تانية': 'Photo too large — try another one',
  'الصورة كبيرة — جرّب صورة تانية': 'Photo too large — try another one',
  'صوّر دلوقتي': 'Take a photo now',
  'اختار من المعرض': 'Choose from gallery',
  'صوّر نفسك دلوقتي (سيلفي)': 'Take a selfie now',
  'اختار صورة من المعرض': 'Choose a photo from gallery',
  'حط صورة حقيقية ليك': 'Add a real photo of yourself',
  'صورة واضحة لوشّك إنت، والإضاءة كويسة': 'A clear photo of your face, with good lighting',
  'العملاء بيختاروا الفني اللي صورته حقيقية أكتر': 'Clients choose pros with real photos more',
  'الفنيين بيطمّنوا للعميل اللي صورته حقيقية': 'Pros trust clients with real photos',
  'ممنوع: لوجو، كرتون، صورة حد تاني، أو صورة من النت': "Not allowed: logos, cartoons, someone else's photo, or internet pictures",
  'الصور المزيفة بتتبلّغ، والحساب ممكن يتوقف أو يتشال منه التوثيق.':
    'Fake photos get reported, and the account may be suspended or lose its verification.',
  'تمام، اختار صورة': 'OK, choose a photo',
  'صورتك اتحفظت ✅': 'Your photo was saved ✅',
  بعدين: 'Later',
};
