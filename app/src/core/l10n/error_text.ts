/**
 * A failure as a user reads it: a sentence in Arabic (translated where it is shown), never a
 * code or a stack. The code and the failure itself go to the console for whoever debugs.
 */
import { isStorageFull } from '@tazro/protocol';

const ARABIC = /[\u0600-\u06FF]/;

export const GENERIC_FAILURE = 'حصلت مشكلة، جرّب تاني';

/** the backend's disk is full: nothing was stored, and it is nobody's fault on the phone */
export const STORAGE_FULL_TEXT = 'السيرفر مفيهوش مساحة يحفظ فيها دلوقتي، ومفيش حاجة اتحفظت. جرّب تاني بعد شوية';

/** what each store or sign-in code means to the person who tapped */
const SENTENCES: Readonly<Record<string, string>> = {
  unavailable: 'اتأكد إن النت شغال',
  'deadline-exceeded': 'اتأكد إن النت شغال',
  'network-request-failed': 'اتأكد إن النت شغال',
  'permission-denied': 'مش مسموح لك تعمل ده',
  unauthenticated: 'لازم تسجّل دخولك الأول',
  'not-found': 'الحاجة دي مش موجودة',
  'already-exists': 'الحاجة دي موجودة قبل كده',
  'resource-exhausted': 'محاولات كتير، استنى شوية وجرّب تاني',
  'invalid-argument': 'البيانات دي مش مقبولة',
  'failed-precondition': 'البيانات دي مش مقبولة',
};

/** The failure's code ("permission-denied"), from its `code` or its "[code] …" text; none when it has neither. */
export function errorCode(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code.replace(/^(firestore|auth)\//, '');
  const text = typeof e === 'string' ? e : e instanceof Error ? e.message : '';
  const m = /^\[([a-z-]+)\]/.exec(text);
  return m ? m[1] : null;
}

/** A failure as the snack shows it: our own Arabic words as they are, anything else as a sentence. */
export function errorText(e: unknown): string {
  const text = typeof e === 'string' ? e : e instanceof Error ? e.message : '';
  const code = errorCode(e);
  if (code === null && ARABIC.test(text)) return text;
  console.warn(code ? `[${code}]` : 'failure', e);
  if (isStorageFull(e)) return STORAGE_FULL_TEXT;
  return (code && SENTENCES[code]) || GENERIC_FAILURE;
}
