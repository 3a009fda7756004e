/**
 * The lists the console pages through by a status, with the field each is ordered by: each needs
 * the composite index (status, order) in firebase/firestore.indexes.json, and the index check
 * counts these as used. The paged queries are built from this table alone, so a queue missing
 * here cannot be paged at all.
 */
export const CONSOLE_QUEUES = {
  verifications: 'createdAt',
  payments: 'createdAt',
  support: 'createdAt',
  reports: 'createdAt',
  companyApplications: 'createdAt',
  adRequests: 'createdAt',
  planPeriods: 'end',
} as const;

export type QueueName = keyof typeof CONSOLE_QUEUES;
