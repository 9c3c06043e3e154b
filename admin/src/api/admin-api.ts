// The console's one way to the service: same origin, only /v1/admin, JSON in and out. The session
// cookie travels by itself (HttpOnly: script never sees it). A failed answer becomes an
// `AdminApiError` carrying the service's own sentence; a 401 also tells the session it has ended.

import {
  ADMIN_AUDIT_PATH,
  ADMIN_STREAM_RELAY_PATH,
  ADMIN_CLAIMS_PATH,
  ADMIN_PLAYLIST_PREVIEW_PATH,
  ADMIN_SESSION_PATH,
  ADMIN_VIEWERS_PATH,
  adminClaimDecisionPath,
  adminConfigDocumentPath,
  adminConfigPath,
  adminUserPath,
  adminViewerPath,
  type AdminConfigAnswer,
  type AdminConfigDocument,
  type AdminClaimsAnswer,
  type AdminViewerAnswer,
  type AdminViewersAnswer,
  type AdminStreamRelayAnswer,
  type AuditAnswer,
  type ClaimDecision,
  type ClaimDecisionAnswer,
  type ClaimScope,
  type ConfigCollection,
  type OperatorSessionAnswer,
  type PaymentStatusValue,
  type PlaylistPreviewAnswer,
  type WireValue,
} from '@orvane/protocol';

/**
 * Thrown by `send` for a network failure, a refusal and a success that is not JSON. In that last
 * case `status` is a 2xx, so `status` alone does not prove the service refused. Screens show
 * `message` to the operator as it stands, and `ClaimsController` picks out status 409 to warn
 * rather than report an error.
 */
export class AdminApiError extends Error {
  override name = 'AdminApiError';

