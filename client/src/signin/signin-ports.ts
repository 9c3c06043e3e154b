// How the two sign-in screens reach the world: the sign-in client, the device store, the
// AppController, the navigator and the notices, all found in the given registry.

import { startRoutes } from '../app/start-routes.ts';
import { AppController } from '../data/app-controller.ts';
import { LocalStore } from '../data/local-store/local-store.ts';
import { sessionPendingCode } from '../data/local-store/pending-code.ts';
import { initSignInRemote } from '../data/remote/sign-in-remote.ts';
import { nav } from '../kit/app-kit.ts';
import { watchClaimExpiry } from '../payment/expiry-watch.ts';
import type { Registry } from '../kit/registry.ts';
import { showNotice } from '../ui/show-notice.ts';
import { CodeEntryController } from './code-entry-controller.ts';
import { CodeEntryScreen } from './code-entry-screen.tsx';
import { ensureUserRecord, userRecordPorts } from './ensure-user-record.ts';
import { PhoneNumberController } from './phone-number-controller.ts';
import { sendCodeSms } from './send-code-sms.ts';

export function createPhoneNumberController(registry: Registry): PhoneNumberController {
  const remote = initSignInRemote(registry);
  return new PhoneNumberController({
    sendCode: (phoneNumber, variant) => sendCodeSms(phoneNumber, variant, remote),
    // A page of its own: this screen stays below, and back returns to it.
    openCodeEntry: (phoneNumber) => {
      nav.push(CodeEntryScreen, { phoneNumber });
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
    sendCode: (number, variant) => sendCodeSms(number, variant, remote),
    preferences: store.preferences,
    signInBox: store.signInBox,
    ensureUserRecord: (number) => ensureUserRecord(number, userRecordPorts(registry)),
    loadUserProfile: async () => {
      const app = registry.find(AppController);
      try {
        await app.loadUserProfile();
      } finally {
        // The number is stored now: the account is followed live from here on.
        watchClaimExpiry(app);
      }
    },
    // Read when used: the route table is filled as the screens arrive.
    openMainScreen: () => {
      nav.replaceStack(startRoutes.main);
    },
    showNotice,
    pendingCode: sessionPendingCode(),
  });
}
