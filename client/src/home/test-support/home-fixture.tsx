// The home and browsing screens on a test device: the app's navigator and notices, a registry of
// its own with an AppController on fakes (its catalogue loaded, its start-up loads not run), a
// fake of the service's sign-out and settings, and a log of the channels the gate was asked for.

import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { setViewport } from '../../../test/dom.ts';
import { registerAppParts } from '../../app/compose-app.ts';
import { AppController } from '../../data/app-controller.ts';
import type { UserEntry } from '../../data/entries/entry-types.ts';
import { LocalStore } from '../../data/local-store/local-store.ts';
import { AppSettingsRemote } from '../../data/remote/app-settings-remote.ts';
import { SignInRemote } from '../../data/remote/sign-in-remote.ts';
import type { FakeApp, FakeAppOptions } from '../../app/test-support/fake-app.ts';
import { nav, notices } from '../../kit/app-kit.ts';
import { NavigatorView, type PropsArgs } from '../../kit/navigator/index.ts';
import { Registry } from '../../kit/registry.ts';
import { RegistryContext } from '../../kit/use-controller.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { setChannelGate } from '../../browse/channel-gate.ts';
import { appWithCatalogue, type CatalogueRows } from '../../browse/test-support/catalogue-app.ts';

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
  registry: Registry;
  signIn: FakeSignOut;
  /** Channels handed to the payment gate, in order. */
  opened: ChannelEntry[];
  closeApp: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

export interface ShowOptions extends FakeAppOptions {
  rows?: CatalogueRows;
  viewport?: { width: number; height: number };
  user?: Partial<UserEntry>;
  memberUntil?: string;
}

let restoreGate: (() => void) | undefined;

/** Shows `screen` as the only route of the app's navigator. */
export async function showScreen<P extends object>(
  screen: ComponentType<P>,
  options: ShowOptions = {},
  ...props: PropsArgs<P>
): Promise<HomeFixture> {
  if (options.viewport) setViewport(options.viewport.width, options.viewport.height);
  const fake = await appWithCatalogue(options.rows ?? [], options);
  const { app } = fake;
  // The screens find a running AppController; its start-up loads are not part of these tests.
  app.onStart = () => Promise.resolve();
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
  const registry = new Registry();
  registry.register(AppController, app);
  registerAppParts(registry, fake);
  registry.register(LocalStore, fake.store);
  const signIn = new FakeSignOut();
  registry.register(SignInRemote, signIn);
  registry.register(AppSettingsRemote, new FakeSettings());

  const opened: ChannelEntry[] = [];
  const previousGate = setChannelGate((channel) => opened.push(channel));
  restoreGate = () => setChannelGate(previousGate);
  const closeApp = vi.fn();
  nav.setCloseApp(closeApp);
  notices.dismiss();
  act(() => {
    nav.replaceStack(screen, ...props);
  });
  const view = render(
    <RegistryContext.Provider value={registry}>
      <NavigatorView navigator={nav} />
    </RegistryContext.Provider>,
  );
  return { ...fake, registry, signIn, opened, closeApp, unmount: view.unmount };
}

/** Lets the tiles reach the real payment gate again, for tests of where a tap leads. */
export function useRealGate(): void {
  restoreGate?.();
  restoreGate = undefined;
}

/** Undoes what `showScreen` changed outside the test's own objects. */
export function resetHomeFixture(): void {
  restoreGate?.();
  restoreGate = undefined;
  nav.setCloseApp(() => undefined);
}

/** The kind of each route of the app's navigator, by component name. */
export function stackNames(): string[] {
  return nav.entries.map((entry) => (entry.kind as { name: string }).name);
}
