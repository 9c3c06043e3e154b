// The user-record step after a right code: one call with the new session. The service creates the
// "Users" document with its starting values or updates only "deviceToken" and "active"; the app
// remembers the number the document holds, where every per-user operation finds it.

import { UserField, type Fields } from '@orvane/protocol';
import { LocalStore } from '../data/local-store/local-store.ts';
import { SignInKey } from '../data/local-store/keys.ts';
import type { SignInBox } from '../data/local-store/signin-box.ts';
import { initSignInRemote, type SignInRemote } from '../data/remote/signin-remote.ts';
import { registry as appRegistry } from '../kit/app-kit.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { Registry } from '../kit/registry.ts';
import { fetchDeviceToken } from './device-token.ts';

export interface UserRecordPorts {
  remote: Pick<SignInRemote, 'signInUser'>;
  signInBox: Pick<SignInBox, 'write'>;
  fetchDeviceToken: () => Promise<string>;
  failures: FailureReporting;
}

export function userRecordPorts(registry: Registry = appRegistry): UserRecordPorts {
  return {
    remote: initSignInRemote(registry),
    signInBox: registry.find(LocalStore).signInBox,
    fetchDeviceToken: () => fetchDeviceToken(),
    failures: registry.failures,
  };
}

/**
 * The fields of the viewer's document after the step. Fails where a step fails (the token, the
 * call); then "phoneNumber" is not stored. Callers start it without waiting (`startUserRecord`).
 */
export async function ensureUserRecord(
  phoneNumber: string,
  ports: UserRecordPorts = userRecordPorts(),
): Promise<Fields> {
  const token = await ports.fetchDeviceToken();
  const { fields } = await ports.remote.signInUser(token);
  const stored = fields[UserField.phoneNumber];
  if (typeof stored === 'string') {
    // In memory at once, so the profile reload that follows reads it.
    ports.failures.fireAndForget(
      'storing the phone number',
      ports.signInBox.write(SignInKey.phoneNumber, stored),
    );
  }
  if (Object.keys(fields).length === 0) {
    console.debug(`ensureUserRecord: the service holds no user document for ${phoneNumber}`);
  }
  return fields;
}
