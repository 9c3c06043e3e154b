// The entry point. Start-up order: the sign-in box is read into memory, the remote documents
// client is created, the platform hooks (direction pad, back signals) are attached, then the
// root view is drawn. Until the box is read nothing is drawn, so every screen may read it at once.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalStore } from '../data/local-store/local-store.ts';
import { initRemoteDocuments } from '../data/remote/init-remote.ts';
import { nav, registry } from '../kit/app-kit.ts';
import { startSpatialNavigation } from '../kit/focus/index.ts';
import { attachNavigatorToBrowser } from '../kit/navigator/index.ts';
import './fonts.ts';
import './global.css';
import { RootApp } from './root-app.tsx';
import { registerServiceWorker } from './service-worker/register-service-worker.ts';
import { showStartFailure } from './start-failure.ts';

async function main(root: HTMLElement): Promise<void> {
  let store: LocalStore;
  try {
    store = await LocalStore.open();
  } catch (error) {
    showStartFailure(root, 'storage', error);
    return;
  }
  registry.register(LocalStore, store);
  initRemoteDocuments(registry);
  startSpatialNavigation();
  attachNavigatorToBrowser(nav);
  registerServiceWorker(registry.failures);
  createRoot(root).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    showStartFailure(root, 'unexpected', error);
  });
}
