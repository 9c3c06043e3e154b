import { listenForBackKeys } from './back-keys.ts';
import { connectBrowserHistory } from './browser-history.ts';
import type { Navigator } from './navigator.ts';

/**
 * Routes every back signal of the browser (back button, system back gesture, remote and
 * keyboard back keys) to the navigator's one back action, and lets it leave the app.
 */
export function attachNavigatorToBrowser(navigator: Navigator, win: Window = window): () => void {
  const back = (): void => {
    navigator.back();
  };
  const history = connectBrowserHistory(win, back);
  const detachKeys = listenForBackKeys(win, back);
  navigator.setCloseApp(() => {
    history.leave();
  });
  return () => {
    detachKeys();
    history.detach();
    navigator.setCloseApp(() => undefined);
  };
}
