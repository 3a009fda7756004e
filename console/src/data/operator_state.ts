/**
 * Whether the operator at the console is blocked: the rules refuse a blocked account everything,
 * so the console says so instead of showing empty pages.
 */
import { useEffect, useState } from 'react';
import { doc, getFirestore, onSnapshot } from '../../../app/src/platform/store/index.ts';
import { errorText } from '../../../app/src/core/l10n/error_text.ts';

export const BLOCKED_OPERATOR = 'حساب التشغيل ده موقوف — كلّم مسؤول الفريق يرجّعه.';

/** The text of a failed sign-in: a blocked account is named as such. */
export function signInFailureText(e: unknown): string {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  return code.replace(/^auth\//, '') === 'user-disabled' ? BLOCKED_OPERATOR : errorText(e);
}

/** true once the operator's own user document says blocked; follows it live. */
export function useOperatorBlocked(uid: string): boolean {
  const [blocked, setBlocked] = useState(false);
  useEffect(
    () =>
      onSnapshot(
        doc(getFirestore(), 'users', uid),
        (s) => setBlocked(s.data()?.blocked === true),
        (e) => console.error('operator user document', e),
      ),
    [uid],
  );
  return blocked;
}
