// The profile dialog's two account actions. "Update Channels" downloads the playlist again behind
// a new main screen; "Log Out" forgets the device's sign-in and cache, step after step, ends the
// session on the service and leaves only the phone number screen.

import { runInAction } from 'mobx';
import { PaymentStatus } from '@orvane/protocol';
import type { AppRoutes } from '../app/app-routes.ts';
import type { AppController } from '../data/app-controller.ts';
import { PreferenceKey, SignInKey } from '../data/local-store/keys.ts';
import { stopClaimWatch } from '../payment/expiry-watch.ts';
import type { PlaylistLoader } from '../playlist/playlist-loader.ts';
import { PLAYLIST_OK } from '@orvane/playlist';
import { Palette } from '../ui/palette.ts';
import { showNotice, type NoticeOptions } from '../ui/show-notice.ts';

export interface AccountActionDeps {
  app: Pick<
    AppController,
    'ports' | 'signInBox' | 'paymentStatus' | 'categories' | 'playlistStatus' | 'viewerLists'
  >;
  playlist: Pick<PlaylistLoader, 'readPlaylistSources' | 'loadPlaylist'>;
  /** Where the actions lead: a new main screen, or the phone number screen alone. */
  routes: Pick<AppRoutes, 'to' | 'replaceStack'>;
  /** Ends the session on the service; never rejects. */
  signOutOnService: () => Promise<void>;
  /** Where "Update Channels" says how it went; the app's notices unless given. */
  notify?: (notice: NoticeOptions) => void;
}

/** "340 channels in 17 categories". */
export function catalogueSummary(categories: ReadonlyMap<string, readonly unknown[]>): string {
  let channels = 0;
  for (const list of categories.values()) channels += list.length;
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return `${count(channels, 'channel', 'channels')} in ${count(categories.size, 'category', 'categories')}`;
}

export async function refreshChannels(deps: AccountActionDeps): Promise<void> {
  const { app, routes } = deps;
  const preferences = await app.ports.store.preferences.instance();
  // In memory at once, so the download below reads false; the write itself is not waited for.
  app.ports.failures.fireAndForget(
    'forgetting the cached catalogue',
    preferences.setBool(PreferenceKey.localSave, false),
  );
  routes.to('main');
  app.ports.failures.fireAndForget('downloading the channels again', updateChannels(deps));
}

/**
 * Reads the operator's current playlist sources, downloads the playlist from them and says how it
 * went: what the new catalogue holds, or why there is none.
 */
async function updateChannels(deps: AccountActionDeps): Promise<void> {
  const { app, playlist } = deps;
  const notify = deps.notify ?? showNotice;
  try {
    await playlist.readPlaylistSources();
    await playlist.loadPlaylist();
  } catch (error) {
    notify(failedUpdate('No playlist source is configured. Please Contact with Admin'));
    throw error;
  }
  if (app.playlistStatus === PLAYLIST_OK) {
    notify({
      title: 'Channels Updated',
      message: catalogueSummary(app.categories),
      position: 'bottom',
    });
  } else {
    notify(failedUpdate(app.playlistStatus));
  }
}

function failedUpdate(message: string): NoticeOptions {
  return { title: 'Failed', message, position: 'bottom', color: Palette.errorRed };
}

/** How long Log Out waits for the viewer's unsent list edits to reach the account. */
export const LOG_OUT_SEND_MS = 3000;

export async function logOut(deps: AccountActionDeps): Promise<void> {
  const { app, routes } = deps;
  // While the session still holds, so a star made just now is the account's; never long.
  await app.viewerLists.sendPending(LOG_OUT_SEND_MS);
  // Best effort and not waited for: a device that cannot reach the service signs out all the same.
  app.ports.failures.fireAndForget('ending the session', deps.signOutOnService());
  stopClaimWatch(app);
  await app.signInBox.remove(SignInKey.phoneNumber);
  const preferences = await app.ports.store.preferences.instance();
  await preferences.clear();
  // The lists are the account's: the next number signed in here starts from its own.
  await app.viewerLists.forget();
  runInAction(() => {
    app.paymentStatus = PaymentStatus.active;
  });
  app.ports.failures.fireAndForget(
    'storing the signed-out state',
    app.signInBox.write(SignInKey.isLogged, false),
  );
  routes.replaceStack('phoneNumber');
}
