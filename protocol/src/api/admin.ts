// The operator console's API under /v1/admin. Every route answers only to an operator: the operator
// session cookie the sign-in below sets (the console's way), or the operator token of the settings
// as a Bearer token (scripts). Times are whole microseconds since the epoch.

import type { Static } from '@sinclair/typebox';
import type {
  AdminClaimSchema,
  AdminClaimsAnswerSchema,
  AdminConfigAnswerSchema,
  AdminConfigDocumentSchema,
  AdminViewerAnswerSchema,
  AdminViewerSummarySchema,
  AdminViewersAnswerSchema,
  AuditAnswerSchema,
  AuditEntrySchema,
  ClaimDecisionAnswerSchema,
  ClaimDecisionRequestSchema,
  ClaimStateSchema,
  ClaimVerdictSchema,
  CreateConfigDocumentRequestSchema,
  DeleteConfigDocumentAnswerSchema,
  DeleteConfigDocumentRequestSchema,
  OperatorSessionAnswerSchema,
  OperatorSignInRequestSchema,
  OperatorSignOutAnswerSchema,
  OtherClaimRefSchema,
  PlaylistPreviewAnswerSchema,
  ReplaceConfigDocumentRequestSchema,
} from './schemas/admin-schemas.ts';
import type { PaymentStatusValue } from '../collections.ts';

export const ADMIN_API_PATH = '/v1/admin';

/** HttpOnly, SameSite=Strict, sent only to /v1/admin; it lives 12 hours from sign-in. */
export const OPERATOR_COOKIE = 'orvane_operator';
export const OPERATOR_SESSION_HOURS = 12;

/** The longest name an operator may give at sign-in. */
export const MAX_OPERATOR_NAME_LENGTH = 64;

/**
 * `POST` signs in (the token is checked once and never kept by the browser), `GET` names the
 * current session, `DELETE` with the body `{}` signs out.
 */
export const ADMIN_SESSION_PATH = '/v1/admin/session';

export type OperatorSignInRequest = Static<typeof OperatorSignInRequestSchema>;

export type OperatorSessionAnswer = Static<typeof OperatorSessionAnswerSchema>;

export type OperatorSignOutAnswer = Static<typeof OperatorSignOutAnswerSchema>;

export const AdminErrorCode = {
  /** 409: the claim (or its account) is no longer waiting for a decision; nothing changed. */
  claimNotPending: 'claim_not_pending',
  /** 400: a configuration document a device could not read; `field` names the field. */
  documentInvalid: 'document_invalid',
  /** 409: a document with that id already exists in the collection. */
  documentExists: 'document_exists',
  /** 409: the document changed since it was read (`version`); read it again and redo the edit. */
  documentChanged: 'document_changed',
  /** 422: the configuration names no playlist source the app could download. */
  noPlaylistSource: 'no_playlist_source',
} as const;

// ---- claims

/**
 * `GET ?scope=pending|all&q=`: pending claims (the default) or all claims, newest first; `q` finds
 * a number (its leading digits) or a transaction ID (exactly, case and surrounding spaces aside).
 */
export const ADMIN_CLAIMS_PATH = '/v1/admin/claims';
/** The same query as Server-Sent Events: an `AdminClaimsAnswer` at once and after every change. */
export const ADMIN_CLAIMS_LIVE_PATH = '/v1/admin/claims/live';

export const CLAIM_SCOPES = ['pending', 'all'] as const;
export type ClaimScope = (typeof CLAIM_SCOPES)[number];

/** The most claims one answer lists; `truncated` says when there were more. */
export const MAX_LISTED_CLAIMS = 200;
export const MAX_CLAIM_QUERY_LENGTH = 64;

export const CLAIM_DECISIONS = ['approve', 'reject'] as const;
export type ClaimDecision = (typeof CLAIM_DECISIONS)[number];

export const adminClaimDecisionPath = (claimId: string, decision: ClaimDecision): string =>
  `${ADMIN_CLAIMS_PATH}/${encodeURIComponent(claimId)}/${decision}`;

/**
 * - pending: the newest claim of an account that is "pending", not yet decided;
 * - approved, rejected: decided in the console;
 * - superseded: the same number claimed again after it;
 * - closed: the newest claim, but the account left "pending" without a decision on it.
 */
export type ClaimState = Static<typeof ClaimStateSchema>;

export type ClaimVerdict = Static<typeof ClaimVerdictSchema>;

export type OtherClaimRef = Static<typeof OtherClaimRefSchema>;

export type AdminClaim = Static<typeof AdminClaimSchema>;

