export * from './errors.ts';
export * from './values.ts';
export * from './paths.ts';
export * from './wire.ts';
export * from './query.ts';
export * from './field_limits.ts';
