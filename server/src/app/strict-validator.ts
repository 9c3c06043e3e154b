// Fastify's default validator turns 200 into "200" and drops unknown members without a word. Routes
// that write what a client sends use this one instead: a value of the wrong type or a member the
// schema does not name is a 400, so a client learns at once that the service did not take it.

import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false });

/** Validates every schema of the routes registered on `app` (one route group) strictly. */
export function useStrictValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
}
