// The app's port to the sign-in routes, a registry key of its own so that tests register a fake.

import type { Document, SendVariant } from '@orvane/protocol';
import type { Registry } from '../../kit/registry.ts';
import { HttpJson, type HttpJsonOptions } from './http-json.ts';
import {
  requestSignInCode,
  signInUserRecord,
  signOutSession,
  verifySignInCode,
} from './signin-calls.ts';

export abstract class SignInRemote {
  /** The service makes a code and sends it by SMS; rejects when it was not sent. */
  abstract requestCode(phoneNumber: string, variant: SendVariant): Promise<void>;

  /** True when the code signed in (a session now exists), false when it was refused. */
  abstract verifyCode(phoneNumber: string, code: string): Promise<boolean>;

  /** Creates or updates the session's "Users" document; the service sets every value but the token. */
  abstract signInUser(deviceToken: string): Promise<Document>;

  abstract signOut(): Promise<void>;
}

export class HttpSignInRemote extends SignInRemote {
  private readonly http: HttpJson;

  constructor(options: HttpJsonOptions = {}) {
    super();
    this.http = new HttpJson(options);
  }

  requestCode(phoneNumber: string, variant: SendVariant): Promise<void> {
    return requestSignInCode(this.http, phoneNumber, variant);
  }

  verifyCode(phoneNumber: string, code: string): Promise<boolean> {
    return verifySignInCode(this.http, phoneNumber, code);
  }

  signInUser(deviceToken: string): Promise<Document> {
    return signInUserRecord(this.http, deviceToken);
  }

  signOut(): Promise<void> {
    return signOutSession(this.http);
  }
}

/** The sign-in client, created on the first call only; later calls find it. */
export function initSignInRemote(
  registry: Registry,
  create: () => SignInRemote = () => new HttpSignInRemote(),
): SignInRemote {
  return registry.putIfAbsent(SignInRemote, create);
}
