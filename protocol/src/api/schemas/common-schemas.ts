// Pieces the route schemas share. These are JSON Schema values (TypeBox builds them), loaded only by
// the service; the app and the console import the types derived from them, never these values.

import { Type, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { PHONE_PATTERN } from '../../collections.ts';
import type { WireDocument, WireValue } from '../../wire.ts';

/**
 * One of a few texts, as `{ type: 'string', enum }`: a union of literals would be an `anyOf`, whose
 * refusal reads "must match a schema in anyOf" instead of naming the allowed values.
 */
export const stringEnum = <T extends string>(values: readonly T[]): TUnsafe<T> =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** A value or null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A phone number in a body, query or path: the eleven-digit local form. */
export const PhoneNumber = Type.String({ pattern: PHONE_PATTERN.source });

/** The body of a call that takes none: `{}` and nothing else. */
export const EmptyBody = Type.Object({}, { additionalProperties: false });

/** A document's fields: any JSON an operator shaped, passed on whole. */
export const DocumentFields = Type.Unsafe<Record<string, WireValue>>({
  type: 'object',
  additionalProperties: true,
});

/** Any wire value, passed on whole. */
export const AnyWireValue = Type.Unsafe<WireValue>({});

/** `{ id, fields }`; the codec in wire.ts gives its type, the fields being open JSON. */
export const WireDocumentSchema = Type.Unsafe<WireDocument>(
  Type.Object({ id: Type.String(), fields: DocumentFields }),
);

/**
 * Every refusal: `{ error, message }` and whatever details the refusal carries (a retry hint, the
 * field at fault), all passed on.
 */
export const ErrorAnswerSchema = Type.Object(
  { error: Type.String(), message: Type.String() },
  { additionalProperties: true },
);

/** The answers of every route other than its success: JSON errors, details kept. */
export const ERROR_ANSWERS = { '4xx': ErrorAnswerSchema, '5xx': ErrorAnswerSchema } as const;
