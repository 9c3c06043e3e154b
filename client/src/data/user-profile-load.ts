// The signed-in viewer's "Users" document, read through the service with the viewer's session.
// Nothing is caught here except one case: a session the service no longer accepts (401) means
// this device is signed out, so the stored sign-in is cleared instead of failing every start.

import { UserField, type Document } from '@orvane/protocol';
import { format } from 'date-fns';
import { runInAction } from 'mobx';
import { fireAndForget } from '../kit/fire-and-forget.ts';
import type { AppController } from './app-controller.ts';
import { userEntry } from './entries/build-entries.ts';
import { SignInKey } from './local-store/keys.ts';
import type { SignInBox } from './local-store/sign-in-box.ts';
import { text, timestamp } from './remote/document-reader.ts';
import { RemoteError } from './remote/http-json.ts';

export const MEMBER_UNTIL_PATTERN = 'dd/MM/yy';

const SESSION_NOT_ACCEPTED = 401;

type ProfileHost = Pick<
  AppController,
  'ports' | 'signInBox' | 'userProfile' | 'paymentStatus' | 'memberUntilText'
> &
  Partial<Pick<AppController, 'sessionRefused'>>;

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
      forgetSignIn(host.signInBox);
      // The app takes the viewer to the phone number screen (`app/refused-session.ts`).
      runInAction(() => {
        host.sessionRefused = true;
      });
      return;
    }
    throw error;
  }
  for (const doc of docs) {
    // In the design's order: a bad "payment" leaves the entry appended, a bad "endTime" also
    // leaves the status set.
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
      host.memberUntilText = format(endTime.toDate(), MEMBER_UNTIL_PATTERN);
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
    host.memberUntilText = format(endTime.toDate(), MEMBER_UNTIL_PATTERN);
  });
}

/** As Log Out leaves the box: no number, not signed in. Both are in memory at once. */
function forgetSignIn(box: SignInBox): void {
  fireAndForget('forgetting the sign-in', box.remove(SignInKey.phoneNumber));
  fireAndForget('forgetting the sign-in', box.write(SignInKey.isLogged, false));
}
