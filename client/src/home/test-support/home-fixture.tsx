// The home and browsing screens on the screen harness: an AppController on fakes with its
// catalogue loaded, a fake of the service's sign-out and settings, and a gate that writes down the
// channels it was handed (or the payment gate itself, for tests of where a tap leads).

import type { ComponentType } from 'react';
import { setViewport } from '../../../test/dom.ts';
import type { UserEntry } from '../../data/entries/entry-types.ts';
import { AppSettingsRemote } from '../../data/remote/app-settings-remote.ts';
import { SignInRemote } from '../../data/remote/signin-remote.ts';
import type { FakeApp, FakeAppOptions } from '../../app/test-support/fake-app.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { appWithCatalogue, type CatalogueRows } from '../../browse/test-support/catalogue-app.ts';
import {
  entry,
  RecordingGate,
  screenHarness,
  type ScreenHarness,
} from '../../app/test-support/screen-harness.tsx';
import { nav } from '../../kit/app-kit.ts';
import type { PropsArgs } from '../../kit/navigator/index.ts';
import type { Registry } from '../../kit/registry.ts';
import { ChannelGate } from '../../payment/channel-gate.ts';
import { PaymentGate } from '../../payment/payment-gate.ts';
import { ChannelStars } from '../../browse/channel-stars.ts';
import { ViewerListStars } from '../../browse/viewer-list-stars.ts';
import type { ViewerListsController } from '../../data/viewer-lists/viewer-lists-controller.ts';

// A loopback address nobody answers on: nothing leaves the machine.
export const DEFAULT_AVATAR = 'http://127.0.0.1:9/default-avatar.png';

class FakeSignOut extends SignInRemote {
  signedOut = 0;
  requestCode(): Promise<void> {
    return Promise.reject(new Error('not in these tests'));
  }
  verifyCode(): Promise<boolean> {
    return Promise.reject(new Error('not in these tests'));
  }
  signInUser(): Promise<never> {
    return Promise.reject(new Error('not in these tests'));
  }
  signOut(): Promise<void> {
    this.signedOut += 1;
    return Promise.resolve();
  }
}

class FakeSettings extends AppSettingsRemote {
  defaultAvatarUrl(): Promise<string> {
    return Promise.resolve(DEFAULT_AVATAR);
  }
}

export interface HomeFixture extends FakeApp {
  harness: ScreenHarness;
  registry: Registry;
  signIn: FakeSignOut;
  /** Channels handed to the payment gate, in order. */
  opened: ChannelEntry[];
  /** Presses the gate was told of, and those let go (they became holds). */
  presses: Pick<RecordingGate, 'pressed' | 'letGo'>;
  /** The viewer's lists, whose stars the tiles and the channel info show. */
  stars: ViewerListsController;
  closeApp: ScreenHarness['closeApp'];
  unmount: () => void;
}

export interface ShowOptions extends FakeAppOptions {
  rows?: CatalogueRows;
  viewport?: { width: number; height: number };
  user?: Partial<UserEntry>;
  memberUntil?: string;
  /** Other ports the screen finds by type (the programme guide and its clock). */
  register?: (registry: Registry) => void;
  /** Links starred from the start. */
  starred?: readonly string[];
}

let current: ScreenHarness | undefined;

/** Shows `screen` as the only route of the app's navigator. */
export async function showScreen<P extends object>(
  screen: ComponentType<P>,
  options: ShowOptions = {},
  ...props: PropsArgs<P>
): Promise<HomeFixture> {
  if (options.viewport) setViewport(options.viewport.width, options.viewport.height);
  const fake = await appWithCatalogue(options.rows ?? [], options);
  const { app } = fake;
  if (options.user) {
    app.userProfile.push({
      profile_img: '',
      name: '',
      phoneNumber: '',
      payment: 'active',
      address: '',
      endTime: null,
      package: '',
      document_id: 'user',
      ...options.user,
    });
  }
  if (options.memberUntil !== undefined) app.memberUntilText = options.memberUntil;
  const signIn = new FakeSignOut();
  const gate = new RecordingGate();
  const stars = app.viewerLists;
  for (const link of options.starred ?? []) stars.star(link);
  const harness = await screenHarness({
    device: fake,
    gate,
    register: (registry) => {
      registry.register(SignInRemote, signIn);
      registry.register(AppSettingsRemote, new FakeSettings());
      registry.register(ChannelStars, new ViewerListStars(() => app.viewerLists));
      options.register?.(registry);
    },
  });
  current = harness;
  harness.show(entry(screen, ...props));
  return {
    ...fake,
    harness,
    registry: harness.registry,
    signIn,
    opened: gate.opened,
    presses: gate,
    stars,
    closeApp: harness.closeApp,
    unmount: harness.unmount,
  };
}

/** Lets the tiles reach the real payment gate, for tests of where a tap leads. */
export function useRealGate(): void {
  if (!current) throw new Error('showScreen first');
  current.registry.remove(ChannelGate);
  current.registry.register(
    ChannelGate,
    new PaymentGate({ routes: current.routes, failures: current.registry.failures }),
  );
}

/** Undoes what `showScreen` changed outside the test's own objects. */
export function resetHomeFixture(): void {
  current?.finish();
  current = undefined;
}

/** The kind of each route of the app's navigator, by component name. */
export function stackNames(): string[] {
  return nav.entries.map((route) => (route.kind as { name: string }).name);
}
