// POST /v1/claims, the viewer's newest claim, the account answer and POST /v1/users/me/expire.

import { Type } from '@sinclair/typebox';
import { PaymentStatus, WALLET_NAMES } from '../../collections.ts';
import { CLAIM_DECISIONS } from '../admin.ts';
import { CLAIM_FIELD_LIMITS } from '../claims.ts';
import { EmptyBody, WireDocumentSchema, nullable, stringEnum } from './common-schemas.ts';

const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** "payment", "user" and the times are the service's to set: a body naming them is refused. */
export const PaymentClaimRequestSchema = Type.Object(
  {
    price: Type.String({ maxLength: CLAIM_FIELD_LIMITS.price }),
    package: text(CLAIM_FIELD_LIMITS.package),
    payMob: text(CLAIM_FIELD_LIMITS.payMob),
    payId: text(CLAIM_FIELD_LIMITS.payId),
    payBy: stringEnum(WALLET_NAMES),
  },
  { additionalProperties: false },
);

export const PaymentClaimAnswerSchema = Type.Object({
  user: WireDocumentSchema,
  claim: WireDocumentSchema,
});

export const LatestClaimAnswerSchema = Type.Object({ claim: nullable(WireDocumentSchema) });

export const ViewerVerdictSchema = Type.Object({
  decision: stringEnum(CLAIM_DECISIONS),
  /** Whole microseconds since the epoch. */
  at: Type.Integer(),
  /** The operator's reason for a rejection; "" when none was given (and for an approval). */
  reason: Type.String(),
});

export const AccountAnswerSchema = Type.Object({
  /** The viewer's "Users" document; null before the sign-in step has made it. */
  user: nullable(WireDocumentSchema),
  /** The newest claim (latest "payTime", then the greatest id), or null when there is none. */
  claim: nullable(WireDocumentSchema),
  /** The decision on `claim`, or null while it waits (or when there is no claim). */
  verdict: nullable(ViewerVerdictSchema),
});

export const ExpireRequestSchema = EmptyBody;

export const ExpireAnswerSchema = Type.Object({
  /** True when the newest claim has ended (and "payment" is now "active"). */
  expired: Type.Boolean(),
  /** The account's "payment" after the request. */
  payment: stringEnum(Object.values(PaymentStatus)),
});
