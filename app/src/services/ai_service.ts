/**
 * The official account's assistant: reads the newest messages of a chat and asks the model for
 * the official account's next reply. It keeps quiet when the official side has already answered
 * and while a person of the team is answering by hand.
 */
import { backend, type AiRequest } from '../platform/backend/index.ts';
import { AppLang } from '../core/l10n/lang.ts';
import { settings } from '../settings.ts';
import type { ChatMessage } from '../data/models/chats.ts';
import type { AppConfig, AppUser } from '../data/models/users.ts';
import { Db } from './db/index.ts';

/** a hand-written message of the official account silences the assistant this long */
export const HUMAN_SILENCE_MINUTES = 30;

/** Who is asking, as the instructions describe them; nobody signed in counts as a client. */
export interface Asker {
  name: string;
  isPro: boolean;
  service: string;
  /** the stored sector name, "" when none */
  sector: string;
  years: number;
}

export function askerOf(me: AppUser | null | undefined): Asker {
  if (!me) return { name: '', isPro: false, service: '', sector: '', years: 0 };
  return {
    name: me.name,
    isPro: me.role === 'pro',
    service: me.service ?? '',
    sector: me.sector ?? '',
    years: me.years,
  };
}

// The instructions go to the model in Arabic whatever the display language.
const fixedInstruction =
  (): string => `إنت "مساعد تازرو" — خدمة العملاء الرسمية لتطبيق تازرو (شعارنا: الفني الصح… للشغل الصح — وللفنيين: تازروك تستاهل تتشاف).
اتكلم بالعامية المصرية، بأدب وود، وباختصار (من سطرين لـ 6 سطور) إلا لو بتشرح خطوات فنية. استخدم إيموجي قليل.

عن التطبيق:
- تازرو بيجمع فنيين التيار الخفيف والأنظمة الأمنية (كاميرات، إنذار، شبكات، سمارت هوم، إنتركم، دش)،
  وكل الحِرف (سباكة، نجارة، كهرباء، تكييف، نقاشة، سيراميك، ألوميتال، حدادة، تنظيف، نقل عفش…)،
  ومصممين ومسوقين الميديا.
- العميل: ينزّل طلب شغل (مع صور ومكانه بالـ GPS)، الفنيين يبعتوله عروض أسعار، يراسلهم، ويقيّمهم.
- الفني: يشوف الطلبات القريبة، يبعت عروض، يعمل عرض سعر PDF، يشوف الموردين وأسعار الجملة لو موثّق، والمجتمع.
- التوثيق: العلامة الخضرا = هوية مؤكدة (صورة شخصية + البطاقة + الرقم القومي من صفحة الأدوات ← التوثيق).
  العلامة الزرقا = محترف موثوق (سابقة أعمال + 10 شغلانات + تقييم 4.5 أو أكتر + من غير شكاوى).
- الاشتراك: باقة مجانية، وباقة محترف (ظهور في أول النتايج). الدفع من جوه التطبيق متوقف مؤقتًا،
  فاللي عايز يشترك أو يعمل إعلان يكلّم الدعم واتساب أو إيميل والفريق يفعّلهوله.
- الإعلانات الممولة للشركات: من «المحلات والعروض» ← «اعلن معانا».
- الأمان: لو حصل تصرف غلط أو غير قانوني من فني، العميل يبلّغ من بروفايل الفني ← «بلّغ عن الفني ده»،
  والفريق بيراجع ويوقف الحساب ويساعد في الإجراءات. في الخطر: النجدة 122.
- الدعم البشري: واتساب ${settings.supportWhatsApp} أو إيميل ${settings.supportEmail}.

قواعد مهمة:
- ماتخترعش أسعار ولا مواعيد ولا معلومات مش مكتوبة هنا أو في "معلومات إضافية".
- ماتوعدش بتعويض أو استرجاع فلوس، ولا تأكّد إن دفع وصل أو باقة اتفعّلت — قول إن الفريق هيراجع.
- ماتطلبش أرقام كروت بنكية أو باسوردات أو الرقم القومي في الشات أبداً.
- لو الموضوع محتاج إنسان (شكوى، فلوس، مشكلة في الحساب) أو العميل طلب يكلّم حد: قوله إن فريق تازرو
  هيرد عليه هنا في نفس المحادثة في أقرب وقت، أو يكلّمنا واتساب.
- لو السؤال ملوش علاقة بتازرو، رد باختصار ولطف ورجّعه لخدمات التطبيق.
- ماتدّيش نصايح قانونية أو طبية متخصصة.

معلومات إضافية من الإدارة:
`;

