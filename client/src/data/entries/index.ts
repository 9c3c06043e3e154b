export * from './entry-types.ts';
export * from './build-entries.ts';
