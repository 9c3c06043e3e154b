// GET /v1/users?phoneNumber=, POST /v1/users/me/sign-in and the operator's PATCH of an account.

import { Type } from '@sinclair/typebox';
import { PaymentStatus } from '../../collections.ts';
import { MAX_DEVICE_TOKEN_LENGTH } from '../users.ts';
import { PhoneNumber, WireDocumentSchema, stringEnum } from './common-schemas.ts';

/**
 * phoneNumber is required, so a query without it does not match the schema and cannot stand for a
 * request to list every account.
 */
export const UsersQuerySchema = Type.Object(
  { phoneNumber: PhoneNumber },
  { additionalProperties: false },
);

export const UsersAnswerSchema = Type.Array(WireDocumentSchema);

/**
 * The token must be present but may be "", since only a maximum length is set.
 */
export const UserSignInRequestSchema = Type.Object(
  { deviceToken: Type.String({ maxLength: MAX_DEVICE_TOKEN_LENGTH }) },
  { additionalProperties: false },
);

export const UserSignInAnswerSchema = WireDocumentSchema;

export const AdminUserParamsSchema = Type.Object({ phoneNumber: PhoneNumber });

/**
 * The allowed values are read from PaymentStatus, so a status added there is accepted here too.
 */
export const AdminSetPaymentRequestSchema = Type.Object(
  { payment: stringEnum(Object.values(PaymentStatus)) },
  { additionalProperties: false },
);

export const AdminSetPaymentAnswerSchema = WireDocumentSchema;
