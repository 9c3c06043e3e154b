export * from './timestamp.ts';
export * from './wire.ts';
export * from './collections.ts';
