// How the two sign-in screens reach the world: the sign-in client, the device store, the
// AppController, the routes and the notices, all found in the given registry.

import { findRoutes } from '../app/app-routes.ts';
import { AppController } from '../data/app-controller.ts';
import { LocalStore } from '../data/local-store/local-store.ts';
import { sessionPendingCode } from '../data/local-store/pending-code.ts';
import { initSignInRemote } from '../data/remote/signin-remote.ts';
import { watchClaimExpiry } from '../payment/expiry-watch.ts';
import type { Registry } from '../kit/registry.ts';
import { showNotice } from '../ui/show-notice.ts';
import { CodeEntryController } from './code-entry-controller.ts';
import { ensureUserRecord, userRecordPorts } from './ensure-user-record.ts';
import { PhoneNumberController } from './phone-number-controller.ts';
import { sendCodeSms } from './send-code-sms.ts';

export function createPhoneNumberController(registry: Registry): PhoneNumberController {
  const remote = initSignInRemote(registry);
  return new PhoneNumberController({
    sendCode: (phoneNumber, variant) =>
      sendCodeSms(phoneNumber, variant, remote, registry.failures),
    // A page of its own: this screen stays below, and back returns to it.
    openCodeEntry: (phoneNumber) => {
      findRoutes(registry).push('codeEntry', { phoneNumber });
    },
    showNotice,
    pendingCode: sessionPendingCode(),
  });
}

export function createCodeEntryController(
  registry: Registry,
  phoneNumber: string,
): CodeEntryController {
  const remote = initSignInRemote(registry);
  const store = registry.find(LocalStore);
  return new CodeEntryController({
    phoneNumber,
    remote,
    sendCode: (number, variant) => sendCodeSms(number, variant, remote, registry.failures),
    preferences: store.preferences,
    signInBox: store.signInBox,
    ensureUserRecord: (number) => ensureUserRecord(number, userRecordPorts(registry)),
    failures: registry.failures,
    loadUserProfile: async () => {
      const app = registry.find(AppController);
      try {
        await app.loadUserProfile();
      } finally {
        // The number is stored now: the account is followed live from here on.
        watchClaimExpiry(app);
      }
    },
    openMainScreen: () => {
      findRoutes(registry).replaceStack('main');
    },
    showNotice,
    pendingCode: sessionPendingCode(),
  });
}
