// One test device for every screen test: the app's navigator drawn once over a registry of the
// test's own, the AppController on fakes, the route table (with stand-ins where a test wants
// one), the channel gate, the player's ports, and logs of the notices and of the failures nobody
// waited for. Everything a test changes is handed in; `finish` undoes what lives past the test.

import { act, render } from '@testing-library/react';
import { reaction } from 'mobx';
import type { ComponentType } from 'react';
import { vi, type Mock } from 'vitest';
import type { ChannelEntry } from '@orvane/playlist';
import { AppController } from '../../data/app-controller.ts';
import { LocalStore } from '../../data/local-store/local-store.ts';
import type { FakeApp } from './fake-app.ts';
import { nav, notices } from '../../kit/app-kit.ts';
import { NavigatorView, ScreenRoutes, type PropsArgs } from '../../kit/navigator/index.ts';
import type { FailureReporting } from '../../kit/failure-reporting.ts';
import { Registry } from '../../kit/registry.ts';
import { RegistryContext } from '../../kit/use-controller.ts';
import { ChannelGate } from '../../payment/channel-gate.ts';
import { PaymentGate } from '../../payment/payment-gate.ts';
import { PlayerPortsContext, type PlayerPorts } from '../../player/player-ports.ts';
import { registerAppParts } from '../compose-app.ts';
import { registerProgrammeGuide } from '../programme-guide-port.ts';
import { AppRoutesKey, type AppRouteName, type AppRoutes } from '../app-routes.ts';
import { APP_ROUTE_TABLE } from '../route-table.ts';

export interface NoticeSeen {
  title: string;
  message: string;
  position: string;
  color: string;
}

export type StandIns = Partial<Record<AppRouteName, ComponentType<never>>>;

export interface ScreenHarnessOptions {
  /** The AppController on fakes and its store; its start-up loads are not run. */
  device: FakeApp;
  /** Screens stood in for, by route name: the main screen of the sign-in tests, say. */
  standIns?: StandIns;
  /** Where tiles and the player's channel keys send a channel; the payment gate unless given. */
  gate?: ChannelGate;
  /** The player page's ports; the browser's unless given. */
  playerPorts?: PlayerPorts;
  /** Other ports the screens find by type (the sign-in service, the settings...). */
  register?: (registry: Registry) => void;
}

/** One route of a stack to show: a screen and its props. */
export type StackEntry = readonly [ComponentType<never>, object?];

export function entry<P extends object>(screen: ComponentType<P>, ...args: PropsArgs<P>) {
  return [screen, args[0]] as unknown as StackEntry;
}

export interface ScreenHarness {
  device: FakeApp;
  app: AppController;
  registry: Registry;
  routes: AppRoutes;
  /** Each notice as it was raised. */
  noticesRaised: NoticeSeen[];
  /** Each notice as it came on the screen (a queued one later than it was raised). */
  noticesShown: NoticeSeen[];
  /** Steps nobody waited for that failed (the device's record, as its `describeFailure` writes them). */
  failures: string[];
  /** Loads that ended early without a word to the viewer. */
  silentFailures: string[];
  /** What the app's "close" asked of the platform. */
  closeApp: Mock<() => void>;
  /** Puts the screens on the stack, the last on top, and draws the stack (once per test). */
  show: (...stack: StackEntry[]) => void;
  /** Route kinds from the bottom of the stack, by name. */
  stack: () => string[];
  unmount: () => void;
  finish: () => void;
}

/** The app's route table with the given screens in place of the real ones. */
export function routesWith(failures: FailureReporting, standIns: StandIns = {}): AppRoutes {
  const table: Record<string, () => Promise<ComponentType<never>>> = { ...APP_ROUTE_TABLE };
  for (const [name, screen] of Object.entries(standIns)) {
    table[name] = () => Promise.resolve(screen);
  }
  return new ScreenRoutes(nav, table, failures) as unknown as AppRoutes;
}

export async function screenHarness(options: ScreenHarnessOptions): Promise<ScreenHarness> {
  const { device } = options;
  const { app } = device;
  app.onStart = () => Promise.resolve();
  // Whatever the screens run without waiting reports to the device's record.
  const registry = new Registry(device.failures);
  registry.register(LocalStore, device.store);
  registry.register(AppController, app);
  registerAppParts(registry, device);
  const routes = routesWith(device.failures, options.standIns);
  // Every screen is there before the test starts, so a tap opens its screen in the same turn.
  await routes.loadAll();
  registry.register(AppRoutesKey, routes);
  registry.register(
    ChannelGate,
    options.gate ?? new PaymentGate({ routes, failures: device.failures }),
  );
  options.register?.(registry);
  // The app's guide (the fake app's GuideController) unless the test brought its own.
  registerProgrammeGuide(registry);

  const noticesRaised: NoticeSeen[] = [];
  const noticesShown: NoticeSeen[] = [];
  const seen = ({ title, message, position, color }: NoticeSeen): NoticeSeen => ({
    title,
    message,
    position,
    color,
  });
  const stopHearing = notices.onRaised((notice) => noticesRaised.push(seen(notice)));
  const stopWatching = reaction(
    () => notices.current,
    (notice) => {
      if (notice?.phase === 'entering') noticesShown.push(seen(notice));
    },
  );
  const closeApp = vi.fn<() => void>();
  nav.setCloseApp(closeApp);
  notices.dismiss();

  let unmount: () => void = () => undefined;
  return {
    device,
    app,
    registry,
    routes,
    noticesRaised,
    noticesShown,
    failures: device.failures.failed,
    silentFailures: device.failures.earlyEnds,
    closeApp,
    show(...stack) {
      act(() => {
        for (const [index, [screen, props]] of stack.entries()) {
          const kind = screen as ComponentType<object>;
          if (index === 0) nav.replaceStack(kind, props ?? {});
          else nav.push(kind, props ?? {});
        }
      });
      const view = render(
        <RegistryContext.Provider value={registry}>
          <PlayerPortsContext.Provider value={options.playerPorts ?? null}>
            <NavigatorView navigator={nav} />
          </PlayerPortsContext.Provider>
        </RegistryContext.Provider>,
      );
      unmount = view.unmount;
    },
    stack() {
      return nav.entries.map((route) => route.kind.displayName ?? route.kind.name);
    },
    unmount() {
      unmount();
    },
    finish() {
      stopHearing();
      stopWatching();
      nav.setCloseApp(() => undefined);
      notices.dismiss();
    },
  };
}

/** A gate that only writes down the channels it was handed, pressed and let go. */
export class RecordingGate extends ChannelGate {
  readonly opened: ChannelEntry[] = [];
  readonly pressed: ChannelEntry[] = [];
  readonly letGo: ChannelEntry[] = [];
  open(channel: ChannelEntry): void {
    this.opened.push(channel);
  }

  override press(channel: ChannelEntry): () => void {
    this.pressed.push(channel);
    return () => this.letGo.push(channel);
  }
}
