/** Sign-in with a Google account and sign-out, and the messages for sign-in failures. */
import { backend, type AuthUser } from '../platform/backend/index.ts';
import { settings } from '../settings.ts';
import { PushService } from './push_service.ts';
import { releaseMyDoc } from './db/user_docs.ts';

/** the support number as people dial it inside Egypt (201xxxxxxxxx → 01xxxxxxxxx) */
export function supportLocal(): string {
  return settings.supportWhatsApp.replace(/^\+?20(?=1)/, '0');
}

export function blockedMessage(): string {
  return 'حسابك موقوف من إدارة تازرو — كلّم الدعم واتساب ' + supportLocal();
}

const NOT_AUTHORIZED = 'التطبيق مش متسجّل صح في Firebase (راجع بصمات SHA)';
const CANCELLED = 'اتلغى تسجيل الدخول';

const MESSAGES: ReadonlyArray<readonly [string, () => string]> = [
  ['invalid-phone-number', () => 'رقم الموبايل مش صحيح'],
  ['invalid-verification-code', () => 'الكود غلط، جرّب تاني'],
  ['session-expired', () => 'الكود انتهى، اطلب كود جديد'],
  ['too-many-requests', () => 'محاولات كتير، استنى شوية وجرّب تاني'],
  ['user-disabled', blockedMessage],
  ['network-request-failed', () => 'اتأكد إن النت شغال'],
  ['web-context-canceled', () => CANCELLED],
  ['canceled', () => CANCELLED],
  ['billing-not-enabled', () => 'رسايل الـ SMS محتاجة تفعيل خطة Blaze في Firebase'],
  ['app-not-authorized', () => NOT_AUTHORIZED],
  ['missing-client-identifier', () => NOT_AUTHORIZED],
];

/** The bare code of a sign-in failure ("auth/user-disabled" → "user-disabled"), or null. */
export function authCode(e: unknown): string | null {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' && c !== '' ? c.replace(/^auth\//, '') : null;
}

let googleInitialized = false;

export class AuthService {
  static get currentUser(): AuthUser | null {
    return backend().auth.currentUser;
  }

  /** Resolves once a saved session, if any, is back; never fails (without one, there is none to wait for). */
  static async restored(): Promise<void> {
    try {
      await backend().auth.ready();
    } catch (e) {
      console.warn('session not restored', e);
    }
  }

  /** Google sign-in needs no setup of its own on the web and locally; the flag keeps it once. */
  static async _initGoogle(): Promise<void> {
    if (googleInitialized) return;
    await backend().auth.ready();
    googleInitialized = true;
  }

  /** true when signed in; false when the person closed the account chooser */
  static async signInWithGoogle(): Promise<boolean> {
    await AuthService._initGoogle();
    try {
      const user = await backend().auth.signInWithGoogle();
      return user !== null;
    } catch (e) {
      if (authCode(e) === 'canceled') return false;
      throw e;
    }
  }

  static async signOut(): Promise<void> {
    // first, while the user can still delete their own token document
    await PushService.clear();
    // the next account follows its own document
    releaseMyDoc();
    await backend().auth.signOut();
    // the provider's sign-out also forgets the Google choice, so the chooser shows again
  }

  /** Whether a failure comes from the sign-in provider (it carries an "auth/" code). */
  static isAuthFailure(e: unknown): boolean {
    const c = (e as { code?: unknown } | null)?.code;
    return typeof c === 'string' && c.startsWith('auth/');
  }

  static messageFor(e: unknown): string {
    const code = authCode(e) ?? String(e);
    for (const [c, text] of MESSAGES) if (c === code) return text();
    return 'حصلت مشكلة (' + code + ')، جرّب تاني';
  }

  /** test hook */
  static get _googleInitialized(): boolean {
    return googleInitialized;
  }
}
