import { LocalStore } from '../data/local-store/local-store.ts';
import { initRemoteDocuments } from '../data/remote/init-remote.ts';
import { nav, registry } from '../kit/app-kit.ts';
import { useController } from '../kit/use-controller.ts';
import { appControllerFactory } from './app-controller-factory.ts';
import { SplashController } from './splash-controller.ts';
import { SplashScreen } from './splash-screen.tsx';
import { startRoutes } from './start-routes.ts';

function createSplashController(): SplashController {
  return new SplashController({
    signInBox: registry.find(LocalStore).signInBox,
    navigator: nav,
    registry,
    routes: startRoutes,
    ensureRemote: () => initRemoteDocuments(registry),
    appController: appControllerFactory,
  });
}

/** The root's home: the splash, inside the builder that registers (and so starts) its controller. */
export function SplashHome() {
  useController(SplashController, createSplashController);
  return <SplashScreen />;
}
