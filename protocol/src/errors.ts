/** The Firestore error codes the app and the local backend speak. */
export const ERROR_CODES = [
  'permission-denied',
  'not-found',
  'already-exists',
  'aborted',
  'invalid-argument',
  'unavailable',
  'unauthenticated',
  'resource-exhausted',
  'failed-precondition',
  'deadline-exceeded',
  'internal',
  'cancelled',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

export function isErrorCode(v: unknown): v is ErrorCode {
  return typeof v === 'string' && (ERROR_CODES as readonly string[]).includes(v);
}

/** A store failure. Its text always contains the code, so `String(error)` is enough for a snack. */
export class StoreError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message?: string) {
    super(!message ? `[${code}]` : message.startsWith(`[${code}]`) ? message : `[${code}] ${message}`);
    this.code = code;
    this.name = 'StoreError';
  }
  override toString(): string {
    return `StoreError: ${this.message}`;
  }
}

/**
 * The words with which the backend says that its disk is full (code `resource-exhausted`), so that
 * the app tells it from a budget that ran out.
 */
export const STORAGE_FULL = 'the server has no room left to store this';

/** Whether a failure is the backend's full disk. */
export function isStorageFull(e: unknown): boolean {
  const o = e as { code?: unknown; message?: unknown } | null;
  const code = typeof o?.code === 'string' ? o.code.replace(/^(firestore|auth)\//, '') : '';
  return code === 'resource-exhausted' && typeof o?.message === 'string' && o.message.includes(STORAGE_FULL);
}
