import { describe, expect, it } from 'vitest';
import { AuthService, blockedMessage } from './auth_service.ts';
import { settings } from '../settings.ts';

const failure = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('AuthService.messageFor', () => {
  it.each([
    ['auth/invalid-phone-number', 'رقم الموبايل مش صحيح'],
    ['auth/invalid-verification-code', 'الكود غلط، جرّب تاني'],
    ['auth/session-expired', 'الكود انتهى، اطلب كود جديد'],
    ['auth/too-many-requests', 'محاولات كتير، استنى شوية وجرّب تاني'],
    ['auth/network-request-failed', 'اتأكد إن النت شغال'],
    ['auth/web-context-canceled', 'اتلغى تسجيل الدخول'],
    ['canceled', 'اتلغى تسجيل الدخول'],
    ['auth/billing-not-enabled', 'رسايل الـ SMS محتاجة تفعيل خطة Blaze في Firebase'],
    ['auth/app-not-authorized', 'التطبيق مش متسجّل صح في Firebase (راجع بصمات SHA)'],
    ['auth/missing-client-identifier', 'التطبيق مش متسجّل صح في Firebase (راجع بصمات SHA)'],
    ['auth/popup-blocked', 'حصلت مشكلة (popup-blocked)، جرّب تاني'],
  ])('%s', (code, want) => {
    expect(AuthService.messageFor(failure(code))).toBe(want);
  });

  it('names the support number in its local form for a disabled account', () => {
    const msg = AuthService.messageFor(failure('auth/user-disabled'));
    expect(msg).toBe(blockedMessage());
    expect(msg.startsWith('حسابك موقوف من إدارة تازرو — كلّم الدعم واتساب 0')).toBe(true);
    expect(msg.endsWith(settings.supportWhatsApp.replace(/^20/, ''))).toBe(true);
  });

  it('tells sign-in failures from others', () => {
    expect(AuthService.isAuthFailure(failure('auth/user-disabled'))).toBe(true);
    expect(AuthService.isAuthFailure(new Error('boom'))).toBe(false);
    expect(AuthService.isAuthFailure(Object.assign(new Error('x'), { code: 'permission-denied' }))).toBe(false);
  });
});
