// The sign-in routes of the service: asking for a code, checking it, recording the device, and
// ending the session. The session itself travels in an HttpOnly cookie: the app never holds it.

import {
  decodeDocument,
  SignInRefusal,
  SIGNIN_CODE_PATH,
  SIGNIN_VERIFY_PATH,
  SIGNOUT_PATH,
  USER_SIGN_IN_PATH,
  WireFormatError,
  type Document,
  type SendCodeRequest,
  type SendVariant,
  type UserSignInRequest,
  type VerifyCodeRequest,
} from '@orvane/protocol';
import { NOT_SENT, signInProblemOf } from './signin-refusal.ts';
import { RemoteError, type HttpJson } from './http-json.ts';

const CODE_NOT_ACCEPTED = 401;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * `POST /v1/signin/code`: resolves once the service has handed the code to the SMS gateway;
 * otherwise rejects with a `SignInRefusedError` saying why (a limit, no connection, not sent).
 */
export async function requestSignInCode(
  http: HttpJson,
  phoneNumber: string,
  variant: SendVariant,
): Promise<void> {
  const body: SendCodeRequest = { phoneNumber, variant };
  let answer: unknown;
  try {
    answer = await http.post(SIGNIN_CODE_PATH, body);
  } catch (error) {
    throw signInProblemOf(error, NOT_SENT);
  }
  if (!isObject(answer) || answer.sent !== true) {
    throw new WireFormatError('signin code: the answer does not say the code was sent');
  }
}

/**
 * `POST /v1/signin/verify`: true when the code signed in (the answer set the session cookie),
 * false when the digits are not the number's code (a counted wrong try). Any other refusal (a
 * code used up or expired, a locked number, a limit) and a check that got no answer reject with a
 * `SignInRefusedError` saying which.
 */
export async function verifySignInCode(
  http: HttpJson,
  phoneNumber: string,
  code: string,
): Promise<boolean> {
  const body: VerifyCodeRequest = { phoneNumber, code };
  let answer: unknown;
  try {
    answer = await http.post(SIGNIN_VERIFY_PATH, body);
  } catch (error) {
    const fallback =
      error instanceof RemoteError && error.status === CODE_NOT_ACCEPTED
        ? SignInRefusal.wrongCode
        : SignInRefusal.serviceBusy;
    const refused = signInProblemOf(error, fallback);
    if (refused.problem === SignInRefusal.wrongCode) return false;
    throw refused;
  }
  // The token is also in the answer for clients without cookies; this app leaves it there.
  if (!isObject(answer) || typeof answer.token !== 'string') {
    throw new WireFormatError('signin verify: the answer holds no session');
  }
  return true;
}

/** `POST /v1/users/me/sign-in`: the session's "Users" document after the service's step. */
export async function signInUserRecord(http: HttpJson, deviceToken: string): Promise<Document> {
  const body: UserSignInRequest = { deviceToken };
  return decodeDocument(await http.post(USER_SIGN_IN_PATH, body));
}

/** `POST /v1/signout`: ends the session on the service and clears its cookie. */
export async function signOutSession(http: HttpJson): Promise<void> {
  await http.post(SIGNOUT_PATH, {});
}
