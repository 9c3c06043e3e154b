import type { SignInRemote } from '../data/remote/signin-remote.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';

/**
 * Ends the session on the service, for "Log Out". Never rejects: a device that cannot reach the
 * service is signed out all the same, and the session lapses there by itself.
 */
export async function signOutOnService(
  remote: Pick<SignInRemote, 'signOut'>,
  failures: FailureReporting,
): Promise<void> {
  try {
    await remote.signOut();
  } catch (error) {
    failures.endedEarly('ending the session on the service', error);
  }
}
