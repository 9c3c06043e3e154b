// The console's entry point: its ports are the browser's own (fetch, EventSource, history).

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { eventSourceLive } from './api/live-source.ts';
import { ConsoleApp } from './shell/console-app.tsx';
import { browserHistory } from './shell/console-router.ts';
import { OperatorConsole } from './shell/operator-console.ts';
import './styles.css';

const root = document.getElementById('root');
// getElementById gives null when the page has no such element; nothing is started then.
if (root) {
  // Created outside the React tree, so the double rendering StrictMode does in development still
  // shares one console and one router.
  const app = new OperatorConsole({ live: eventSourceLive, history: browserHistory });
  createRoot(root).render(
    <StrictMode>
      <ConsoleApp console={app} />
    </StrictMode>,
  );
}
