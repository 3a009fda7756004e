/**
 * The two things a scammer asks for before any work is done: to move the talk to a phone number,
 * and to be paid in advance. A message that carries either earns its receiver a word of advice;
 * the message itself always goes through, so a rule that is a little too eager costs nothing.
 */

export interface SafetyFlags {
  phone: boolean;
  transfer: boolean;
}

// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits as their plain value
function plainDigits(s: string): string {
  return s.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

// digits with whatever people type between them: spaces, dashes, dots, brackets
const DIGIT_RUN = /\+?\d(?:[\s\-.()\u00A0\u200E\u200F]*\d)*/g;
// an Egyptian mobile (010, 011, 012, 015) written locally or with the country code
const EGYPT_MOBILE = /^(?:(?:00)?20)?0?1[0125]\d{8}$/;
// a number in international form from elsewhere: "+" and at least ten digits
const INTERNATIONAL = /^\+\d{10,15}$/;

export function hasPhoneNumber(text: string): boolean {
  for (const run of plainDigits(text).match(DIGIT_RUN) ?? []) {
    const digits = run.replace(/[^\d+]/g, '');
    if (EGYPT_MOBILE.test(digits.replace(/^\+/, '')) || INTERNATIONAL.test(digits)) return true;
  }
  return false;
}

/** Lower case, one form of each Arabic letter, no vowel marks but the shadda, no stretching. */
function folded(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u064B-\u0650\u0652-\u065F\u0670]/g, '')
    .replace(/\u0640/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ');
}

// Each pattern is matched on the folded text. "حول" alone also means "around", so it counts only
// with the shadda or in the forms that can only mean a transfer.
const TRANSFER_PATTERNS: readonly RegExp[] = [
  /حوّل/,
  /(?:^|[^\p{L}])[وف]?(?:هت|ت|ن)?حول(?:لي|لنا|يلي|هولي|هالي|تلك|ت لك)(?=$|[^\p{L}])/u,
  /(?:^|[^\p{L}])[وفب]?(?:ال)?تحويل(?!ه|ات)/u,
  /عربون/,
  /فودا ?فون ?كاش/,
  /(?:اورنج|اتصالات|وي) ?كاش/,
  /انستا ?باي/,
  /محفظ[هة]/,
  /(?:فلوس|دفع[هة]?|مبلغ) مقدم/,
  /مقدما/,
  /ابعت(?:لي|لنا|ي)? (?:ال)?(?:فلوس|مبلغ)/,
  /\b(?:wire|transfer)\b/,
  /\bsend (?:me |us )?(?:the )?money\b/,
  /\b(?:deposit|up ?front|in advance|advance payment|down ?payment)\b/,
  /\bvodafone ?cash\b/,
  /\binsta ?pay\b/,
  /\b(?:e-?)?wallet\b/,
];

export function asksForTransfer(text: string): boolean {
  const t = folded(text);
  return TRANSFER_PATTERNS.some((p) => p.test(t));
}

export function safetyFlags(text: string): SafetyFlags {
  return { phone: hasPhoneNumber(text), transfer: asksForTransfer(text) };
}

/** Whether a message earns its receiver the advice card. */
export function needsSafetyAdvice(text: string): boolean {
  const f = safetyFlags(text);
  return f.phone || f.transfer;
}
