// The signed-in viewer's "Users" document, read through the service with the viewer's session.
// Nothing is caught here except one case: a session the service no longer accepts (401) means
// this device is signed out, so the stored sign-in is cleared instead of failing every start.

import { UserField, type Document } from '@orvane/protocol';
import { lightFormat } from 'date-fns';
import { runInAction, type IObservableArray } from 'mobx';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import { userEntry } from './entries/build-entries.ts';
import type { UserEntry } from './entries/entry-types.ts';
import { SignInKey } from './local-store/keys.ts';
import type { SignInBox } from './local-store/signin-box.ts';
import { text, timestamp } from './remote/document-reader.ts';
import { RemoteError } from './remote/http-json.ts';
import type { RemoteDocuments } from './remote/remote-documents.ts';

export const MEMBER_UNTIL_PATTERN = 'dd/MM/yy';

const SESSION_NOT_ACCEPTED = 401;

/** The viewer's profile as the app shows it, and where it is read from. */
export interface ProfileHost {
  readonly ports: {
    readonly remote: Pick<RemoteDocuments, 'readUsers'>;
    readonly failures: FailureReporting;
  };
  readonly signInBox: SignInBox;
  readonly userProfile: IObservableArray<UserEntry>;
  paymentStatus: string;
  memberUntilText: string;
  /** Set when the service refuses the session; a host without it only clears the sign-in. */
  sessionRefused?: boolean;
}

export async function loadUserProfile(host: ProfileHost): Promise<void> {
  const phoneNumber = host.signInBox.read(SignInKey.phoneNumber);
  runInAction(() => {
    host.userProfile.clear();
  });
  if (typeof phoneNumber !== 'string' || phoneNumber === '') return;
  let docs;
  try {
    docs = await host.ports.remote.readUsers(phoneNumber);
  } catch (error) {
    if (error instanceof RemoteError && error.status === SESSION_NOT_ACCEPTED) {
      refuseSession(host);
      return;
    }
    throw error;
  }
  for (const doc of docs) {
    // Each value lands as soon as it is read, so a bad "payment" leaves the entry appended and a
    // bad "endTime" also leaves the status set: what was readable stays shown.
    const entry = userEntry(doc);
    runInAction(() => {
      host.userProfile.push(entry);
    });
    const payment = text(doc, UserField.payment);
    runInAction(() => {
      host.paymentStatus = payment;
    });
    const endTime = timestamp(doc, UserField.endTime);
    runInAction(() => {
      // date-fns formats in the device's own time zone.
      host.memberUntilText = lightFormat(endTime.toDate(), MEMBER_UNTIL_PATTERN);
    });
  }
}

/**
 * The viewer's document as the live account answer brings it: the profile's one entry, the
 * payment status and the end date follow it at once. A document that cannot be read strictly
 * changes nothing and fails.
 */
export function showUserDocument(host: ProfileHost, doc: Document): void {
  const entry = userEntry(doc);
  const payment = text(doc, UserField.payment);
  const endTime = timestamp(doc, UserField.endTime);
  runInAction(() => {
    host.userProfile.replace([entry]);
    host.paymentStatus = payment;
    host.memberUntilText = lightFormat(endTime.toDate(), MEMBER_UNTIL_PATTERN);
  });
}

/**
 * The service no longer accepts this device's session: the sign-in is forgotten and the app takes
 * the viewer to the phone number screen (`app/refused-session.ts`).
 */
export function refuseSession(
  host: Pick<ProfileHost, 'ports' | 'signInBox' | 'sessionRefused'>,
): void {
  forgetSignIn(host.signInBox, host.ports.failures);
  runInAction(() => {
    host.sessionRefused = true;
  });
}

/** As Log Out leaves the box: no number, not signed in. Both are in memory at once. */
function forgetSignIn(box: SignInBox, failures: FailureReporting): void {
  failures.fireAndForget('forgetting the sign-in', box.remove(SignInKey.phoneNumber));
  failures.fireAndForget('forgetting the sign-in', box.write(SignInKey.isLogged, false));
}
