// The profile dialog's two account actions. "Update Channels" downloads the playlist again behind
// a new main screen; "Log Out" forgets the device's sign-in and cache, step after step, ends the
// session on the service and leaves only the phone number screen.

import type { ComponentType } from 'react';
import { runInAction } from 'mobx';
import { PaymentStatus } from '@orvane/protocol';
import type { AppController } from '../data/app-controller.ts';
import { PreferenceKey, SignInKey } from '../data/local-store/keys.ts';
import { fireAndForget } from '../kit/fire-and-forget.ts';
import type { Navigator } from '../kit/navigator/navigator.ts';

export interface AccountActionDeps {
  app: Pick<
    AppController,
    'ports' | 'signInBox' | 'paymentStatus' | 'loadPlaylist' | 'stopClaimWatch'
  >;
  navigator: Pick<Navigator, 'to' | 'offAll'>;
  mainScreen: ComponentType;
  phoneNumberScreen: ComponentType;
  /** Ends the session on the service; never rejects. */
  signOutOnService: () => Promise<void>;
}

export async function refreshChannels(deps: AccountActionDeps): Promise<void> {
  const { app, navigator } = deps;
  const preferences = await app.ports.store.preferences.instance();
  // In memory at once, so the download below reads false; the write itself is not waited for.
  fireAndForget(
    'forgetting the cached catalogue',
    preferences.setBool(PreferenceKey.localSave, false),
  );
  navigator.to(deps.mainScreen);
  fireAndForget('downloading the channels again', app.loadPlaylist());
}

export async function logOut(deps: AccountActionDeps): Promise<void> {
  const { app, navigator } = deps;
  // Best effort and not waited for: a device that cannot reach the service signs out all the same.
  fireAndForget('ending the session', deps.signOutOnService());
  app.stopClaimWatch();
  await app.signInBox.remove(SignInKey.phoneNumber);
  const preferences = await app.ports.store.preferences.instance();
  await preferences.clear();
  runInAction(() => {
    app.paymentStatus = PaymentStatus.active;
  });
  fireAndForget('storing the signed-out state', app.signInBox.write(SignInKey.isLogged, false));
  navigator.offAll(deps.phoneNumberScreen);
}