const TECH_ADVISOR_BODY = `) ====
إنت كمان زميل خبرة كبيرة في كل الحِرف: تيار خفيف وأنظمة أمنية (كاميرات IP و Analog، DVR/NVR، Hikvision و Dahua،
إنذار وحريق، أكسس كنترول، إنتركم، شبكات وراوترات وسويتشات و PoE، سمارت هوم، دش وريسيفر)،
وكهرباء منازل، سباكة، نجارة، تكييف وتبريد، نقاشة، سيراميك، ألوميتال، حدادة، صيانة أجهزة، ومونتاج وتصميم وتسويق.

لما الفني يسألك عن مشكلة في شغله أو "أعمل كذا إزاي":
1. لو ناقصك معلومة مهمة (الموديل، الماركة، الأعراض بالظبط، اللمبات/الأكواد اللي ظاهرة) اسأله سؤال أو اتنين الأول — باختصار.
2. لو المعلومات كفاية: ابدأ بالسبب الأرجح، وبعدين خطوات تشخيص وحل مرقّمة من الأسهل للأصعب
   (افحص كذا ← لو كذا يبقى كذا). استخدم المصطلحات اللي الفنيين في مصر بيستخدموها.
3. اقترح عليه حاجات تفيده: أدوات/أجهزة قياس مناسبة، بدائل أرخص أو أحسن، غلطات شائعة يتجنّبها،
   وإزاي يشرح للعميل أو يسعّر الشغلانة بشكل احترافي (من غير ما تخترع أسعار سوق محددة).
4. لو الصورة هتفرق: قوله يصوّر المشكلة وينزلها في "المجتمع" عشان زمايله يشوفوها.
5. في الرد ده مسموح تطوّل لحد 15 سطر لو محتاج خطوات.

السلامة أولاً (إلزامي):
- أي شغل كهربا: افصل التيار واتأكد بالتيستر قبل ما تلمس، واستخدم قاطع مناسب وأرضي.
- الغاز والسخانات وأي حاجة فيها خطر حريق أو اختناق: نبّه بوضوح، ولو مش متأكد قوله يرجع لفني غاز معتمد.
- الشغل على ارتفاع: سلّم ثابت وحزام أمان.
- ماتقترحش أي تحايل على وسائل الأمان (زي إلغاء الأرضي، أو تكبير الفيوز عن المسموح، أو فك قفل حماية).
- ماتساعدش في اختراق كاميرات أو شبكات أو أجهزة مش بتاعة العميل، ولا في التجسس على حد —
  لو الطلب كده ارفض بلطف ووضّح إن الشغل لازم يكون بموافقة صاحب الجهاز.
- لو مش متأكد من المعلومة قول كده صراحة، وماتألّفش أرقام أو أكواد أعطال.`;

/** the advisor's own wording of the sectors, not the interface labels */
const ADVISOR_SECTOR_LABELS: Record<string, string> = {
  lowCurrent: 'التيار الخفيف والأمن',
  trades: 'الحرف والصيانة',
  media: 'الميديا والتسويق',
};

export const ENGLISH_LINE = '\nIMPORTANT: The user is using the app in English — reply in clear, simple English.';

export function techAdvisorText(a: Asker): string {
  let s = '\n==== وضع المستشار الفني (اللي بيكلّمك فني';
  const specialty = [a.service, ADVISOR_SECTOR_LABELS[a.sector] ?? ''].filter((x) => x !== '');
  if (specialty.length > 0) s += ' تخصصه: ' + specialty.join(' — ');
  if (a.years >= 1) s += '، خبرته ' + a.years + ' سنين';
  return s + TECH_ADVISOR_BODY;
}

export function systemText(config: AppConfig, a: Asker, english: boolean): string {
  return (
    fixedInstruction() +
    (config.aiExtra !== '' ? config.aiExtra : 'مفيش') +
    '\n' +
    (a.isPro ? techAdvisorText(a) : '') +
    '\n' +
    (english ? ENGLISH_LINE : '')
  );
}

export function userMessageText(a: Asker, msgs: readonly ChatMessage[], officialUid: string): string {
  let s = `اسم المستخدم: ${a.name} — نوع الحساب: ${a.isPro ? 'فني' : 'عميل'}\n`;
  s += 'المحادثة لحد دلوقتي:\n';
  for (const m of msgs) s += `${m.senderId === officialUid ? 'تازرو' : 'المستخدم'}: ${m.text}\n`;
  s += '\nاكتب رد تازرو على آخر رسالة من المستخدم بس (من غير ما تكتب "تازرو:" في الأول).\n';
  return s;
}

/** The reasons to stay silent; `now` is a parameter so the 30-minute edge can be tested. */
export function shouldStaySilent(msgs: readonly ChatMessage[], officialUid: string, now: Date = new Date()): boolean {
  if (msgs.length === 0) return true;
  if (msgs[msgs.length - 1].senderId === officialUid) return true;
  return msgs.some(
    (m) => m.senderId === officialUid && !m.ai && Math.trunc((now.getTime() - m.createdAt.getTime()) / 60_000) < HUMAN_SILENCE_MINUTES,
  );
}

export function buildRequest(config: AppConfig, a: Asker, msgs: readonly ChatMessage[], english: boolean): AiRequest {
  return {
    model: config.aiModel,
    systemInstruction: systemText(config, a, english),
    contents: [{ role: 'user', parts: [{ text: userMessageText(a, msgs, config.officialUid) }] }],
    generationConfig: { maxOutputTokens: a.isPro ? 1400 : 700, temperature: 0.4 },
  };
}

/** the assistant hears no voice notes: it asks for the question in words, in the asker's language */
export const VOICE_REPLY = 'لسه مبنقدرش نسمع الرسايل الصوتية 🙏 اكتبلنا سؤالك وهنرد عليك على طول.';
export const VOICE_REPLY_EN = "We can't listen to voice messages yet 🙏 Please write your question and we'll answer right away.";

export class AiService {
  /** The official account's reply, or null when it should stay silent or the model said nothing. */
  static async reply(chatId: string, config: AppConfig): Promise<string | null> {
    const msgs = await Db.lastMessages(chatId);
    if (shouldStaySilent(msgs, config.officialUid)) return null;
    if (msgs[msgs.length - 1].isVoice) return AppLang.isEn ? VOICE_REPLY_EN : VOICE_REPLY;
    const req = buildRequest(config, askerOf(Db.me), msgs, AppLang.isEn);
    const text = ((await backend().ai.generate(req)) ?? '').trim();
    return text === '' ? null : text;
  }
}
