// POST /v1/signin/code, /v1/signin/verify and /v1/signout.

import { Type } from '@sinclair/typebox';
import { CODE_PATTERN, SEND_VARIANTS } from '../signin.ts';
import { EmptyBody, PhoneNumber, stringEnum } from './common-schemas.ts';

export const SendCodeRequestSchema = Type.Object(
  { phoneNumber: PhoneNumber, variant: stringEnum(SEND_VARIANTS) },
  { additionalProperties: false },
);

export const SendCodeAnswerSchema = Type.Object({ sent: Type.Literal(true) });

/**
 * The code stays text so that leading zeros survive: "0042" matches, "42" does not. Only the
 * pattern's source is passed on, so its own ^ and $ must do the anchoring, because a JSON Schema
 * pattern may otherwise match anywhere.
 */
export const VerifyCodeRequestSchema = Type.Object(
  { phoneNumber: PhoneNumber, code: Type.String({ pattern: CODE_PATTERN.source }) },
  { additionalProperties: false },
);

export const VerifyCodeAnswerSchema = Type.Object({ token: Type.String() });

export const SignOutRequestSchema = EmptyBody;

export const SignOutAnswerSchema = Type.Object({ signedOut: Type.Literal(true) });
