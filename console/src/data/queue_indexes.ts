/**
 * The lists the console pages through by a status in an order: each needs the composite index
 * (status, order) in firebase/firestore.indexes.json, and the index check counts these as used.
 */
export const CONSOLE_QUEUES: ReadonlyArray<readonly [collection: string, order: string]> = [
  ['verifications', 'createdAt'],
  ['payments', 'createdAt'],
  ['support', 'createdAt'],
  ['reports', 'createdAt'],
  ['companyApplications', 'createdAt'],
  ['adRequests', 'createdAt'],
  ['planPeriods', 'end'],
];
