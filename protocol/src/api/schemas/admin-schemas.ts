// The operator console's API under /v1/admin. Times are whole microseconds since the epoch.

import { Type } from '@sinclair/typebox';
import { PaymentStatus, WALLET_NAMES } from '../../collections.ts';
import {
  AuditAction,
  CLAIM_DECISIONS,
  CLAIM_SCOPES,
  MAX_CLAIM_QUERY_LENGTH,
  MAX_OPERATOR_NAME_LENGTH,
  MAX_REJECT_REASON_LENGTH,
} from '../admin.ts';
import {
  AnyWireValue,
  DocumentFields,
  EmptyBody,
  PhoneNumber,
  nullable,
  stringEnum,
} from './common-schemas.ts';

const Payment = stringEnum(Object.values(PaymentStatus));

// ---- session

export const OperatorSignInRequestSchema = Type.Object(
  {
    token: Type.String({ maxLength: 1024 }),
    /** Who is signing in, as the audit log shall name them; "" to be named by the session id. */
    operatorName: Type.String({ maxLength: MAX_OPERATOR_NAME_LENGTH }),
  },
  { additionalProperties: false },
);

export const OperatorSessionAnswerSchema = Type.Object({
  sessionId: Type.String(),
  /** The name given at sign-in, or "" when none was. */
  operatorName: Type.String(),
  /** How the audit log names this operator. */
  actor: Type.String(),
  expiresAt: Type.Number(),
});

export const OperatorSignOutRequestSchema = EmptyBody;

export const OperatorSignOutAnswerSchema = Type.Object({ signedOut: Type.Literal(true) });

// ---- claims

export const AdminClaimsQuerySchema = Type.Object(
  {
    scope: Type.Optional(stringEnum(CLAIM_SCOPES)),
    q: Type.Optional(Type.String({ maxLength: MAX_CLAIM_QUERY_LENGTH })),
  },
  { additionalProperties: false },
);

export const ClaimDecisionParamsSchema = Type.Object({
  claimId: Type.String({ minLength: 1, maxLength: 128 }),
  decision: stringEnum(CLAIM_DECISIONS),
});

/** `{}`, or for a rejection optionally the reason the viewer is shown. */
export const ClaimDecisionRequestSchema = Type.Object(
  { reason: Type.Optional(Type.String({ maxLength: MAX_REJECT_REASON_LENGTH })) },
  { additionalProperties: false },
);

export const ClaimVerdictSchema = Type.Object({
  decision: stringEnum(CLAIM_DECISIONS),
  at: Type.Number(),
  /** The actor who decided, as the audit log names them. */
  by: Type.String(),
  /** Why a claim was rejected, as the operator typed it; "" when none was given. */
  reason: Type.String(),
});

export const OtherClaimRefSchema = Type.Object({
  id: Type.String(),
  user: Type.String(),
  payTime: Type.Number(),
});

/**
 * - pending: the newest claim of an account that is "pending", not yet decided;
 * - approved, rejected: decided in the console;
 * - superseded: the same number claimed again after it;
 * - closed: the newest claim, but the account left "pending" without a decision on it.
 */
export const ClaimStateSchema = stringEnum([
  'pending',
  'approved',
  'rejected',
  'superseded',
  'closed',
] as const);

export const AdminClaimSchema = Type.Object({
  id: Type.String(),
  user: Type.String(),
  /** The amount text typed on the payment form. */
  package: Type.String(),
  /** The price ("tk") of the plan the claim was made against; null on claims from before it was kept. */
  price: nullable(Type.String()),
  payBy: stringEnum(WALLET_NAMES),
  payMob: Type.String(),
  payId: Type.String(),
  payTime: Type.Number(),
  endTime: Type.Number(),
  state: ClaimStateSchema,
  verdict: nullable(ClaimVerdictSchema),
  /** The account's "payment" now. */
  payment: Payment,
  /** Other claims that carry the same transaction ID: a warning, the money was claimed before. */
  sameTransactionId: Type.Array(OtherClaimRefSchema),
});

export const AdminClaimsAnswerSchema = Type.Object({
  claims: Type.Array(AdminClaimSchema),
  truncated: Type.Boolean(),
});

export const ClaimDecisionAnswerSchema = Type.Object({ claim: AdminClaimSchema });

// ---- viewers

export const AdminViewersQuerySchema = Type.Object(
  { q: Type.Optional(Type.String({ pattern: '^\\d{0,11}$' })) },
  { additionalProperties: false },
);

