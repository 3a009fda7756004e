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
