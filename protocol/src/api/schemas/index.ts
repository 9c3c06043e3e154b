// `@orvane/protocol/schemas`: each route's request and answer as JSON Schema, for the service to
// validate and serialise with. The types of the main entry are derived from these.

export * from './common-schemas.ts';
export * from './signin-schemas.ts';
export * from './users-schemas.ts';
export * from './claims-schemas.ts';
export * from './relay-schemas.ts';
export * from './admin-schemas.ts';
export * from './config-schemas.ts';
export * from './health-schemas.ts';
export * from './viewer-lists-schemas.ts';
export * from './guide-schemas.ts';
export type { Static } from '@sinclair/typebox';