export const AdminViewerParamsSchema = Type.Object({ phoneNumber: PhoneNumber });

const viewerSummaryMembers = {
  phoneNumber: Type.String(),
  payment: Payment,
  package: Type.String(),
  endTime: Type.Number(),
  createAt: Type.Number(),
  /** The last verified sign-in code, or null when none is on record. */
  lastSignIn: nullable(Type.Number()),
};

export const AdminViewerSummarySchema = Type.Object(viewerSummaryMembers);

export const AdminViewersAnswerSchema = Type.Object({
  viewers: Type.Array(AdminViewerSummarySchema),
  truncated: Type.Boolean(),
});

export const AdminViewerAnswerSchema = Type.Object({
  viewer: Type.Object({ ...viewerSummaryMembers, name: Type.String(), address: Type.String() }),
  claims: Type.Array(AdminClaimSchema),
});

// ---- configuration

export const ConfigCollectionParamsSchema = Type.Object({
  collection: Type.String({ maxLength: 64 }),
});

export const ConfigDocumentParamsSchema = Type.Object({
  collection: Type.String({ maxLength: 64 }),
  /** Documents made by hand may have any id; new ones are held to DOCUMENT_ID_PATTERN. */
  id: Type.String({ minLength: 1, maxLength: 512 }),
});

const Version = Type.String({ minLength: 1, maxLength: 64 });

export const AdminConfigDocumentSchema = Type.Object({
  id: Type.String(),
  fields: DocumentFields,
  /** Changes whenever the stored fields change; sent back with an edit or a deletion. */
  version: Type.String(),
});

export const AdminConfigAnswerSchema = Type.Object({
  documents: Type.Array(AdminConfigDocumentSchema),
});

export const CreateConfigDocumentRequestSchema = Type.Object(
  { id: Type.String({ maxLength: 512 }), fields: DocumentFields },
  { additionalProperties: false },
);

export const ReplaceConfigDocumentRequestSchema = Type.Object(
  { fields: DocumentFields, version: Version },
  { additionalProperties: false },
);

export const DeleteConfigDocumentRequestSchema = Type.Object(
  { version: Version },
  { additionalProperties: false },
);

export const DeleteConfigDocumentAnswerSchema = Type.Object({ deleted: Type.Literal(true) });

// ---- playlist preview

export const PlaylistPreviewRequestSchema = EmptyBody;

export const PlaylistPreviewAnswerSchema = Type.Object({
  source: Type.Object({
    /** "server": the first "ch_list" account; "link": the "m3uLink" of the first "homeLink". */
    kind: stringEnum(['server', 'link'] as const),
    /** The address with the account's password hidden. */
    address: Type.String(),
    userAgent: Type.String(),
    /** The document the address came from. */
    documentId: Type.String(),
  }),
  /** The playlist server's status; null when none answered. */
  upstreamStatus: nullable(Type.Number()),
  bytes: Type.Number(),
  /** What the app would record after this download ("" for success). */
  playlistStatus: Type.String(),
  categories: Type.Array(Type.Object({ title: Type.String(), channels: Type.Number() })),
  /** Groups the keyword list keeps out, in playlist order, with the first keyword each contains. */
  droppedGroups: Type.Array(
    Type.Object({ title: Type.String(), links: Type.Number(), keyword: Type.String() }),
  ),
  /** Links skipped as films (ending in "mp4" or "mkv"). */
  films: Type.Number(),
  /** The size of the cached catalogue text a device would store. */
  catalogueBytes: Type.Number(),
});

// ---- audit log

export const AuditQuerySchema = Type.Object(
  {
    before: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,14}$' })),
    limit: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,2}$' })),
  },
  { additionalProperties: false },
);

export const AuditEntrySchema = Type.Object({
  id: Type.Number(),
  at: Type.Number(),
  actor: Type.String(),
  /** The operator session that acted; null for the operator token used as a Bearer token. */
  sessionId: nullable(Type.String()),
  action: stringEnum(Object.values(AuditAction)),
  /** "collection/document id" of what changed, or "operator" for sign-in and sign-out. */
  target: Type.String(),
  before: AnyWireValue,
  after: AnyWireValue,
});

export const AuditAnswerSchema = Type.Object({
  entries: Type.Array(AuditEntrySchema),
  /** Pass as `before` for the next (older) page; null at the oldest entry. */
  nextBefore: nullable(Type.Number()),
});
