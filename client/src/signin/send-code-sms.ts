// Having a sign-in code sent. The service makes the code, sends it through the SMS gateway and
// later checks what the viewer types, so the device never holds it: the answer is only "sent".

import type { SendVariant } from '@orvane/protocol';
import {
  NOT_SENT,
  signInProblemOf,
  type SignInRefusedError,
} from '../data/remote/signin-refusal.ts';
import type { SignInRemote } from '../data/remote/signin-remote.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';

/** True once sent; otherwise why not. */
export type SendOutcome = true | SignInRefusedError;

/**
 * True once the service has sent a code to `phoneNumber`. Never rejects: a refused number, a rate
 * limit, a gateway failure or no connection come back as the refusal, and the caller says so.
 */
export async function sendCodeSms(
  phoneNumber: string,
  variant: SendVariant,
  remote: Pick<SignInRemote, 'requestCode'>,
  failures: FailureReporting,
): Promise<SendOutcome> {
  try {
    await remote.requestCode(phoneNumber, variant);
    return true;
  } catch (error) {
    // Not sent: the viewer sees the caller's notice and may try again; the console hears why.
    failures.endedEarly(`sending a sign-in code (${variant})`, error);
    return signInProblemOf(error, NOT_SENT);
  }
}
