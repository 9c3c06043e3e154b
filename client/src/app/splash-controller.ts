// The splash's controller: brings up the remote client if needed, registers the one
// AppController (whose loads start at once), reads the sign-in flag, and after a fixed delay
// opens the main screen over the splash or replaces the splash with the phone-number screen.

import type { ComponentType } from 'react';
import { SignInKey } from '../data/local-store/keys.ts';
import type { SignInBox } from '../data/local-store/signin-box.ts';
import type { Navigator } from '../kit/navigator/navigator.ts';
import type { Controller, ControllerFactory, Registry } from '../kit/registry.ts';

export const SPLASH_DELAY_MS = 4000;

/** The two places the splash can lead to. */
export interface StartRoutes {
  main: ComponentType;
  phoneNumber: ComponentType;
}

export interface SplashControllerDeps {
  signInBox: Pick<SignInBox, 'read'>;
  navigator: Pick<Navigator, 'to' | 'replace'>;
  registry: Registry;
  /** The routes, or how to fetch one of them (the screens behind the splash load while it shows). */
  routes: StartRoutes | ((to: keyof StartRoutes) => Promise<ComponentType>);
  /** Initialises the remote documents client unless it already exists. */
  ensureRemote: () => unknown;
  /** How to make the AppController; null while the app has none. */
  appController: ControllerFactory | null;
  wait?: (ms: number) => Promise<void>;
  /** What must be read before the first screen shows (the viewer lists kept on the device). */
  beforeRoute?: () => Promise<void>;
  /** Runs once the main screen is open (the start with the last channel); not waited for. */
  afterMain?: () => void;
}

const sleep = (ms: number): Promise<void> =>
  new Promise((done) => {
    setTimeout(done, ms);
  });

export class SplashController implements Controller {
  constructor(private readonly deps: SplashControllerDeps) {}

  /** Nobody waits for the start; the registry reports a failure. */
  onStart(): Promise<void> {
    return this.start();
  }

  private async start(): Promise<void> {
    const { signInBox, navigator, registry, appController } = this.deps;
    await this.deps.ensureRemote();
    if (appController) registry.putIfAbsent(appController.type, appController.create);
    // Read once, before the delay: a change during the wait does not alter the route.
    const isLogged = signInBox.read(SignInKey.isLogged);
    const to = isLogged === true ? 'main' : 'phoneNumber';
    const { routes } = this.deps;
    const loading = typeof routes === 'function' ? routes(to) : Promise.resolve(routes[to]);
    const [screen] = await Promise.all([
      loading,
      (this.deps.wait ?? sleep)(SPLASH_DELAY_MS),
      this.deps.beforeRoute?.(),
    ]);
    if (to === 'main') {
      navigator.to(screen);
      this.deps.afterMain?.();
    } else {
      navigator.replace(screen);
    }
  }
}
