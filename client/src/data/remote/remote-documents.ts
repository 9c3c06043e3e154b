// The app's port to the remote documents. Each route group of the service lives in its own
// file (config-calls.ts, and later the user and claim routes) and is added here.

import type { ConfigCollection, Document, PaymentClaimRequest } from '@orvane/protocol';
import { postPaymentClaim, type PaymentClaimResult } from './claims-calls.ts';
import { readConfigCollection } from './config-calls.ts';
import { HttpJson, type HttpJsonOptions } from './http-json.ts';
import { readUsersByPhone } from './users-calls.ts';

/** Also the registry key, so tests can register a fake in its place. */
export abstract class RemoteDocuments {
  /** One configuration collection, read whole. */
  abstract readCollection(name: ConfigCollection): Promise<Document[]>;

  /** The "Users" documents whose "phoneNumber" is the given one; needs that number's session. */
  abstract readUsers(phoneNumber: string): Promise<Document[]>;

  /**
   * A payment claim of the session's viewer: the user update and the new "Transactions" document
   * in one step. One key per press of "Pay Now"; a retry of that press sends the same key.
   */
  abstract createClaim(
    request: PaymentClaimRequest,
    idempotencyKey: string,
  ): Promise<PaymentClaimResult>;
}

export class HttpRemoteDocuments extends RemoteDocuments {
  protected readonly http: HttpJson;

  constructor(options: HttpJsonOptions = {}) {
    super();
    this.http = new HttpJson(options);
  }

  readCollection(name: ConfigCollection): Promise<Document[]> {
    return readConfigCollection(this.http, name);
  }

  readUsers(phoneNumber: string): Promise<Document[]> {
    return readUsersByPhone(this.http, phoneNumber);
  }

  createClaim(request: PaymentClaimRequest, idempotencyKey: string): Promise<PaymentClaimResult> {
    return postPaymentClaim(this.http, request, idempotencyKey);
  }
}
