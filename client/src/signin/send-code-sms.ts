// Having a sign-in code sent. The service makes the code, sends it through the SMS gateway and
// later checks what the viewer types, so the device never holds it: the answer is only "sent".

import type { SendVariant } from '@orvane/protocol';
import { reportSilentFailure } from '../data/silent-failure.ts';
import { initSignInRemote, type SignInRemote } from '../data/remote/sign-in-remote.ts';
import { registry } from '../kit/app-kit.ts';

/**
 * True once the service has sent a code to `phoneNumber`. Never rejects: a refused number, a rate
 * limit, a gateway failure or no connection all come back as false, and the caller says so.
 */
export async function sendCodeSms(
  phoneNumber: string,
  variant: SendVariant,
  remote: Pick<SignInRemote, 'requestCode'> = initSignInRemote(registry),
): Promise<boolean> {
  try {
    await remote.requestCode(phoneNumber, variant);
    return true;
  } catch (error) {
    // Not sent, by design; the console hears why, the viewer sees the caller's notice.
    reportSilentFailure(`sending a sign-in code (${variant})`, error);
    return false;
  }
}
