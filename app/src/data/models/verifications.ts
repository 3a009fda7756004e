/** Identity verification: the picture kinds a pro sends and the levels the operator grants. */

/** The documents to upload, in the order the form lists them. */
export const VERIFY_KINDS = ['selfie', 'id_front', 'id_back'] as const;
export type VerifyKind = (typeof VERIFY_KINDS)[number];

export function isVerifyKind(k: unknown): k is VerifyKind {
  return (VERIFY_KINDS as readonly unknown[]).includes(k);
}

/** The status a waiting request carries; the only one the app reads. */
export const PENDING = 'pending';
