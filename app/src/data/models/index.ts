// Every model and enumeration of the store, one module per store area.
export * from './readers.ts';
export * from './chats.ts';
export * from './time.ts';
export * from './users.ts';
export * from './reply_time.ts';
export * from './jobs.ts';
export * from './trust.ts';
export * from './notifications.ts';
export * from './company.ts';
export * from './payments.ts';
export * from './verifications.ts';
export * from './community.ts';
