import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_FULL, StoreError } from '@tazro/protocol';
import { GENERIC_FAILURE, STORAGE_FULL_TEXT, errorCode, errorText } from './error_text.ts';
import { DICTIONARY } from './dictionary/index.ts';

afterEach(() => vi.restoreAllMocks());

describe('a failure as the user reads it', () => {
  it.each([
    ['a store refusal', new StoreError('permission-denied', 'jobs/j1/offers/p1'), 'مش مسموح لك تعمل ده', 'permission-denied'],
    ['no network', new StoreError('unavailable'), 'اتأكد إن النت شغال', 'unavailable'],
    ['signed out', new StoreError('unauthenticated', 'nobody is signed in'), 'لازم تسجّل دخولك الأول', 'unauthenticated'],
    [
      'an SDK error with a prefixed code',
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'firestore/permission-denied' }),
      'مش مسموح لك تعمل ده',
      'permission-denied',
    ],
    ['a code in the text only', '[not-found] users/u1', 'الحاجة دي مش موجودة', 'not-found'],
    ['an unknown code', new StoreError('aborted'), GENERIC_FAILURE, 'aborted'],
    [
      "the backend's full disk",
      new StoreError('resource-exhausted', `${STORAGE_FULL}: nothing was written, try again later`),
      STORAGE_FULL_TEXT,
      'resource-exhausted',
    ],
    [
      'a full disk at sign-in, as the chooser hands it over',
      Object.assign(new Error(`${STORAGE_FULL}: nothing was written (resource-exhausted)`), { code: 'resource-exhausted' }),
      STORAGE_FULL_TEXT,
      'resource-exhausted',
    ],
    [
      'a budget that ran out is not a full disk',
      new StoreError('resource-exhausted', 'too many'),
      'محاولات كتير، استنى شوية وجرّب تاني',
      'resource-exhausted',
    ],
    ['an English failure without a code', new TypeError('Cannot read properties of undefined'), GENERIC_FAILURE, null],
    ['nothing at all', undefined, GENERIC_FAILURE, null],
  ])('%s → a sentence, the code to the console', (_name, failure, shown, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(errorCode(failure)).toBe(code);
    const text = errorText(failure);
    expect(text).toBe(shown);
    expect(text).not.toMatch(/\[|Error|permission|unavailable/);
    expect(warn).toHaveBeenCalledTimes(1);
    if (code) expect(String(warn.mock.calls[0][0])).toContain(code);
  });

  it('keeps our own Arabic words, as thrown by the services, and logs nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(errorText('الصورة كبيرة — جرّب صورة تانية')).toBe('الصورة كبيرة — جرّب صورة تانية');
    expect(errorText(new Error('إنت بلّغت عن الطلب ده قبل كده'))).toBe('إنت بلّغت عن الطلب ده قبل كده');
    expect(warn).not.toHaveBeenCalled();
  });

  it('every sentence has its English', () => {
    const sentences = new Set(
      [
        new StoreError('unavailable'),
        new StoreError('permission-denied'),
        new StoreError('unauthenticated'),
        new StoreError('not-found'),
        new StoreError('already-exists'),
        new StoreError('resource-exhausted'),
        new StoreError('invalid-argument'),
        undefined,
      ].map((e) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        return errorText(e);
      }),
    );
    for (const s of sentences) expect(DICTIONARY[s], s).toBeTruthy();
  });
});
