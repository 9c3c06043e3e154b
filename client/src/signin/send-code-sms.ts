// Having a sign-in code sent. The service makes the code, sends it through the SMS gateway and
// later checks what the viewer types, so the device never holds it: the answer is only "sent".

import type { SendVariant } from '@orvane/protocol';
import { reportSilentFailure } from '../data/silent-failure.ts';
import {
  NOT_SENT,
  signInProblemOf,
  type SignInRefusedError,
} from '../data/remote/signin-refusal.ts';
import { initSignInRemote, type SignInRemote } from '../data/remote/signin-remote.ts';

/** True once sent; otherwise why not. */
export type SendOutcome = true | SignInRefusedError;
import { registry } from '../kit/app-kit.ts';

/**
 * True once the service has sent a code to `phoneNumber`. Never rejects: a refused number, a rate
 * limit, a gateway failure or no connection come back as the refusal, and the caller says so.
 */
export async function sendCodeSms(
  phoneNumber: string,
  variant: SendVariant,
  remote: Pick<SignInRemote, 'requestCode'> = initSignInRemote(registry),
): Promise<SendOutcome> {
  try {
    await remote.requestCode(phoneNumber, variant);
    return true;
  } catch (error) {
    // Not sent: the viewer sees the caller's notice and may try again; the console hears why.
    reportSilentFailure(`sending a sign-in code (${variant})`, error);
    return signInProblemOf(error, NOT_SENT);
  }
}
