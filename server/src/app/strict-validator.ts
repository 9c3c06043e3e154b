// Fastify's default validator turns 200 into "200" and drops unknown members without a word. Every
// route under /v1 uses this one instead: a value of the wrong type or a member the schema does not
// name is a 400, so a client learns at once that the service did not take it. So is text that no
// store keeps as it is, and nesting deeper than any document needs.

import { Ajv } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false });

/**
 * A NUL character (PostgreSQL refuses it in text) or half of a surrogate pair (both stores turn it
 * into replacement characters): stored, either would fail or come back changed.
 */
const UNSTORABLE = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Lists and maps inside each other deeper than this are refused: no document needs a tenth of it. */
export const MAX_NESTING = 32;

type Refusal = { at: string; message: string };

const UNSTORABLE_MESSAGE = 'must not hold a NUL character or half of a surrogate pair';
const NESTING_MESSAGE = `must not nest lists and maps more than ${MAX_NESTING} deep`;

/**
 * The first text in `data` that no store keeps as it is, or the first value nested too deep for
 * the readers behind (they walk documents by recursion), with where it is as a JSON pointer.
 */
export function refusedContent(data: unknown): Refusal | undefined {
  // A loop, not recursion: a body may nest arrays deeper than the call stack goes. Each entry
  // names its parent and key; the pointer is written out only for a refusal.
  const pending: Entry[] = [{ value: data, parent: undefined, key: '', depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === 'string') {
      if (UNSTORABLE.test(value)) return { at: pointerTo(next), message: UNSTORABLE_MESSAGE };
    } else if (typeof value === 'object' && value !== null) {
      if (depth > MAX_NESTING) return { at: pointerTo(next), message: NESTING_MESSAGE };
      for (const key in value) {
        if (!Object.hasOwn(value, key)) continue;
        const member: Entry = {
          value: (value as Record<string, unknown>)[key],
          parent: next,
          key,
          depth: depth + 1,
        };
        if (UNSTORABLE.test(key)) return { at: pointerTo(member), message: UNSTORABLE_MESSAGE };
        pending.push(member);
      }
    }
  }
  return undefined;
}

interface Entry {
  value: unknown;
  parent: Entry | undefined;
  key: string;
  depth: number;
}

/** The JSON pointer of `entry` within the data. */
function pointerTo(entry: Entry): string {
  const keys: string[] = [];
  let at = entry;
  while (at.parent !== undefined) {
    keys.push(at.key.replace(/~/g, '~0').replace(/\//g, '~1'));
    at = at.parent;
  }
  return keys
    .reverse()
    .map((key) => `/${key}`)
    .join('');
}

function validationError({ at, message }: Refusal): FastifySchemaValidationError[] {
  return [{ keyword: 'storable', instancePath: at, schemaPath: '#', params: {}, message }];
}

/** The validator compiler of every route under /v1 (set once, where the /v1 routes are registered). */
export const strictValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const validate = ajv.compile(schema as object);
  return (data: unknown) => {
    if (!validate(data)) return { error: validate.errors ?? [] };
    const refusal = refusedContent(data);
    return refusal === undefined ? true : { error: validationError(refusal) };
  };
};
