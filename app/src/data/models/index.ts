// Every model and enumeration of the store, one module per store area.
export * from './readers.ts';
export * from './chats.ts';
export * from './time.ts';
export * from './users.ts';
