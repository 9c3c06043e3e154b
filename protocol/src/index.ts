export * from './timestamp.ts';
export * from './wire.ts';
export * from './collections.ts';
export * from './api/errors.ts';
export * from './api/config.ts';
export * from './api/signin.ts';
export * from './api/users.ts';