export type AdminClaimsAnswer = Static<typeof AdminClaimsAnswerSchema>;

/** The longest reason an operator may give for a rejection. */
export const MAX_REJECT_REASON_LENGTH = 200;

/** The body of a decision: `{}`, or for a rejection optionally the reason the viewer is shown. */
export type ClaimDecisionRequest = Static<typeof ClaimDecisionRequestSchema>;

/**
 * `POST .../approve` or `.../reject` with the body `{}` (a rejection may carry `{ reason }`; an
 * approval with a reason is refused, 400): "payment" becomes "paid" or "active". A
 * claim that is no longer pending is refused with 409 `claim_not_pending`; its body carries the
 * claim's `state` and the account's `payment` now.
 */
export type ClaimDecisionAnswer = Static<typeof ClaimDecisionAnswerSchema>;

export interface ClaimNotPendingAnswer {
  error: typeof AdminErrorCode.claimNotPending;
  message: string;
  state: ClaimState;
  payment: PaymentStatusValue;
}

// ---- viewers

/** `GET ?q=`: accounts whose number starts with `q` (1 to 11 digits), by number. */
export const ADMIN_VIEWERS_PATH = '/v1/admin/viewers';
export const MAX_LISTED_VIEWERS = 50;

export const adminViewerPath = (phoneNumber: string): string =>
  `${ADMIN_VIEWERS_PATH}/${encodeURIComponent(phoneNumber)}`;

export type AdminViewerSummary = Static<typeof AdminViewerSummarySchema>;

export type AdminViewersAnswer = Static<typeof AdminViewersAnswerSchema>;

/** `GET /v1/admin/viewers/:phoneNumber`: the account and its claims, newest first. */
export type AdminViewerAnswer = Static<typeof AdminViewerAnswerSchema>;

// ---- configuration

export const adminConfigPath = (collection: string): string =>
  `${ADMIN_API_PATH}/config/${encodeURIComponent(collection)}`;

export const adminConfigDocumentPath = (collection: string, id: string): string =>
  `${adminConfigPath(collection)}/${encodeURIComponent(id)}`;

/** Ids the console creates: they sort as devices read them (the first document is the one used). */
export const DOCUMENT_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export type AdminConfigDocument = Static<typeof AdminConfigDocumentSchema>;

/** `GET`: the whole collection in document-id order, the order devices read it in. */
export type AdminConfigAnswer = Static<typeof AdminConfigAnswerSchema>;

/** `POST` to the collection: 201 with the new document; 409 `document_exists`. */
export type CreateConfigDocumentRequest = Static<typeof CreateConfigDocumentRequestSchema>;

/** `PUT` to the document: replaces its fields; 409 `document_changed` when `version` is stale. */
export type ReplaceConfigDocumentRequest = Static<typeof ReplaceConfigDocumentRequestSchema>;

/** `DELETE` to the document. */
export type DeleteConfigDocumentRequest = Static<typeof DeleteConfigDocumentRequestSchema>;

export type DeleteConfigDocumentAnswer = Static<typeof DeleteConfigDocumentAnswerSchema>;

/** The body of a 400 `document_invalid`. */
export interface DocumentInvalidAnswer {
  error: typeof AdminErrorCode.documentInvalid;
  message: string;
  field: string | null;
}

// ---- playlist preview

/**
 * `POST` with `{}`: downloads the configured playlist through the relay, as a device would, and
 * reads it with the app's own parser, keyword filter and cache encoder.
 */
export const ADMIN_PLAYLIST_PREVIEW_PATH = '/v1/admin/playlist-preview';

export type PlaylistPreviewAnswer = Static<typeof PlaylistPreviewAnswerSchema>;

// ---- audit log

/** `GET ?before=<id>&limit=`: newest first. */
export const ADMIN_AUDIT_PATH = '/v1/admin/audit';
export const MAX_AUDIT_PAGE = 200;

export const AuditAction = {
  signIn: 'operator.sign-in',
  signOut: 'operator.sign-out',
  /** A wrong operator token, at sign-in or as a Bearer token: the address, never the token. */
  wrongToken: 'operator.wrong-token',
  approveClaim: 'claim.approve',
  rejectClaim: 'claim.reject',
  setPayment: 'user.payment',
  createDocument: 'config.create',
  replaceDocument: 'config.replace',
  deleteDocument: 'config.delete',
} as const;
export type AuditActionValue = (typeof AuditAction)[keyof typeof AuditAction];

export type AuditEntry = Static<typeof AuditEntrySchema>;

export type AuditAnswer = Static<typeof AuditAnswerSchema>;
