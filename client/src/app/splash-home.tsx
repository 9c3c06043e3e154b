import { LocalStore } from '../data/local-store/local-store.ts';
import { initRemoteDocuments } from '../data/remote/init-remote.ts';
import { nav, registry } from '../kit/app-kit.ts';
import { useController } from '../kit/use-controller.ts';
import { stopClaimWatch } from '../payment/expiry-watch.ts';
import { AppController } from '../data/app-controller.ts';
import { ChannelGate } from '../payment/channel-gate.ts';
import type { ComponentType } from 'react';
import { startWithLastChannel } from './last-channel-start.ts';
import { watchStarRefusals } from './star-refusal-notice.ts';
import type { ControllerFactory } from '../kit/registry.ts';
import { showNotice } from '../ui/show-notice.ts';
import { appControllerFactory } from './app-controller-factory.ts';
import { watchRefusedSession } from './refused-session.ts';
import { retriedLoad } from './retried-load.ts';
import { showStartFailure } from './start-failure.ts';
import { SplashController, type StartRoutes } from './splash-controller.ts';
import { SplashScreen } from './splash-screen.tsx';

/**
 * The screens behind the splash live in chunks of their own, fetched once the splash is drawn, so
 * that a slow TV box shows the splash first and its 4 seconds cover the download.
 */
async function loadStartRoute(to: keyof StartRoutes): Promise<ComponentType> {
  await afterFirstPaint();
  try {
    const chunk = await retriedLoad(() => import('./route-table.ts'));
    const routes = chunk.installScreens(registry);
    return await retriedLoad(() => routes.load(to));
  } catch (error) {
    // Without its screens the app cannot go on: the page says so and offers to reload.
    const root = document.getElementById('root');
    if (root) showStartFailure(root, 'scripts', error);
    throw error;
  }
}

function afterFirstPaint(): Promise<void> {
  return new Promise((done) => {
    // A hidden page draws no frames: the timer lets the start go on all the same.
    const fallback = setTimeout(done, 250);
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        done();
      }, 0);
    });
  });
}

/** The AppController, with the watch that ends a session the service refused. */
function withRefusedSessionWatch(
  factory: ControllerFactory<AppController> | null,
): ControllerFactory<AppController> | null {
  if (!factory) return null;
  return {
    type: factory.type,
    create: () => {
      const app = factory.create();
      // Lives as long as the controller: the whole run.
      watchRefusedSession({
        app,
        stopClaimWatch: () => {
          stopClaimWatch(app);
        },
        navigator: nav,
        splash: SplashHome,
        phoneNumberScreen: () => loadStartRoute('phoneNumber'),
        notify: showNotice,
        failures: registry.failures,
      });
      watchStarRefusals(app.viewerLists, showNotice);
      return app;
    },
  };
}

/** The start with the last channel, over the registered AppController and channel gate. */
function openLastChannel(main: () => ComponentType | undefined): void {
  const app = registry.find(AppController);
  registry.failures.fireAndForget(
    'starting with the last channel',
    startWithLastChannel({
      app,
      open: (channel, choice) => {
        registry.find(ChannelGate).open(channel, choice);
      },
      onMainScreen: () => {
        const kind = nav.current?.kind;
        return kind !== undefined && kind === main();
      },
    }),
  );
}

function createSplashController(): SplashController {
  let main: ComponentType | undefined;
  return new SplashController({
    signInBox: registry.find(LocalStore).signInBox,
    navigator: nav,
    registry,
    routes: async (to) => {
      const screen = await loadStartRoute(to);
      if (to === 'main') main = screen;
      return screen;
    },
    ensureRemote: () => initRemoteDocuments(registry),
    appController: withRefusedSessionWatch(appControllerFactory),
    beforeRoute: () =>
      appControllerFactory ? registry.find(AppController).viewerLists.ready() : Promise.resolve(),
    afterMain: () => {
      if (appControllerFactory) openLastChannel(() => main);
    },
  });
}

/** The root's home: the splash, inside the builder that registers (and so starts) its controller. */
export function SplashHome() {
  useController(SplashController, createSplashController);
  return <SplashScreen />;
}
