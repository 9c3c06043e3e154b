import { reportSilentFailure } from '../data/silent-failure.ts';
import { initSignInRemote, type SignInRemote } from '../data/remote/signin-remote.ts';
import { registry } from '../kit/app-kit.ts';

/**
 * Ends the session on the service, for "Log Out". Never rejects: a device that cannot reach the
 * service is signed out all the same, and the session lapses there by itself.
 */
export async function signOutOnService(
  remote: Pick<SignInRemote, 'signOut'> = initSignInRemote(registry),
): Promise<void> {
  try {
    await remote.signOut();
  } catch (error) {
    reportSilentFailure('ending the session on the service', error);
  }
}