  constructor(
    message: string,
    /** The HTTP status, or 0 when no answer arrived. */
    readonly status: number,
    /** The service's error code ("claim_not_pending", ...), or "" when there was none. */
    readonly code: string,
    /** The whole error body, for members such as `field` or `retryAfterSeconds`. */
    readonly body: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface AdminApiOptions {
  fetch?: FetchLike;
  /** Called on every 401 but the sign-in's own: the session ended or was never there. */
  onUnauthorized?: () => void;
}

/**
 * Shared by the plain list and the live path so both ask for the same claims. A blank search
 * leaves `q` out altogether: "pending" with " tx-77 " gives `scope=pending&q=tx-77`, and with "  "
 * gives `scope=pending`.
 */
function claimsQuery(scope: ClaimScope, search: string): string {
  const params = new URLSearchParams({ scope });
  if (search.trim() !== '') params.set('q', search.trim());
  return params.toString();
}

/**
 * Gives a path rather than an answer because the live source makes its own request. A 401 there
 * never passes through `send`, which is why `ClaimsController` asks for `session()` after the
 * source gives up.
 */
export function claimsLivePath(scope: ClaimScope, search: string): string {
  return `${ADMIN_CLAIMS_PATH}/live?${claimsQuery(scope, search)}`;
}

export class AdminApi {
  private readonly fetchFn: FetchLike;
  /**
   * Not readonly: `send` reads it at the moment of a 401, so a handler assigned after construction
   * still takes effect.
   */
  onUnauthorized: () => void;

  constructor(options: AdminApiOptions = {}) {
    // The arrow matters: `this.fetchFn(...)` would call a bare browser `fetch` with this object as
    // its `this`, which browsers reject as an illegal invocation.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.onUnauthorized = options.onUnauthorized ?? (() => undefined);
  }

  /**
   * `signingIn` keeps a 401 for a wrong token from being reported as an ended session; the caller
   * just gets the error.
   */
  signIn(token: string, operatorName: string): Promise<OperatorSessionAnswer> {
    return this.send('POST', ADMIN_SESSION_PATH, { token, operatorName }, { signingIn: true });
  }

  session(): Promise<OperatorSessionAnswer> {
    return this.send('GET', ADMIN_SESSION_PATH);
  }

  /**
   * The answer's content is dropped, but `send` still requires JSON, so an empty success would
   * reject here too.
   */
  async signOut(): Promise<void> {
    await this.send('DELETE', ADMIN_SESSION_PATH, {});
  }

  claims(scope: ClaimScope, search: string): Promise<AdminClaimsAnswer> {
    return this.send('GET', `${ADMIN_CLAIMS_PATH}?${claimsQuery(scope, search)}`);
  }

  /** `reason` goes only with a rejection, and only when one was typed. */
  decide(claimId: string, decision: ClaimDecision, reason = ''): Promise<ClaimDecisionAnswer> {
    // Approving with "x" typed sends `{}`; rejecting with "  Not received " sends `{ reason: 'Not
    // received' }`.
    const body = decision === 'reject' && reason.trim() !== '' ? { reason: reason.trim() } : {};
    return this.send('POST', adminClaimDecisionPath(claimId, decision), body);
  }

  viewers(prefix: string): Promise<AdminViewersAnswer> {
    const q = prefix.trim();
    return this.send(
      'GET',
      q === '' ? ADMIN_VIEWERS_PATH : `${ADMIN_VIEWERS_PATH}?q=${encodeURIComponent(q)}`,
    );
  }

  viewer(phoneNumber: string): Promise<AdminViewerAnswer> {
    return this.send('GET', adminViewerPath(phoneNumber));
  }

  async setPayment(phoneNumber: string, payment: PaymentStatusValue): Promise<void> {
    await this.send('PATCH', adminUserPath(phoneNumber), { payment });
  }

  config(collection: ConfigCollection): Promise<AdminConfigAnswer> {
    return this.send('GET', adminConfigPath(collection));
  }

  createDocument(
    collection: ConfigCollection,
    id: string,
    fields: Record<string, WireValue>,
  ): Promise<AdminConfigDocument> {
    return this.send('POST', adminConfigPath(collection), { id, fields });
  }

  /**
   * `version` goes to the service just as the caller gave it; nothing is compared or raised on
   * this side.
   */
  replaceDocument(
    collection: ConfigCollection,
    id: string,
    fields: Record<string, WireValue>,
    version: string,
  ): Promise<AdminConfigDocument> {
    return this.send('PUT', adminConfigDocumentPath(collection, id), { fields, version });
  }

  async deleteDocument(collection: ConfigCollection, id: string, version: string): Promise<void> {
    await this.send('DELETE', adminConfigDocumentPath(collection, id), { version });
  }

  previewPlaylist(): Promise<PlaylistPreviewAnswer> {
    return this.send('POST', ADMIN_PLAYLIST_PREVIEW_PATH, {});
  }

  streamRelay(): Promise<AdminStreamRelayAnswer> {
    return this.send('GET', ADMIN_STREAM_RELAY_PATH);
  }

  /**
   * `before` is the cursor from the previous page's `nextBefore`. It is compared with undefined
   * rather than tested for truth, so a cursor of 0 would still be sent.
   */
  audit(before?: number): Promise<AuditAnswer> {
    return this.send(
      'GET',
      before === undefined ? ADMIN_AUDIT_PATH : `${ADMIN_AUDIT_PATH}?before=${before}`,
    );
  }

  /**
   * `T` is asserted, not checked: a JSON answer of the wrong shape passes here and fails later,
   * where it is used.
   */
  private async send<T>(
    method: string,
    path: string,
    body?: unknown,
    { signingIn = false } = {},
  ): Promise<T> {
    let answer: Response;
    try {
      answer = await this.fetchFn(path, {
        method,
        credentials: 'same-origin',
        headers: {
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      throw new AdminApiError(`The service did not answer (${String(error)}).`, 0, '');
    }
    // Read as text and parsed by hand, so a failed answer with an empty or HTML body still reaches
    // the status check below instead of ending as a parse error.
    const text = await answer.text();
    let parsed: unknown;
    try {
      // `JSON.parse` never returns undefined, so undefined safely marks "no JSON", while a body of
      // `null` counts as an answer.
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!answer.ok) {
      // Runs before the throw, so the session already knows it has ended when the caller's catch
      // runs.
      if (answer.status === 401 && !signingIn) this.onUnauthorized();
      // A missing or `null` body becomes an empty record, so a bare 502 reads "The service
      // answered 502." with the code "".
      const record = (parsed ?? {}) as Record<string, unknown>;
      const message =
        typeof record.message === 'string'
          ? record.message
          : `The service answered ${answer.status}.`;
      throw new AdminApiError(
        message,
        answer.status,
        typeof record.error === 'string' ? record.error : '',
        record,
      );
    }
    if (parsed === undefined) {
      throw new AdminApiError(
        'The service answered with something that is not JSON.',
        answer.status,
        '',
      );
    }
    return parsed as T;
  }
}
